import { useEffect, useState } from 'react';

import type { ArticleModel } from '../models/article_model';
import type { ShowCategoryModel } from '../models/show_category';
import type { sliderModel } from '../models/slider_model';
import { startDetached } from '../platform/report_error';
import { News } from '../services/news';
import { ShowCategoryNews } from '../services/show_category_news';
import { Sliders } from '../services/slider_data';

// A page's loaders: each makes a fresh fetcher, waits for its one operation and hands back the
// list it filled.

export async function getSlider(): Promise<sliderModel[]> {
  const fetcher = new Sliders();
  await fetcher.getSlider();
  return fetcher.news;
}

export async function getNews(): Promise<ArticleModel[]> {
  const fetcher = new News();
  await fetcher.getNews();
  return fetcher.news;
}

/** `category` is asked for as given: the page lower-cases the catalogue's name. */
export async function getCategoriesNews(category: string): Promise<ShowCategoryModel[]> {
  const fetcher = new ShowCategoryNews();
  await fetcher.getCategoriesNews(category);
  return fetcher.news;
}

/**
 * One feed for a page: `load(arg)` runs once when the page mounts (and again only if `arg`
 * changes), and the list it hands back becomes the page's in one step. Until then the page has
 * `undefined`. A load that ends after the page has gone changes nothing; a failure goes to the
 * console and leaves the page as it was. Pages that load several feeds call this once per feed,
 * in the order the requests should go out.
 */
export function useFeed<T>(
  load: (arg: string) => Promise<T[]>,
  arg: string = '',
): readonly T[] | undefined {
  const [list, setList] = useState<T[]>();
  useEffect(() => {
    let shown = true;
    startDetached(async () => {
      const loaded = await load(arg);
      if (shown) setList(loaded);
    });
    return () => {
      shown = false;
    };
  }, [load, arg]);
  return list;
}
