// The pages that came after the first ones, each against a category page in the same run: the
// Saved page with 1,000 saved articles and the search, each from the reader's action to its first
// card. The floor is a category page of 100 articles, tapped from home.
import type { Browser } from 'playwright-core';

import { savedEntry, savedLimit, type SavedArticle } from '../../src/reader_store/reader_store';
import { benchArticles, benchBody } from '../lib/articles';
import { settle, waitLimit } from '../lib/browser';
import { tapToNews } from '../lib/news_runs';
import { count, Lines, log, ms, ratio, type Section } from '../lib/section';
import { median } from '../lib/stats';
import { judge, targets } from '../lib/targets';

const runs = 9;
const floorArticles = 100;
const savedArticles = savedLimit;
const query = 'markets';

const watch = {
  categoryCard: '[data-testid="category.card.0"]',
  savedCard: '[data-testid="saved.card.0"]',
  searchCard: '[data-testid="searchNews.card.0"]',
} as const;
type Watched = keyof typeof watch;

type Row = 'category' | 'saved' | 'search';

export type PageRows = {
  /** Medians, in ms: tap (or Enter) to the page's first card with a box. */
  categoryMs: number;
  savedMs: number;
  searchMs: number;
};

/**
 * The saved articles as the app writes them, newest first, under the store's own keys: what a
 * reader who saved `n` articles has in the browser's storage when the app starts.
 */
function savedStorage(n: number, origin: string): [string, string][] {
  const savedAt = Date.now();
  return benchArticles(n, origin).map((article, i) => {
    const saved: SavedArticle = {
      title: article.title ?? undefined,
      description: article.description!,
      url: article.url!,
      urlToImage: article.urlToImage!,
      savedAt: savedAt - i * 60_000,
    };
    return savedEntry(saved);
  });
}

/** From home (reached by "Get Started" as a reader does), one row's action timed to its card. */
async function timeRow(
  browser: Browser,
  site: string,
  row: Row,
  saved: [string, string][],
): Promise<number> {
  let took = NaN;
  await tapToNews<Watched>(browser, site, {
    tab: {
      watch,
      ...(row === 'saved' ? { storage: { origin: site, entries: saved } } : {}),
    },
    after: async (tab) => {
      const { page } = tab;
      await settle(page);
      if (row === 'search') {
        await page.click('[data-testid="home.search"]');
        const field = page.locator('[data-testid="searchNews.field"]');
        await field.fill(query, { timeout: waitLimit });
        await settle(page, 200);
        await tab.rearm('enter');
        await field.press('Enter');
        took = (await tab.mark('searchCard')) - (await tab.mark('enter'));
        return;
      }
      // The tap on "Get Started" was the first; the next is this row's.
      await tab.rearm('tap');
      await page.click(
        row === 'saved' ? '[data-testid="home.saved"]' : '[data-testid="home.category.0"]',
      );
      const tap = await tab.mark('tap');
      took = (await tab.mark(row === 'saved' ? 'savedCard' : 'categoryCard')) - tap;
    },
  });
  return took;
}

export const pageRows: Section<PageRows> = {
  id: 'pageRows',
  title: 'Saved and search pages, against a category page',
  stage: 'browser',

  async run(bench) {
    const { browser, service, appSite } = bench.web();
    log('saved and search pages');
    service.reset();
    // The category and the search answer the same 100 articles, so that the two rows with a
    // request differ in their pages alone.
    const body = {
      kind: 'articles',
      source: {
        kind: 'body',
        body: benchBody(floorArticles, service.origin).toString('base64'),
        encoding: 'base64',
      },
    } as const;
    service.setBehaviour('category', body);
    service.setBehaviour('search', body);
    const saved = savedStorage(savedArticles, service.origin);
    const times: Record<Row, number[]> = { category: [], saved: [], search: [] };
    const order: Row[] = ['category', 'saved', 'search'];
    try {
      for (let i = 0; i < runs; i++) {
        // Each row first, middle and last in turn.
        const turn = [...order.slice(i % 3), ...order.slice(0, i % 3)];
        for (const row of turn) times[row].push(await timeRow(browser, appSite, row, saved));
      }
    } finally {
      service.reset();
    }
    return {
      categoryMs: median(times.category),
      savedMs: median(times.saved),
      searchMs: median(times.search),
    };
  },

  report(n) {
    const out = new Lines();
    const saved = n.savedMs / n.categoryMs;
    const search = n.searchMs / n.categoryMs;
    out.push(
      `From the reader's action to the page's first card with a box, median of ${runs} runs each, ` +
        'interleaved, each in a fresh tab that came to home by "Get Started". The floor is the tap ' +
        `on home's first category tile, its feed ${count(floorArticles)} articles. The Saved page ` +
        `is tapped from home's title bar with ${count(savedArticles)} articles saved (written ` +
        "into the browser's storage before the page loads, as the app writes them; the store is " +
        'read while home shows, as its tiles ask for their read marks, so the tap finds it read); ' +
        'the search ' +
        `is "${query}" typed into its field and Enter, the sample service answering the same ` +
        `${count(floorArticles)} articles as the category.`,
      '',
    );
    out.head('Figure', 'Page', 'Floor', 'Ratio', 'Target', 'Result');
    out.row(
      `Saved page with ${count(savedArticles)} articles: tap to first card`,
      ms(n.savedMs),
      ms(n.categoryMs),
      ratio(saved),
      targets.savedPageRatio.label,
      judge(targets.savedPageRatio, saved),
    );
    out.row(
      'Search: Enter to first result',
      ms(n.searchMs),
      ms(n.categoryMs),
      ratio(search),
      targets.searchPageRatio.label,
      judge(targets.searchPageRatio, search),
    );
    out.push('');
    return out.lines;
  },
};
