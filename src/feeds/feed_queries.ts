import { hashKey, QueryClient, type Query, type QueryFunctionContext } from '@tanstack/react-query';

import { ArticleModel } from '../models/article_model';
import { ShowCategoryModel } from '../models/show_category';
import { sliderModel } from '../models/slider_model';
import { reportError } from '../platform/report_error';
import { LoadAborted } from '../services/feed_error';
import { keepNews, readKept, type MakeKeptRecord, type RecordLike } from './kept_news';
import { getCategoriesNews, getNews, getSlider } from './loaders';
import { followAppAndNetwork } from './network_events';
import { uniqueByUrl } from './unique_articles';

// One query per request form: the breaking feed, the trending feed, each category. Pages that show
// the same feed share its query (home and "View All" alike), so one answer serves both and a
// refresh of one shows on the other.

/** News older than this is asked for again when a page shows it, comes back or goes online. */
export const refreshAfterMs = 5 * 60 * 1000;

/** One request form: its query's key, the name its kept answer goes by, and its loader. */
export type FeedForm<T extends RecordLike> = {
  readonly key: readonly ['feed', string, ...string[]];
  /** The form without the key or the host: what its kept answer is stored under. */
  readonly name: string;
  readonly load: (signal: AbortSignal) => Promise<T[]>;
  readonly make: MakeKeptRecord<T>;
};

export const breakingForm: FeedForm<sliderModel> = {
  key: ['feed', 'breaking'],
  name: 'breaking',
  load: (signal) => getSlider('', signal),
  make: (title, description, url, urlToImage) =>
    new sliderModel(title, description, url, urlToImage),
};

export const trendingForm: FeedForm<ArticleModel> = {
  key: ['feed', 'trending'],
  name: 'trending',
  load: (signal) => getNews('', signal),
  make: (title, description, url, urlToImage) =>
    new ArticleModel(title, description, url, urlToImage),
};

const categoryForms = new Map<string, FeedForm<ShowCategoryModel>>();

/** The form of one category's headlines; `category` is asked for as given (lower-cased). */
export function categoryForm(category: string): FeedForm<ShowCategoryModel> {
  let form = categoryForms.get(category);
  if (form === undefined) {
    form = {
      key: ['feed', 'category', category],
      name: `category.${category}`,
      load: (signal) => getCategoriesNews(category, signal),
      make: (title, description, url, urlToImage) =>
        new ShowCategoryModel(title, description, url, urlToImage),
    };
    categoryForms.set(category, form);
  }
  return form;
}

// A failed load tries again when the app comes back or the network does, however recent the
// news it still shows; a good one only once it is older than `refreshAfterMs`.
const refetchWhenBack = (query: Query) => (query.state.status === 'error' ? 'always' : true);

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: refreshAfterMs,
      // The reader's "Try again" is the retry: a failure shows at once instead of after three
      // quiet attempts that can take half a minute each.
      retry: false,
      // A page that opens on a failure tries again, except on the one that the tap's own load
      // just ended with (see useFeed): that one is shown rather than asked again at once.
      retryOnMount: false,
      refetchOnWindowFocus: refetchWhenBack,
      refetchOnReconnect: refetchWhenBack,
      // Records are class instances and a new answer is a new list: nothing to share.
      structuralSharing: false,
    },
  },
});

followAppAndNetwork();

// A query dropped from the cache takes its read of kept news with it: its news is gone as well.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type === 'removed') seeding.delete(event.query.queryHash);
});

/** What `work` settles with, or undefined after `ms`: storage that hangs is not waited for. */
function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** Lists that came from the device rather than from an answer of this run. */
const keptLists = new WeakSet<object>();

/** Whether `list` is news kept from an earlier visit, shown until an answer replaces it. */
export function isKeptList(list: object | undefined): boolean {
  return list !== undefined && keptLists.has(list);
}

/** Reads of kept news under way, by query: one at a time for each. */
const seeding = new Map<string, Promise<boolean>>();

/** Storage that has not answered by then is not waited for: the page goes on without it. */
const keptReadLimitMs = 1000;

/**
 * Puts the kept answer of `form` in its query when the query has no news yet, so it shows at once;
 * an answer that came first is never replaced by it. Settles with whether it put one in; shared by
 * everyone who asks while a read is under way.
 */
export function showKeptNews<T extends RecordLike>(form: FeedForm<T>): Promise<boolean> {
  const name = hashKey(form.key);
  const pending = seeding.get(name);
  if (pending) return pending;
  if (queryClient.getQueryData(form.key) !== undefined) return Promise.resolve(false);
  const read = within(readKept(form.name, form.make), keptReadLimitMs).then((kept) => {
    if (seeding.get(name) === read) seeding.delete(name);
    if (kept === undefined || queryClient.getQueryData(form.key) !== undefined) return false;
    const records = uniqueByUrl(kept.records);
    keptLists.add(records);
    // A failure that came before the kept news stays a failure: it only gains news to show.
    const failed = queryClient.getQueryState(form.key)?.error;
    queryClient.setQueryData(form.key, records, { updatedAt: kept.savedAt });
    if (failed)
      queryClient.getQueryCache().find({ queryKey: form.key })?.setState({
        status: 'error',
        error: failed,
      });
    return true;
  });
  seeding.set(name, read);
  return read;
}

/**
 * The query function of `form`: the load, ended by the query's signal (its last page went away),
 * then the answer kept on the device. A failure is reported once on the console and handed to the
 * page, after the kept news (if any) is in its query to show beside it.
 */
function loadForm<T extends RecordLike>(form: FeedForm<T>) {
  return async ({ signal }: QueryFunctionContext): Promise<T[]> => {
    const kept = showKeptNews(form);
    try {
      const list = uniqueByUrl(await form.load(signal));
      void keepNews(form.name, list);
      return list;
    } catch (error) {
      if (!(error instanceof LoadAborted)) {
        reportError(error);
        await kept;
      }
      throw error;
    }
  };
}

const options = new WeakMap<FeedForm<RecordLike>, ReturnType<typeof makeOptions>>();

function makeOptions<T extends RecordLike>(form: FeedForm<T>) {
  return { queryKey: form.key, queryFn: loadForm(form) };
}

/** The query options of `form`, one object per form so that hooks see them unchanged. */
export function feedQuery<T extends RecordLike>(
  form: FeedForm<T>,
): {
  queryKey: FeedForm<T>['key'];
  queryFn: (context: QueryFunctionContext) => Promise<T[]>;
} {
  let found = options.get(form as FeedForm<RecordLike>);
  if (found === undefined) {
    found = makeOptions(form as FeedForm<RecordLike>);
    options.set(form as FeedForm<RecordLike>, found);
  }
  return found as ReturnType<typeof feedQuery<T>>;
}

/** When the tap on "Get Started" last started each query's load, until its page takes it. */
const tapLoads = new Map<string, number>();

/** Starts the load of `form` ahead of its page (the tap on "Get Started"). */
export function prefetchFeed<T extends RecordLike>(form: FeedForm<T>): Promise<void> {
  tapLoads.set(hashKey(form.key), Date.now());
  return queryClient.prefetchQuery(feedQuery(form));
}

/** When a load was started for the page that opens now, once; undefined when none was. */
export function takeTapLoad<T extends RecordLike>(form: FeedForm<T>): number | undefined {
  const key = hashKey(form.key);
  const at = tapLoads.get(key);
  tapLoads.delete(key);
  return at;
}
