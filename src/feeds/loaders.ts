import type { ArticleModel } from '../models/article_model';
import type { ShowCategoryModel } from '../models/show_category';
import type { sliderModel } from '../models/slider_model';
import { News } from '../services/news';
import { ShowCategoryNews } from '../services/show_category_news';
import { Sliders } from '../services/slider_data';

// The pages' loaders, which are the feeds' query functions: each makes a fresh fetcher, waits for
// its one operation and hands back the list it filled. `signal` ends the request when the query is
// cancelled (its last page went away).

async function filled<T>(fetcher: { news: T[] }, load: Promise<void>): Promise<T[]> {
  await load;
  return fetcher.news;
}

export function getSlider(signal?: AbortSignal): Promise<sliderModel[]> {
  const fetcher = new Sliders();
  return filled(fetcher, fetcher.getSlider(signal));
}

export function getNews(signal?: AbortSignal): Promise<ArticleModel[]> {
  const fetcher = new News();
  return filled(fetcher, fetcher.getNews(signal));
}

/** `category` is asked for as given: the page lower-cases the catalogue's name. */
export function getCategoriesNews(
  category: string,
  signal?: AbortSignal,
): Promise<ShowCategoryModel[]> {
  const fetcher = new ShowCategoryNews();
  return filled(fetcher, fetcher.getCategoriesNews(category, signal));
}
