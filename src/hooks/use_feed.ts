import { useEffect, useState } from 'react';

import type { ArticleModel } from '../models/article_model';
import type { ShowCategoryModel } from '../models/show_category';
import type { sliderModel } from '../models/slider_model';
import { startDetached } from '../platform/report_error';
import { LoadAborted } from '../services/feed_error';
import { News } from '../services/news';
import { ShowCategoryNews } from '../services/show_category_news';
import { Sliders } from '../services/slider_data';

// A page's loaders: each makes a fresh fetcher, waits for its one operation and hands back the
// list it filled. Each takes the page's argument (unused by the first two) and the page's signal.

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

/**
 * One feed for a page: `load(arg, signal)` runs once when the page mounts (and again only if
 * `arg` changes), and the list it hands back becomes the page's in one step. Until then the page
 * has `undefined`. A failure goes to the console and leaves the page as it was. Pages that load
 * several feeds call this once per feed, in the order the requests should go out.
 *
 * The page's loads end with it: when it unmounts (popped, or its screen gone) or `arg` changes,
 * the signal aborts, the request ends and frees its connection, and the load reports nothing and
 * changes nothing. A page that another page covers stays mounted, so its loads go on.
 */
export function useFeed<T>(
  load: (arg: string, signal: AbortSignal) => Promise<T[]>,
  arg: string = '',
  inHand?: () => T[] | undefined,
): readonly T[] | undefined {
  const [list, setList] = useState<T[] | undefined>(inHand);
  useEffect(() => {
    const controller = new AbortController();
    startDetached(async () => {
      try {
        const loaded = await load(arg, controller.signal);
        if (!controller.signal.aborted) setList(loaded);
      } catch (error) {
        // Ended by the page itself: nothing failed, and there is no one to tell.
        if (error instanceof LoadAborted) return;
        throw error;
      }
    });
    return () => controller.abort();
  }, [load, arg]);
  return list;
}
