// A search a page at a time, in Node against the sample news service, through the query library's
// infinite query with the app's paging rules: the reader reaching the end is `fetchNextPage`, and
// the service's log says what was asked.
import {
  InfiniteQueryObserver,
  QueryClient,
  type InfiniteQueryObserverResult,
} from '@tanstack/react-query';

import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { defaultSettings } from '../config';
import { createNewsClient, searchPageSize, type NewsClient } from '../services/news_client';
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

let service: NewsService;
let client: NewsClient;

beforeAll(async () => {
  service = await startNewsService();
  client = createNewsClient({
    newsServiceBase: service.origin,
    newsApiKey: service.key,
    trendingDomain: defaultSettings.trendingDomain,
  });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/** The pages the service was asked for, in order, each checked to be the app's form. */
function pagesAsked(): number[] {
  return service.requests
    .filter((request) => request.path.startsWith('/v2/everything?q='))
    .map((request) => {
      const params = new URL(request.path, service.origin).searchParams;
      expect(params.get('pageSize')).toBe(String(searchPageSize));
      return Number(params.get('page'));
    });
}

/** A search's infinite query, as the app makes it, on a cache of its own. */
function searchObserver(query: string) {
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const options = {
    queryKey: ['feed', 'search', query],
    queryFn: ({ pageParam, signal }: { pageParam: number; signal: AbortSignal }) =>
      loadSearchPage(client, query, pageParam, signal),
    initialPageParam: firstSearchPage,
    getNextPageParam: nextSearchPage,
  };
  const observer = new InfiniteQueryObserver<SearchPage, Error, SearchData, string[], number>(
    queries,
    options,
  );
  // Not subscribed: nothing is asked until the test asks, the first page with `first`.
  const first = () => observer.refetch() as Promise<InfiniteQueryObserverResult<SearchData, Error>>;
  // What a page mounting now would be shown (the library's own defaults filled in).
  const current = () =>
    observer.getOptimisticResult(
      queries.defaultQueryOptions(options) as Parameters<typeof observer.getOptimisticResult>[0],
    );
  return { queries, observer, first, current, stop: () => queries.clear() };
}

/** Loads the first page, then the next as long as there is one: a reader scrolling to the end. */
async function scrollToTheEnd(query: string) {
  const { observer, first, stop } = searchObserver(query);
  let result = await first();
  while (result.hasNextPage) result = await observer.fetchNextPage();
  stop();
  return result;
}

const generated = (count: number) => ({
  kind: 'articles' as const,
  source: { kind: 'generated' as const, count },
});

describe('a search a page at a time', () => {
  it.each<[string, number, number[], number]>([
    ['fewer than a page', 7, [1], 7],
    ['exactly one page', 20, [1], 20],
    ['a page and a bit', 45, [1, 2, 3], 45],
    ['exactly 100', 100, [1, 2, 3, 4, 5], 100],
    ['more than 100', 250, [1, 2, 3, 4, 5], 100],
    ['no results', 0, [1], 0],
  ])('%s (%i found): asks pages %j and shows %i', async (_, count, asked, shown) => {
    service.setBehaviour('search', generated(count));
    const result = await scrollToTheEnd('report');
    expect(result.isError).toBe(false);
    expect(pagesAsked()).toEqual(asked);
    const results = searchResults(result.data!);
    expect(results).toHaveLength(shown);
    // In the service's order, each once.
    expect(new Set(results.map((r) => r.url)).size).toBe(shown);
    if (shown > 0) expect(results[shown - 1]!.title).toContain(`report ${shown}:`);
  });

  it("stops at the service's own fixtures' end", async () => {
    const result = await scrollToTheEnd('startup');
    const { totalResults } = result.data!.pages[0]!;
    expect(totalResults).toBeGreaterThan(0);
    expect(pagesAsked()).toEqual(
      Array.from({ length: Math.ceil(totalResults! / searchPageSize) }, (_, i) => i + 1),
    );
  });

  it('shows once an article that a later page repeats, and goes by the total the service gives', async () => {
    // Every page answers the same 20 articles, of 50 in all.
    const same = Array.from({ length: 20 }, (_, i) => ({
      title: `Same ${i}`,
      description: `Same story ${i}`,
      url: `${service.origin}/articles/same-${i}`,
      urlToImage: `${service.origin}/pictures/same-${i}.jpg`,
      publishedAt: '2025-05-12T09:00:00Z',
      content: null,
      author: null,
      source: { id: null, name: 'Repeats' },
    }));
    const body = JSON.stringify({ status: 'ok', totalResults: 50, articles: same });
    service.setBehaviour('search', { kind: 'articles', source: { kind: 'body', body } });
    const result = await scrollToTheEnd('same');
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(searchResults(result.data!).map((r) => r.title)).toEqual(same.map((a) => a.title));
  });

  it('keeps what it has when a later page fails, and that page comes on asking again', async () => {
    service.setBehaviour('search', generated(60));
    const { observer, first, stop } = searchObserver('report');
    await first();
    service.setBehaviour('search', { kind: 'statusError', httpStatus: 500 });
    const failed = await observer.fetchNextPage();
    expect(failed.isFetchNextPageError).toBe(true);
    expect(searchResults(failed.data!)).toHaveLength(20);
    expect(failed.hasNextPage).toBe(true);

    service.setBehaviour('search', generated(60));
    const again = await observer.fetchNextPage();
    stop();
    expect(again.isError).toBe(false);
    expect(searchResults(again.data!)).toHaveLength(40);
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });
});

describe('a search kept on the device and read back', () => {
  it.each<[string, number, number, number[]]>([
    ['part of the way', 90, 2, [3]],
    ['to its end', 30, 2, []],
    ['to the 100th', 250, 5, []],
  ])('%s goes on from where it was', async (_, count, pages, next) => {
    service.setBehaviour('search', generated(count));
    const { observer, first, queries, stop } = searchObserver('report');
    let result = await first();
    while (result.data!.pages.length < pages) result = await observer.fetchNextPage();
    const records = searchResults(result.data!);
    const paging = searchPaging(result.data!);
    stop();

    // Read back into a new run's cache, as the app hydrates it.
    service.reset();
    service.setBehaviour('search', generated(count));
    const later = searchObserver('report');
    later.queries.setQueryData(['feed', 'search', 'report'], searchDataFromKept(records, paging));
    const restored = later.current();
    expect(searchResults(restored.data!)).toEqual(records);
    expect(restored.hasNextPage).toBe(next.length > 0);
    if (restored.hasNextPage) await later.observer.fetchNextPage();
    expect(pagesAsked()).toEqual(next);

    // A refresh asks again for every page it had, from the first.
    service.reset();
    service.setBehaviour('search', generated(count));
    await later.observer.refetch();
    later.stop();
    expect(pagesAsked()).toEqual(
      Array.from({ length: pages + next.length }, (_, i) => firstSearchPage + i),
    );
    queries.clear();
    later.queries.clear();
  });
});
