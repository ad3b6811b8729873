import { ShowCategoryModel } from '../models/show_category';
import { appNewsClient } from '../services/app_client';
import { searchPath } from '../services/news_client';
import { feedForm, prefetchFeed, useFeed, type FeedForm } from './feed_queries';

export { longestQuery, searchQuery, type SearchQuery } from '../services/search_query';

// A search of the news for the reader's words: one query per normalised query, its last results
// kept on the device like a feed's, so a search opened again offline shows what it found.

/** The pages' loader of one search, its query's function; `query` as `searchQuery` gives it. */
export function getSearchNews(query: string, signal?: AbortSignal): Promise<ShowCategoryModel[]> {
  return appNewsClient.records(searchPath(query), ShowCategoryModel, signal);
}

// Owned by `searchForm`: the forms of this run's searches, so that a page gets the same object on
// every render; the oldest go once there are many (their queries stay in the cache meanwhile).
const searchForms = new Map<string, FeedForm<ShowCategoryModel>>();
const formsKept = 50;

/** The query of one search: key ['feed', 'search', query], kept as "search.QUERY". */
export function searchForm(query: string): FeedForm<ShowCategoryModel> {
  let form = searchForms.get(query);
  if (form === undefined) {
    form = feedForm({
      name: ['search', query],
      Record: ShowCategoryModel,
      load: (signal) => getSearchNews(query, signal),
    });
    searchForms.set(query, form);
    if (searchForms.size > formsKept) searchForms.delete(searchForms.keys().next().value!);
  }
  return form;
}

/** Starts the load of a search ahead of its page. */
export const prefetchSearch = (query: string): Promise<void> => prefetchFeed(searchForm(query));

/** One search's results for a page; `query` is never '' (an empty one asks nothing). */
export const useSearch = (query: string) => useFeed(searchForm(query));
