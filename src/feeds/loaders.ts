import type { ArticleModel } from '../models/article_model';
import type { ShowCategoryModel } from '../models/show_category';
import type { sliderModel } from '../models/slider_model';
import { News } from '../services/news';
import { ShowCategoryNews } from '../services/show_category_news';
import { Sliders } from '../services/slider_data';

// A page's loaders: each makes a fresh fetcher, waits for its one operation and hands back the
// list it filled. Each takes the page's argument (unused by the first two) and the load's signal.

export async function getSlider(_: string, signal?: AbortSignal): Promise<sliderModel[]> {
  const fetcher = new Sliders();
  await fetcher.getSlider(signal);
  return fetcher.news;
}

export async function getNews(_: string, signal?: AbortSignal): Promise<ArticleModel[]> {
  const fetcher = new News();
  await fetcher.getNews(signal);
  return fetcher.news;
}

/** `category` is asked for as given: the page lower-cases the catalogue's name. */
export async function getCategoriesNews(
  category: string,
  signal?: AbortSignal,
): Promise<ShowCategoryModel[]> {
  const fetcher = new ShowCategoryNews();
  await fetcher.getCategoriesNews(category, signal);
  return fetcher.news;
}
