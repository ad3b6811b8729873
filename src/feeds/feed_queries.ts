import {
  hashKey,
  onlineManager,
  QueryClient,
  useQuery,
  type FetchStatus,
  type Query,
  type QueryFunctionContext,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Article, RecordType } from '../models/article';
import { reportError } from '../platform/report_error';
import { within } from '../platform/within';
import { FeedError, LoadAborted } from '../services/feed_error';
import type { FailureKind } from './failure_text';
import { keepNews, readKept, type Kept } from './kept_news';
import { followAppAndNetwork } from './network_events';
import { uniqueByUrl } from './unique_articles';

// What every feed's queries share: the query cache, the hydration from the news kept on the
// device, the query function around a feed's loader, the prefetch and the one hook every page loads a
// feed through (`useFeed`). Each feed is a module of
// its own beside this one (breaking.ts, trending.ts, category.ts): its loader, its form (query key
// and kept-news name), its prefetch and its hook. Pages that show the same feed share its query
// (home and "View All" alike), so one answer serves both and a refresh of one shows on the other.

/** News older than this is stale: refetched when a page shows it, comes back or goes online. */
export const refreshAfterMs = 5 * 60 * 1000;

/** A feed query's key: 'feed', then the feed's name for its arguments. */
type FeedKey = readonly ['feed', string, ...string[]];

type FeedQueryOptions<T> = {
  queryKey: FeedKey;
  queryFn: (context: QueryFunctionContext) => Promise<T[]>;
};

/** One request form: its query's key, the name its persisted answer goes by, and its loader. */
export type FeedForm<T extends Article> = {
  readonly key: FeedKey;
  /** The form without the key or the host: what its persisted answer is stored under. */
  readonly name: string;
  readonly load: (signal: AbortSignal) => Promise<T[]>;
  /** The feed's record type, for the persisted answer read back. */
  readonly Record: RecordType<T>;
  /** Its query's options, one object per form so that hooks see them unchanged. */
  readonly query: FeedQueryOptions<T>;
};

/**
 * The form of one feed for its arguments. `name` is what the app files it under: the end of its
 * query key and, joined with dots, the name its persisted answer is stored under (so it never
 * changes: news kept on devices is read back by it). Never the key or the host.
 */
export function feedForm<T extends Article>(feed: {
  name: readonly [string, ...string[]];
  Record: RecordType<T>;
  load: (signal: AbortSignal) => Promise<T[]>;
}): FeedForm<T> {
  const key: FeedKey = ['feed', ...feed.name];
  const form: Omit<FeedForm<T>, 'query'> = {
    key,
    name: feed.name.join('.'),
    load: feed.load,
    Record: feed.Record,
  };
  return { ...form, query: { queryKey: key, queryFn: queryFnOf(form) } };
}

// A failed load tries again when the app comes back or the network does, however recent the
// news it still shows; a good one only once it is stale.
const refetchWhenBack = (query: Query) => (query.state.status === 'error' ? 'always' : true);

/**
 * The app's one query cache, owned by the app's root, which provides it to every page; code
 * outside React (the prefetch at "Get Started", tests) reaches it here.
 */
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

// The query library's focus and online managers are process-wide; this cache is their one user.
followAppAndNetwork();

// --- hydration from the persisted answers -------------------------------------------------------

// Owned by `showKeptNews`: the reads of persisted answers under way, by query hash, one at a time
// for each; a query dropped from the cache takes its read with it, as its news is gone as well.
const hydrating = new Map<string, Promise<boolean>>();
queryClient.getQueryCache().subscribe((event) => {
  if (event.type === 'removed') hydrating.delete(event.query.queryHash);
});

// Owned by `showKeptNews`, which adds the lists it read from the device; weak, so a list leaves
// with its query's data.
const keptLists = new WeakSet<object>();

/** Whether `list` is news persisted from an earlier visit, shown until an answer replaces it. */
export function isKeptList(list: object | undefined): boolean {
  return list !== undefined && keptLists.has(list);
}

/** Storage that has not answered by then is not waited for: the page goes on without it. */
const keptReadLimitMs = 1000;

/** What hydration needs of a form; `fromKept` makes its query's data of news read back. */
export type KeptForm<T extends Article> = Pick<FeedForm<T>, 'key' | 'name' | 'Record'> & {
  /** The query's data for the kept news (its records, deduplicated); the records themselves unless given. */
  fromKept?: (records: T[], kept: Kept<T>) => object;
};

/**
 * Hydrates the query of `form` from its persisted answer when the query has no news yet, so that
 * it shows at once; an answer that came first is never replaced by it. Settles with whether it
 * put one in; shared by everyone who asks while a read is under way.
 */
export function showKeptNews<T extends Article>(form: KeptForm<T>): Promise<boolean> {
  const hash = hashKey(form.key);
  const pending = hydrating.get(hash);
  if (pending) return pending;
  if (queryClient.getQueryData(form.key) !== undefined) return Promise.resolve(false);
  const { Record } = form;
  const read = within(
    () => readKept(form.name, (...texts) => new Record(...texts)),
    keptReadLimitMs,
  ).then((kept) => {
    if (hydrating.get(hash) === read) hydrating.delete(hash);
    if (kept === undefined || queryClient.getQueryData(form.key) !== undefined) return false;
    const records = uniqueByUrl(kept.records);
    const data = form.fromKept ? form.fromKept(records, kept) : records;
    keptLists.add(data);
    // A failure that came before the persisted news stays a failure: it only gains news to show.
    const failed = queryClient.getQueryState(form.key)?.error;
    queryClient.setQueryData(form.key, data, { updatedAt: kept.savedAt });
    if (failed)
      queryClient.getQueryCache().find({ queryKey: form.key })?.setState({
        status: 'error',
        error: failed,
      });
    return true;
  });
  hydrating.set(hash, read);
  return read;
}

/**
 * The query function of `form`: the load, ended by the query's signal (its last page went away),
 * then the answer persisted on the device. A failure is reported once on the console and handed
 * to the page, after the persisted news (if any) is in its query to show beside it.
 */
function queryFnOf<T extends Article>(form: Omit<FeedForm<T>, 'query'>) {
  return async ({ signal }: QueryFunctionContext): Promise<T[]> => {
    const list = await reportedLoad(showKeptNews(form), async () =>
      uniqueByUrl(await form.load(signal)),
    );
    void keepNews(form.name, list);
    return list;
  };
}

/**
 * `load` as a query function runs it: a failure is reported once on the console and handed on,
 * after the persisted news that `kept` is reading (if any) is in its query to show beside it.
 */
export async function reportedLoad<R>(
  kept: Promise<unknown> | undefined,
  load: () => Promise<R>,
): Promise<R> {
  try {
    return await load();
  } catch (error) {
    if (!(error instanceof LoadAborted)) {
      reportError(error);
      await kept;
    }
    throw error;
  }
}

// --- the prefetch at "Get Started" --------------------------------------------------------------

// Owned by the prefetch: when the tap last started each query's load, by query hash, until the
// page it was started for takes it (`takeTapLoad`, from useFeed).
const tapLoads = new Map<string, number>();

/** Prefetches the query of `form` ahead of its page (the tap on "Get Started"). */
export function prefetchFeed<T extends Article>(form: FeedForm<T>): Promise<void> {
  noteTapLoad(form);
  return queryClient.prefetchQuery(form.query);
}

/** Notes that the tap starts the load of `form`'s query now, for the page it opens. */
export function noteTapLoad(form: Pick<FeedForm<Article>, 'key'>): void {
  tapLoads.set(hashKey(form.key), Date.now());
}

/** When a prefetch was started for the page that opens now, once; undefined when none was. */
export function takeTapLoad(form: Pick<FeedForm<Article>, 'key'>): number | undefined {
  const hash = hashKey(form.key);
  const at = tapLoads.get(hash);
  tapLoads.delete(hash);
  return at;
}

// --- the hook -----------------------------------------------------------------------------------

export type FeedView<T> = {
  /** The news to show: the latest answer, or the kept one; undefined while there is none. */
  list: readonly T[] | undefined;
  /** Why there is no news to show, once the load has ended without any (or is held offline). */
  failure: FailureKind | undefined;
  /**
   * When the news shown came, where its age is worth telling: news kept from an earlier visit, or
   * news that a failed load could not replace. Undefined for this run's latest answer.
   */
  ageFrom: number | undefined;
  /** The news shown is older than the last load, which failed (and may be under way again). */
  refreshFailed: boolean;
  /** The news shown is waiting for a load that is held until the network is back. */
  offline: boolean;
  /**
   * A load that failed is under way again: what told of the failure stays, with its retry busy,
   * so that the button the reader pressed keeps the focus.
   */
  retrying: boolean;
  /** Loads again, keeping what shows until the answer is in. */
  retry: () => void;
  /** The reader pulled the list down, and its load is still under way. */
  pulling: boolean;
  /** A pull on the list. */
  pull: () => void;
};

/** What a failed load is to the reader: offline whenever the device is. */
export function failureOf(error: unknown): FailureKind {
  if (!onlineManager.isOnline()) return 'offline';
  return error instanceof FeedError ? error.kind : 'failed';
}

/**
 * One feed for a page, through its query: fetched when the page mounts (or prefetched at the tap
 * on "Get Started"), refetched when stale, and hydrated from the news kept on the device
 * meanwhile. A page that unmounts cancels the load that only it was waiting for.
 */
export function useFeed<T extends Article>(form: FeedForm<T>): FeedView<T> {
  // Only what the view reads: the query library redraws a page for the fields it was asked for.
  const { data, error, fetchStatus, dataUpdatedAt, errorUpdatedAt, refetch } = useQuery(form.query);
  return useFeedView(form, {
    list: data,
    kept: isKeptList(data),
    error,
    fetchStatus,
    dataUpdatedAt,
    errorUpdatedAt,
    refetch,
  });
}

/** What a page's view of a feed is made of: its query's state, and the list it shows. */
export type FeedQueryState<T> = {
  list: readonly T[] | undefined;
  /** The list is news persisted from an earlier visit. */
  kept: boolean;
  /** The failure of the query's latest load of its news (null when none). */
  error: unknown;
  fetchStatus: FetchStatus;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
  refetch: () => Promise<unknown>;
};

/**
 * The view of one feed's query for a page (`useFeed`'s, and a feed's that asks its query in
 * another way, such as a search a page at a time): the states, the age of what shows, the retry
 * and the pull, and the kept news and the refetch of a failure when the page opens.
 */
export function useFeedView<T extends Article>(
  form: KeptForm<T>,
  query: FeedQueryState<T>,
): FeedView<T> {
  const { list: data, error, fetchStatus, dataUpdatedAt, errorUpdatedAt, refetch } = query;
  const [pulling, setPulling] = useState(false);
  // A query without news forgets its error while it loads again; the page still tells of it, so
  // that the failure and its button stay until the answer is in.
  const [lastError, setLastError] = useState<unknown>(null);
  if (error !== null && error !== lastError) setLastError(error);

  useEffect(() => {
    void showKeptNews(form);
    // A page opened on a failed query refetches, unless the failure is the one that the prefetch
    // at the tap started for this very page has just ended with.
    const tappedAt = takeTapLoad(form);
    const state = queryClient.getQueryState(form.key);
    const failedForThisPage =
      tappedAt !== undefined && state !== undefined && state.errorUpdatedAt >= tappedAt;
    if (state?.status === 'error' && !failedForThisPage) {
      void queryClient.refetchQueries({ queryKey: form.key, exact: true });
    }
  }, [form]);

  const retry = useCallback(() => void refetch(), [refetch]);
  const pull = useCallback(() => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [refetch]);

  // Whether the latest load ended in a failure, even while the next one is under way.
  const lastFailed = error !== null || (errorUpdatedAt > dataUpdatedAt && lastError !== null);
  let failure: FailureKind | undefined;
  if (data === undefined) {
    if (fetchStatus === 'paused') failure = 'offline';
    else if (lastFailed) failure = failureOf(error ?? lastError);
  }
  const retrying = lastFailed && fetchStatus === 'fetching';
  const refreshFailed = data !== undefined && error !== null;
  const offline = data !== undefined && fetchStatus === 'paused';
  // Once the page has shown an age, it keeps showing one ("just now" when the new news is in):
  // a line that went away as the news came would move the whole page up under the reader.
  const aged = query.kept || refreshFailed || offline;
  const [agedShown, setAgedShown] = useState(false);
  if (aged && !agedShown) setAgedShown(true);
  return {
    list: data,
    failure,
    ageFrom: (aged || agedShown) && data !== undefined ? dataUpdatedAt : undefined,
    refreshFailed,
    offline,
    retrying,
    retry,
    // The query library holds a load while the device is offline ("paused") and settles it only
    // once the network is back: a pull shows no progress while its load is held, and the page
    // says why.
    pulling: pulling && !offline,
    pull,
  };
}

// The loads a page sends together (its first ones, a retry of every failed feed) are one round:
// what one of them answers says nothing new about the others of its round. Rounds are counted by
// the query cache's notices, which come for one batch of fetches in one task.
let round = 0;
let roundOpen = false;

function currentRound(): number {
  if (!roundOpen) {
    round += 1;
    roundOpen = true;
    setTimeout(() => (roundOpen = false), 0);
  }
  return round;
}

/**
 * One retry for the feeds of a page: every one of `forms` whose last load failed loads again (one
 * that is already loading again is left to finish). And once one of them has an answer, those that
 * failed on a load sent before it (in an earlier round) are asked again at once, whether they
 * failed before the answer came or after: the service answered since, so whatever kept them away
 * is likely gone. Loads sent before the page was up (the tap's) count as one round of their own.
 */
export function useRetryTogether(forms: readonly FeedForm<Article>[]): () => void {
  const hashes = useMemo(() => new Set(forms.map((form) => hashKey(form.key))), [forms]);
  const retryFailed = useCallback(
    (sentBefore: (query: Query) => boolean) => {
      void queryClient.refetchQueries(
        {
          predicate: (query: Query) =>
            hashes.has(query.queryHash) && query.state.status === 'error' && sentBefore(query),
        },
        { cancelRefetch: false },
      );
    },
    [hashes],
  );

  useEffect(() => {
    // The round of each query's latest load, and the latest round that brought an answer.
    const sentIn = new Map<string, number>();
    let answeredIn = 0;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || !hashes.has(event.query.queryHash)) return;
      const { action } = event;
      const hash = event.query.queryHash;
      if (action.type === 'fetch') sentIn.set(hash, currentRound());
      // An answer, not news put in by hand (the kept news from the device).
      if (action.type === 'success' && action.manual !== true) {
        answeredIn = Math.max(answeredIn, sentIn.get(hash) ?? 0);
      } else if (action.type !== 'error') {
        return;
      }
      if (answeredIn > 0) retryFailed((query) => (sentIn.get(query.queryHash) ?? 0) < answeredIn);
    });
  }, [hashes, retryFailed]);

  return useCallback(() => retryFailed(() => true), [retryFailed]);
}
