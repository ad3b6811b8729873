import { hashKey, onlineManager, useQuery, type Query } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import {
  feedQuery,
  isKeptList,
  queryClient,
  showKeptNews,
  takeTapLoad,
  type FeedForm,
} from '../feeds/feed_queries';
import type { FailureKind } from '../feeds/failure_text';
import type { Article } from '../models/article';
import { FeedError } from '../services/feed_error';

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

function failureOf(error: unknown): FailureKind {
  if (!onlineManager.isOnline()) return 'offline';
  return error instanceof FeedError ? error.kind : 'failed';
}

/**
 * One feed for a page, through its query: fetched when the page mounts (or prefetched at the tap
 * on "Get Started"), refetched when stale, and hydrated from the news kept on the device
 * meanwhile. A page that unmounts cancels the load that only it was waiting for.
 */
export function useFeed<T extends Article>(form: FeedForm<T>): FeedView<T> {
  const query = useQuery(feedQuery(form));
  const { data, error, fetchStatus, dataUpdatedAt, errorUpdatedAt, refetch } = query;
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
  const aged = isKeptList(data) || refreshFailed || offline;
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
