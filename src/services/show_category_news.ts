import { newsApiKey, newsServiceBase } from '../config';
import { ShowCategoryModel } from '../models/show_category';
import { loadFeed } from './feed';
import { categoryFeedPath } from './feed_requests';

/** The headlines of one category. One fetcher per load; take `news` once it completes. */
export class ShowCategoryNews {
  news: ShowCategoryModel[] = [];

  /** `category` goes into the address as given: the screens pass a catalogue name, lower-cased. */
  async getCategoriesNews(category: string, signal?: AbortSignal): Promise<void> {
    await loadFeed(
      newsServiceBase + categoryFeedPath(category, newsApiKey),
      (title, description, url, urlToImage) =>
        new ShowCategoryModel(title, description, url, urlToImage),
      this.news,
      signal,
    );
  }
}
