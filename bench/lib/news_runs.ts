// One tap to news, timed: shared by the time-to-news and long-feed sections.
import type { Browser } from 'playwright-core';

import { everythingPath } from '../../src/services/news_client';
import { openTab, selectors, settle, type Resource, type Tab, type TabOptions } from './browser';
import { median } from './stats';

export type NewsRun = {
  /** Tap to the first trending tile. */
  totalMs: number;
  networkMs: number;
  overheadMs: number;
  /** Tap to the whole first screen, pictures decoded (when asked for). */
  wholeMs?: number;
  /**
   * The trending request sent to the first tile drawn, shown or hidden: the feed's load and the
   * page's render, before the tap or after it.
   */
  requestToTileMs: number;
};

function trendingAnswer(resources: Resource[]): Resource {
  const found = resources.filter((resource) => resource.name.includes(everythingPath));
  if (found.length !== 1) throw new Error(`${found.length} trending requests instead of one`);
  return found[0]!;
}

/**
 * Opens `site`, waits until it is quiet, taps "Get Started" and times the first trending tile
 * and, with `whole`, the whole first screen; `after` goes on from the home page in the same tab.
 */
export async function tapToNews<Extra extends string = never>(
  browser: Browser,
  site: string,
  options: {
    whole?: boolean;
    tab?: TabOptions<Extra>;
    after?: (tab: Tab<Extra>) => Promise<void>;
  } = {},
): Promise<NewsRun> {
  const tab = await openTab(browser, options.tab);
  try {
    await tab.page.goto(`${site}/`, { waitUntil: 'commit' });
    await tab.mark('getStarted');
    await settle(tab.page);
    await tab.page.click(selectors.getStarted);
    const tap = await tab.mark('tap');
    const first = await tab.mark('firstTile');
    const whole = options.whole ? await tab.mark('wholeScreen') : undefined;
    const drawn = await tab.mark('firstTileDrawn');
    const answer = trendingAnswer(await tab.resources());
    const networkMs = answer.responseEnd - answer.startTime;
    await options.after?.(tab);
    return {
      totalMs: first - tap,
      networkMs,
      overheadMs: first - tap - networkMs,
      requestToTileMs: drawn - answer.startTime,
      ...(whole === undefined ? {} : { wholeMs: whole - tap }),
    };
  } finally {
    await tab.close();
  }
}

export function medianRun(runs: NewsRun[]): NewsRun {
  return {
    totalMs: median(runs.map((run) => run.totalMs)),
    networkMs: median(runs.map((run) => run.networkMs)),
    overheadMs: median(runs.map((run) => run.overheadMs)),
    requestToTileMs: median(runs.map((run) => run.requestToTileMs)),
    ...(runs.every((run) => run.wholeMs !== undefined)
      ? { wholeMs: median(runs.map((run) => run.wholeMs!)) }
      : {}),
  };
}

/**
 * A second visit: `site` is opened and "Get Started" tapped once, so the app keeps the news it
 * got; then `slow()` is called (the service is made to answer late) and, in the same browser
 * profile, the page is opened again and the tap timed to the whole first screen.
 */
export async function tapToKeptNews(
  browser: Browser,
  site: string,
  slow: () => void,
  restore: () => void,
): Promise<number> {
  const tab = await openTab(browser);
  try {
    await tab.page.goto(`${site}/`, { waitUntil: 'commit' });
    await settle(tab.page);
    await tab.page.click(selectors.getStarted);
    await tab.mark('wholeScreen');
    // The answers are kept once they are in; give the write its moment.
    await tab.page.waitForTimeout(200);
    slow();
    try {
      await tab.page.goto(`${site}/`, { waitUntil: 'commit' });
      await settle(tab.page);
      await tab.page.click(selectors.getStarted);
      const tap = await tab.mark('tap');
      const whole = await tab.mark('wholeScreen');
      return whole - tap;
    } finally {
      restore();
    }
  } finally {
    await tab.close();
  }
}
