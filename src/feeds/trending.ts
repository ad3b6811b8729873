import { ArticleModel } from '../models/article_model';
import { appNewsClient } from '../services/app_client';
import { feedForm, prefetchFeed, useFeed } from './feed_queries';

// The trending feed, one publisher's articles (the build's trending domain): the home list and
// the "Trending" list.

/** The pages' loader of the trending feed, its query's function: the records of one load. */
export function getNews(signal?: AbortSignal): Promise<ArticleModel[]> {
  return appNewsClient.trending(signal);
}

/** Its query: key ['feed', 'trending'], its news kept on the device as "trending". */
export const trendingForm = feedForm({ name: ['trending'], Record: ArticleModel, load: getNews });

/** Starts its load ahead of the page that shows it. */
export const prefetchTrending = (): Promise<void> => prefetchFeed(trendingForm);

/** The trending feed for a page. */
export const useTrending = () => useFeed(trendingForm);
