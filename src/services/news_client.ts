import type { Settings } from '../config';
import type { Article, RecordType } from '../models/article';
import { ArticleModel } from '../models/article_model';
import { ShowCategoryModel } from '../models/show_category';
import { sliderModel } from '../models/slider_model';
import { loadAnswer, type FeedAnswer } from './feed';
import type { Get } from './transport_types';
import { maskKey } from './feed_error';
import { breakingFeedPath, categoryFeedPath, trendingFeedPath, withKey } from './feed_paths';

// The news service as the app asks it: a client made with its settings (the service's base, the
// key, the trending publisher), whose methods are the app's requests and settle with their records.
// The app makes one from the build's settings (app_client.ts); a test makes its own with its own.
// The request forms are feed_paths.ts's, re-exported here for those who build addresses.

export * from './feed_paths';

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
