import { newsApiKey, newsServiceBase, trendingDomain } from '../config';
import type { Article, RecordType } from '../models/article';
import { ArticleModel } from '../models/article_model';
import { ShowCategoryModel } from '../models/show_category';
import { sliderModel } from '../models/slider_model';
import { loadFeed } from './feed';
import { breakingFeedPath, categoryFeedPath, trendingFeedPath } from './feed_requests';

// The app's feeds, each described once. A new feed is a new entry here, plus its record type and
// fetcher under the names the app gives them (models/, services/), its loader (feeds/loaders.ts)
// and its query (feeds/feed_queries.ts), each a line or two over this entry.

/** A feed the app reads; `Args` are what a page asks for it with (a category's name), if any. */
export type Feed<T extends Article, Args extends readonly string[] = []> = {
  /**
   * What the app files the feed under, for these arguments: the end of its query key and, joined
   * with dots, the name its persisted answer is stored under. Never the key or the host.
   */
  readonly name: (...args: Args) => readonly [string, ...string[]];
  /** Path and query of its one request, the service key included. */
  readonly path: (...args: Args) => string;
  /** What its fetcher makes of each usable article. */
  readonly Record: RecordType<T>;
};

/** The breaking feed: the home carousel and the "Breaking" list. */
export const breakingFeed: Feed<sliderModel> = {
  name: () => ['breaking'],
  path: () => breakingFeedPath(newsApiKey),
  Record: sliderModel,
};

/** The trending feed, one publisher's articles: the home list and the "Trending" list. */
export const trendingFeed: Feed<ArticleModel> = {
  name: () => ['trending'],
  path: () => trendingFeedPath(trendingDomain, newsApiKey),
  Record: ArticleModel,
};

/** One category's headlines; `category` goes into the address as given (lower-cased by pages). */
export const categoryFeed: Feed<ShowCategoryModel, [category: string]> = {
  name: (category) => ['category', category],
  path: (category) => categoryFeedPath(category, newsApiKey),
  Record: ShowCategoryModel,
};

/**
 * Loads `feed` and appends a record of its type to `into` (a fetcher's `news`) for every usable
 * article, in the answer's order; fails as `loadFeed` does.
 */
export function fillFeed<T extends Article, Args extends readonly string[]>(
  feed: Feed<T, Args>,
  args: Args,
  into: T[],
  signal?: AbortSignal,
): Promise<void> {
  const { Record } = feed;
  return loadFeed(
    newsServiceBase + feed.path(...args),
    (title, description, url, urlToImage) => new Record(title, description, url, urlToImage),
    into,
    signal,
  );
}
