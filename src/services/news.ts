import type { ArticleModel } from '../models/article_model';
import { appNewsClient } from './app_client';
import type { NewsClient } from './news_client';

/** The trending feed's fetcher, over `client` (the app's own by default); take `news` once loaded. */
export class News {
  news: ArticleModel[] = [];

  constructor(private readonly client: NewsClient = appNewsClient) {}

  /** Adds the feed's records to `news`; a load that fails leaves `news` as it was. */
  async getNews(signal?: AbortSignal): Promise<void> {
    for (const record of await this.client.trending(signal)) this.news.push(record);
  }
}
