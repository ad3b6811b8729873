import type { Settings } from '../config';
import type { Article, RecordType } from '../models/article';
import { ArticleModel } from '../models/article_model';
import { ShowCategoryModel } from '../models/show_category';
import { sliderModel } from '../models/slider_model';
import { loadAnswer, type FeedAnswer } from './feed';
import type { Get } from './transport_types';
import { maskKey } from './feed_error';

// The news service as the app asks it: a client made with its settings (the service's base, the
// key, the trending publisher), whose methods are the app's requests and settle with their records.
// The app makes one from the build's settings (app_client.ts); a test makes its own with its own.
// The request forms are written here once: the fetchers, the fake transport, the sample service
// and its tests and the benchmarks build their addresses from them, so a change of form is one
// change (and the gateway's allow-list in deploy/nginx/gateway.conf).

/** The breaking feed's path; the category feed shares it. */
export const topHeadlinesPath = '/v2/top-headlines';
/** The trending feed's path. */
export const everythingPath = '/v2/everything';

/** The publisher whose headlines make the breaking feed. */
export const breakingSource = 'techcrunch';
/** The only country the category feeds are asked for. */
export const categoryCountry = 'us';

/** A request's path and query as sent: the service key comes last. */
export function withKey(pathAndQuery: string, apiKey: string): string {
  return `${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}apiKey=${apiKey}`;
}

/** Path and query of the breaking feed. */
export function breakingFeedPath(apiKey: string): string {
  return withKey(`${topHeadlinesPath}?sources=${breakingSource}`, apiKey);
}

/** Path and query of the trending feed: one publisher's articles. */
export function trendingFeedPath(domain: string, apiKey: string): string {
  return withKey(`${everythingPath}?domains=${domain}`, apiKey);
}

/** Path and query of one category's headlines; `category` goes in as given. */
export function categoryFeedPath(category: string, apiKey: string): string {
  return withKey(`${topHeadlinesPath}?country=${categoryCountry}&category=${category}`, apiKey);
}

/** The search's order: newest first. */
export const searchSort = 'publishedAt';
/** The most results a search shows, in all its pages: as far as the service's plans reach. */
export const searchMostResults = 100;
/**
 * A search asks for its results a page at a time, the next as the reader nears the end: a first
 * screen needs a few, and a page that divides the most shown makes it the end exactly.
 */
export const searchPageSize = 20;
/** How many pages a search asks for at most. */
export const searchPages = Math.ceil(searchMostResults / searchPageSize);

/**
 * Path and query of page `page` (from 1) of a search for `query` (as `searchQuery` gives it),
 * without the key: the words go in as typed, UTF-8 and percent-encoded.
 */
export function searchPath(query: string, page = 1): string {
  return `${everythingPath}?q=${encodeURIComponent(query)}&sortBy=${searchSort}&pageSize=${searchPageSize}&page=${page}`;
}

/** What a client needs to know of the build's settings. */
export type NewsSettings = Pick<Settings, 'newsServiceBase' | 'newsApiKey' | 'trendingDomain'>;

export type NewsClient = {
  readonly settings: NewsSettings;
  /**
   * One feed at `pathAndQuery` (without the key, which the client adds), a `Record` for every
   * usable article: what a feed of its own asks with. Fails as `loadRecords` does.
   */
  records<T extends Article>(
    pathAndQuery: string,
    Record: RecordType<T>,
    signal?: AbortSignal,
  ): Promise<T[]>;
  /** `records`, with what the answer says of the results beyond them: a search's page. */
  answer<T extends Article>(
    pathAndQuery: string,
    Record: RecordType<T>,
    signal?: AbortSignal,
  ): Promise<FeedAnswer<T>>;
  /** The breaking feed: the home carousel and the "Breaking" list. */
  breaking(signal?: AbortSignal): Promise<sliderModel[]>;
  /** The trending feed, one publisher's articles: the home list and the "Trending" list. */
  trending(signal?: AbortSignal): Promise<ArticleModel[]>;
  /** One category's headlines; `category` goes into the address as given (lower-cased by pages). */
  category(category: string, signal?: AbortSignal): Promise<ShowCategoryModel[]>;
  /** `text` with this client's key masked, as every error of its loads has it. */
  maskKey(text: string): string;
};

/** A client of the news service at `settings`; `get` stands in for the platform's transport. */
export function createNewsClient(settings: NewsSettings, get?: Get): NewsClient {
  const { newsServiceBase: base, newsApiKey: key, trendingDomain } = settings;
  function answer<T extends Article>(
    path: string,
    Record: RecordType<T>,
    signal: AbortSignal | undefined,
  ): Promise<FeedAnswer<T>> {
    const make = (...texts: ConstructorParameters<RecordType<T>>) => new Record(...texts);
    return loadAnswer({ address: base + path, key, make }, signal, get);
  }
  const load = async <T extends Article>(
    path: string,
    Record: RecordType<T>,
    signal: AbortSignal | undefined,
  ): Promise<T[]> => (await answer(path, Record, signal)).records;
  return {
    settings,
    records: (pathAndQuery, Record, signal) => load(withKey(pathAndQuery, key), Record, signal),
    answer: (pathAndQuery, Record, signal) => answer(withKey(pathAndQuery, key), Record, signal),
    breaking: (signal) => load(breakingFeedPath(key), sliderModel, signal),
    trending: (signal) => load(trendingFeedPath(trendingDomain, key), ArticleModel, signal),
    category: (category, signal) =>
      load(categoryFeedPath(category, key), ShowCategoryModel, signal),
    maskKey: (text) => maskKey(text, key),
  };
}
