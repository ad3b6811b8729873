import { onlineManager, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import {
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
  /** The news shown is older than the last load, which failed. */
  refreshFailed: boolean;
  /** The news shown is waiting for a load that is held until the network is back. */
  offline: boolean;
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
  const query = useQuery(form.query);
  const { data, error, fetchStatus, dataUpdatedAt, refetch } = query;
  const [pulling, setPulling] = useState(false);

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

  let failure: FailureKind | undefined;
  if (data === undefined && fetchStatus !== 'fetching') {
    if (fetchStatus === 'paused') failure = 'offline';
    else if (error) failure = failureOf(error);
  }
  const refreshFailed = data !== undefined && error !== null && fetchStatus !== 'fetching';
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
    retry,
    // The query library holds a load while the device is offline ("paused") and settles it only
    // once the network is back: a pull shows no progress while its load is held, and the page
    // says why.
    pulling: pulling && !offline,
    pull,
  };
}
