import type { ShowCategoryModel } from '../models/show_category';
import { appNewsClient } from './app_client';
import type { NewsClient } from './news_client';

/** One category's fetcher, over `client` (the app's own by default); take `news` once loaded. */
export class ShowCategoryNews {
  news: ShowCategoryModel[] = [];

  constructor(private readonly client: NewsClient = appNewsClient) {}

  /**
   * Adds the category's records to `news`; a load that fails leaves `news` as it was. `category`
   * goes into the address as given: the pages pass a catalogue name, lower-cased.
   */
  async getCategoriesNews(category: string, signal?: AbortSignal): Promise<void> {
    for (const record of await this.client.category(category, signal)) this.news.push(record);
  }
}
