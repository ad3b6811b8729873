import type { InfiniteData } from '@tanstack/react-query';

import { ShowCategoryModel } from '../models/show_category';
import {
  searchMostResults,
  searchPages,
  searchPageSize,
  searchPath,
  type NewsClient,
} from '../services/news_client';
import type { KeptPaging } from './kept_news';
import { uniqueByUrl } from './unique_articles';

// The paging of a search, plain data and functions (no React, no storage), so that Node runs them
// against the sample service as the app does: which page comes next, when there is none, and the
// one list of results the pages make together.

/** One page of a search's results as the service answered it. */
export type SearchPage = {
  records: ShowCategoryModel[];
  /** The articles of the answer, usable or not: a page shorter than asked is the last one. */
  articles: number;
  /** How many results the service says the search has in all, when it says. */
  totalResults: number | undefined;
};

/** A search's query data: its pages so far, by page number (from 1). */
export type SearchData = InfiniteData<SearchPage, number>;

/** The first page a search asks for. */
export const firstSearchPage = 1;

/** Page `page` of the search for `query`, through `client`. */
export async function loadSearchPage(
  client: NewsClient,
  query: string,
  page: number,
  signal?: AbortSignal,
): Promise<SearchPage> {
  const answer = await client.answer(searchPath(query, page), ShowCategoryModel, signal);
  return { records: answer.records, articles: answer.articles, totalResults: answer.totalResults };
}

/**
 * The page that follows `lastPageParam`, or undefined at the end: once the pages reach the most a
 * search shows, or every result the service says it has, or once a page came back short. Never a
 * request the service would answer with nothing, or refuse.
 */
export function nextSearchPage(
  lastPage: SearchPage,
  _pages: readonly SearchPage[],
  lastPageParam: number,
): number | undefined {
  const asked = lastPageParam * searchPageSize;
  if (lastPageParam >= searchPages || asked >= searchMostResults) return undefined;
  if (lastPage.articles < searchPageSize) return undefined;
  if (lastPage.totalResults !== undefined && asked >= lastPage.totalResults) return undefined;
  return lastPageParam + 1;
}

/**
 * The results of a search's pages as one list: an article a later page repeats (the news moved
 * between two pages) shows once, where it came first, and never more than the most shown.
 */
export function searchResults(data: Pick<SearchData, 'pages'>): ShowCategoryModel[] {
  const all = uniqueByUrl(data.pages.flatMap((page) => page.records));
  return all.length > searchMostResults ? all.slice(0, searchMostResults) : all;
}

/** How far the search got, kept with its results so that read back it goes on from there. */
export function searchPaging(data: SearchData): KeptPaging {
  const last = data.pages.length - 1;
  const next = nextSearchPage(data.pages[last]!, data.pages, data.pageParams[last]!);
  return { pages: data.pages.length, more: next !== undefined };
}

/**
 * The query data for results kept on the device: as many pages as they came in, the records in
 * order across them (which page holds which does not matter: a refresh asks for every page again),
 * and a next page only if there was one. Kept without paging, they are one page with none after.
 */
export function searchDataFromKept(
  records: readonly ShowCategoryModel[],
  paging: KeptPaging | undefined,
): SearchData {
  const count = Math.min(paging?.pages ?? 1, searchPages);
  const pages = Array.from({ length: count }, (_, i): SearchPage => {
    const last = i === count - 1;
    const end = last ? records.length : (i + 1) * searchPageSize;
    return {
      records: records.slice(i * searchPageSize, end),
      // A full page says that more may follow, a short one that none does.
      articles: last && !paging?.more ? 0 : searchPageSize,
      totalResults: undefined,
    };
  });
  return { pages, pageParams: pages.map((_, i) => firstSearchPage + i) };
}
