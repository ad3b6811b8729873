import { newsApiKey, newsServiceBase, trendingDomain } from '../config';
import { ArticleModel } from '../models/article_model';
import { loadFeed } from './feed';
import { trendingFeedPath } from './feed_requests';

/** The trending feed: one publisher's articles. One fetcher per load; take `news` once it completes. */
export class News {
  news: ArticleModel[] = [];

  async getNews(signal?: AbortSignal): Promise<void> {
    await loadFeed(
      newsServiceBase + trendingFeedPath(trendingDomain, newsApiKey),
      (title, description, url, urlToImage) =>
        new ArticleModel(title, description, url, urlToImage),
      this.news,
      signal,
    );
  }
}
