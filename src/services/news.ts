import type { ArticleModel } from '../models/article_model';
import { fillFeed, trendingFeed } from './news_feeds';

/** The trending feed's fetcher. One per load; take `news` once it completes. */
export class News {
  news: ArticleModel[] = [];

  getNews(signal?: AbortSignal): Promise<void> {
    return fillFeed(trendingFeed, [], this.news, signal);
  }
}
