import type { ShowCategoryModel } from '../models/show_category';
import { categoryFeed, fillFeed } from './news_feeds';

/** One category's fetcher. One per load; take `news` once it completes. */
export class ShowCategoryNews {
  news: ShowCategoryModel[] = [];

  /** `category` goes into the address as given: the pages pass a catalogue name, lower-cased. */
  getCategoriesNews(category: string, signal?: AbortSignal): Promise<void> {
    return fillFeed(categoryFeed, [category], this.news, signal);
  }
}
