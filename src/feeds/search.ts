import { useInfiniteQuery, type QueryFunctionContext, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { ShowCategoryModel } from '../models/show_category';
import { appNewsClient } from '../services/app_client';
import type { FailureKind } from './failure_text';
import {
  failureOf,
  isKeptList,
  noteTapLoad,
  queryClient,
  reportedLoad,
  showKeptNews,
  useFeedView,
  type FeedView,
  type KeptForm,
} from './feed_queries';
import { keepNews } from './kept_news';
import {
  firstSearchPage,
  loadSearchPage,
  nextSearchPage,
  searchDataFromKept,
  searchPaging,
  searchResults,
  type SearchData,
  type SearchPage,
} from './search_pages';

export { longestQuery, searchQuery, type SearchQuery } from '../services/search_query';

// A search of the news for the reader's words: one query per normalised query, asked a page at a
// time as the reader nears the end of the results (an infinite query), its last results kept on
// the device like a feed's, with how far it had got, so that a search opened again offline shows
// what it found and goes on from there.

/** The pages' loader of one search, its query's function: page `page` of `query` as `searchQuery` gives it. */
export function getSearchNews(
  query: string,
  page: number,
  signal?: AbortSignal,
): Promise<SearchPage> {
  return loadSearchPage(appNewsClient, query, page, signal);
}

const searchKeyName = 'search';

/** One search's query: key ['feed', 'search', query], kept as "search.QUERY". */
export type SearchForm = KeptForm<ShowCategoryModel> & {
  readonly key: readonly ['feed', typeof searchKeyName, string];
  readonly name: string;
  /** Its infinite query's options, one object per search so that hooks see them unchanged. */
  readonly query: {
    queryKey: QueryKey;
    queryFn: (context: QueryFunctionContext<QueryKey, number>) => Promise<SearchPage>;
    initialPageParam: number;
    getNextPageParam: typeof nextSearchPage;
  };
};

// Owned by `searchForm`: the forms of this run's searches, so that a page gets the same object on
// every render; the oldest go once there are many (their queries stay in the cache meanwhile).
const searchForms = new Map<string, SearchForm>();
const formsKept = 50;

/** The query of one search. */
export function searchForm(query: string): SearchForm {
  let form = searchForms.get(query);
  if (form === undefined) {
    const key = ['feed', searchKeyName, query] as const;
    const made: SearchForm = {
      key,
      name: `${searchKeyName}.${query}`,
      Record: ShowCategoryModel,
      fromKept: (records, kept) => searchDataFromKept(records, kept.paging),
      query: {
        queryKey: key,
        // The first page shows the kept results while it loads; later pages add to what shows.
        queryFn: ({ pageParam, signal }) =>
          reportedLoad(pageParam === firstSearchPage ? showKeptNews(made) : undefined, () =>
            getSearchNews(query, pageParam, signal),
          ),
        initialPageParam: firstSearchPage,
        getNextPageParam: nextSearchPage,
      },
    };
    form = made;
    searchForms.set(query, form);
    if (searchForms.size > formsKept) searchForms.delete(searchForms.keys().next().value!);
  }
  return form;
}

// What every search's answer leaves on the device: the results of all its pages so far and how
// far it got, once a load (the first page, a next one, a refresh of them all) has brought them.
// Kept news read back is put in by hand, and is not written again.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
  const [, name, query] = event.query.queryKey;
  if (name !== searchKeyName || typeof query !== 'string') return;
  const data = event.query.state.data as SearchData | undefined;
  if (data === undefined || data.pages.length === 0) return;
  void keepNews(searchForm(query).name, searchResults(data), Date.now(), searchPaging(data));
});

/** Starts the load of a search's first page ahead of its page. */
export function prefetchSearch(query: string): Promise<void> {
  const form = searchForm(query);
  noteTapLoad(form);
  return queryClient.prefetchInfiniteQuery(form.query);
}

/** The results past those shown: the next page, its load and its failure. */
export type MoreResults = {
  /** The next page is on its way. */
  loading: boolean;
  /** Why the next page could not be loaded; the results shown stay. */
  failure: FailureKind | undefined;
  /** The next page that failed is being asked again. */
  retrying: boolean;
  /** The reader nears the end: asks for the next page, if there is one and none is on its way or failed. */
  load: () => void;
  /** Asks again for the next page that failed. */
  retry: () => void;
};

export type SearchView = FeedView<ShowCategoryModel> & { more: MoreResults };

/** One search's results for a page; `query` is never '' (an empty one asks nothing). */
export function useSearch(query: string): SearchView {
  const form = searchForm(query);
  const result = useInfiniteQuery(form.query);
  const {
    data,
    error,
    fetchStatus,
    isFetching,
    isFetchingNextPage,
    isFetchNextPageError,
    hasNextPage,
    fetchNextPage,
  } = result;
  const list = useMemo(() => (data === undefined ? undefined : searchResults(data)), [data]);
  // A next page that failed is told of at the list's end; the results and their age stay as they
  // were, so the feed's view sees neither it nor its load.
  const view = useFeedView(form, {
    list,
    kept: isKeptList(data),
    error: isFetchNextPageError ? null : error,
    fetchStatus: isFetchingNextPage ? 'idle' : fetchStatus,
    dataUpdatedAt: result.dataUpdatedAt,
    errorUpdatedAt: isFetchNextPageError ? 0 : result.errorUpdatedAt,
    refetch: result.refetch,
  });
  const load = useCallback(() => {
    // A list tells of its end on every scroll near it: one load, never one cancelled for another.
    if (hasNextPage && !isFetching && !isFetchNextPageError) {
      void fetchNextPage({ cancelRefetch: false });
    }
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);
  const retry = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);
  const more = useMemo(
    (): MoreResults => ({
      loading: isFetchingNextPage && !isFetchNextPageError,
      failure: isFetchNextPageError ? failureOf(error) : undefined,
      retrying: isFetchNextPageError && isFetchingNextPage,
      load,
      retry,
    }),
    [isFetchingNextPage, isFetchNextPageError, error, load, retry],
  );
  return { ...view, more };
}
