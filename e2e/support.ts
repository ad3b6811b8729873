// What every browser case shares: the run's servers (from the environment that `e2e/run.ts`
// hands the suite), one Chromium, pages that record their console, the sample service's controls,
// and the few facts about the home screen that several cases read.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';

import { launchChromium } from '../tools/support/chromium';
import { usableArticles } from '../tools/servers/news_service/fixtures';
import type { Behaviour, ControlFeed, LoggedRequest } from '../tools/servers/news_service/server';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser cases with npm run test:e2e`);
  return value;
}

export const site = required('E2E_SITE', process.env.E2E_SITE);
export const service = required('E2E_SERVICE', process.env.E2E_SERVICE);
const key = required('E2E_KEY', process.env.E2E_KEY);
const chromiumPath = required('CHROMIUM_PATH', process.env.CHROMIUM_PATH);

export const artifacts = path.resolve(__dirname, 'artifacts');
mkdirSync(artifacts, { recursive: true });

/** A phone-sized window unless a case says otherwise. */
export const phone = { width: 412, height: 915 } as const;
export const authorSite = 'https://www.example.com/';
/** Every wait in a case is bounded by this, or by less. */
export const waitLimit = 15_000;

let browser: Browser | undefined;
// The same browser with its scroll bars drawn, as a desktop's are, for the cases about them.
let browserWithBars: Browser | undefined;

export async function launch(scrollBars = false): Promise<Browser> {
  if (scrollBars) {
    browserWithBars ??= await launchChromium(chromiumPath, { scrollBars });
    return browserWithBars;
  }
  browser ??= await launchChromium(chromiumPath);
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  await browserWithBars?.close();
  browser = undefined;
  browserWithBars = undefined;
}

export type FinishOptions = {
  /** Saves a screenshot under this name first. */
  name?: string;
  /** How many reported feed failures the console must show (0 unless said). */
  feedFailures?: number;
  /** Further console errors that the case itself brings about. */
  expectedErrors?: RegExp;
};

export type Session = {
  context: BrowserContext;
  page: Page;
  /** Console lines of every page of the session, `type: text`. */
  console: string[];
  pageErrors: string[];
  /** Addresses off this machine that the pages tried to reach (answered here, never sent). */
  offMachine: string[];
  /** Checks the console and errors; see `FinishOptions`. */
  finish(options?: FinishOptions): Promise<void>;
};

function consoleLine(message: ConsoleMessage): string {
  return `${message.type()}: ${message.text()}`;
}

// The browser's own line for an answer that failed at the network level or with an error status;
// it accompanies every reported feed failure and says nothing about the app.
const resourceFailure = /^error: Failed to load resource\b/;
const feedFailure = /^error: FeedError: /;

export async function openSession(
  viewport: { width: number; height: number } = phone,
  {
    scrollBars = false,
    serviceWorkers = 'block',
    deviceScaleFactor,
  }: {
    scrollBars?: boolean;
    /** A screen's pixels per CSS pixel (1 unless a case says otherwise). */
    deviceScaleFactor?: number;
    /**
     * The app's service worker, once in control, answers from its caches what a case may mean to
     * go to the server (a script it holds back, a page it fails): it runs only in the cases about it.
     */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<Session> {
  const context = await (
    await launch(scrollBars)
  ).newContext({ viewport, locale: 'en-US', serviceWorkers, deviceScaleFactor });
  context.setDefaultTimeout(waitLimit);
  const lines: string[] = [];
  const pageErrors: string[] = [];
  const offMachine: string[] = [];
  // Nothing leaves this machine: the author's site gets a fake page, anything else is refused.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const address = route.request().url();
      offMachine.push(address);
      if (address.startsWith(authorSite)) {
        await route.fulfill({ contentType: 'text/html', body: '<title>Author</title>' });
      } else {
        await route.abort();
      }
    },
  );
  const watch = (page: Page) => {
    page.on('console', (message) => lines.push(consoleLine(message)));
    page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  };
  context.on('page', watch);
  const page = await context.newPage();

  async function finish(options: FinishOptions = {}) {
    if (options.name) await screenshot(page, options.name);
    await context.close();
    const all = [...lines, ...pageErrors].join('\n');
    assert.ok(!all.includes(key), 'the key showed on the console');
    assert.deepEqual(pageErrors, [], 'page errors');
    const errors = lines.filter((line) => line.startsWith('error:'));
    const failures = errors.filter((line) => feedFailure.test(line));
    const others = errors.filter(
      (line) =>
        !feedFailure.test(line) &&
        !resourceFailure.test(line) &&
        !(options.expectedErrors?.test(line) ?? false),
    );
    assert.deepEqual(others, [], 'console errors other than feed failures');
    assert.equal(
      failures.length,
      options.feedFailures ?? 0,
      `feed failures:\n${errors.join('\n')}`,
    );
  }

  return { context, page, console: lines, pageErrors, offMachine, finish };
}

/**
 * Saves what the page shows under `artifacts/NAME.png`. Pictures fade in over half a second once
 * they arrive, so by default it waits for those in the window (briefly) to show what a reader
 * would see.
 */
export async function screenshot(page: Page, name: string, settle = true): Promise<void> {
  if (settle) {
    // Those in the window: a lazy picture further off is not asked for until a reader gets near.
    await page
      .waitForFunction(
        () =>
          [...document.images]
            .filter((image) => {
              const { top, bottom, left, right, width, height } = image.getBoundingClientRect();
              return (
                width > 0 &&
                height > 0 &&
                bottom > 0 &&
                right > 0 &&
                top < innerHeight &&
                left < innerWidth
              );
            })
            .every((image) => image.complete),
        undefined,
        { timeout: 3000 },
      )
      .catch(() => undefined);
    await page.waitForTimeout(600);
    // A carousel caught between two slides says little about its layout: wait for one at rest.
    await page
      .waitForFunction(
        () => {
          const carousel = document
            .querySelector('[data-testid="home.carousel"]')
            ?.getBoundingClientRect();
          if (!carousel || carousel.width === 0) return true;
          // At rest, one slide sits in the middle place: a tenth of the width in, plus its inset.
          const restingX = carousel.x + carousel.width * 0.1 + 5;
          return [...document.querySelectorAll('[data-testid^="home.slide."]')]
            .filter((slide) => /^home\.slide\.\d$/.test(slide.getAttribute('data-testid') ?? ''))
            .some((slide) => Math.abs(slide.getBoundingClientRect().x - restingX) < 0.5);
        },
        undefined,
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

// The sample service's controls, over HTTP as any client would use them.
export async function setBehaviour(feed: ControlFeed, behaviour: Behaviour): Promise<void> {
  const answer = await fetch(`${service}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ feed, behaviour }),
  });
  assert.equal(answer.status, 200, await answer.text());
}

export async function resetService(): Promise<void> {
  const answer = await fetch(`${service}/__control/reset`, { method: 'POST' });
  assert.equal(answer.status, 200);
}

/** Feed requests the service received since the last reset, key masked. */
export async function feedRequests(): Promise<LoggedRequest[]> {
  const answer = await fetch(`${service}/__requests`);
  const { requests } = (await answer.json()) as { requests: LoggedRequest[] };
  return requests.filter((request) => request.path.startsWith('/v2/'));
}

export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  limit = waitLimit,
): Promise<void> {
  const end = Date.now() + limit;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what} after ${limit} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]:visible`);
}

/** The title bar's back button of the page on top (pages beneath keep theirs, hidden). */
export function backButton(page: Page): Locator {
  return page.locator('[aria-label$=", back"]:visible');
}

/** Holds the session's requests that match `pattern` back until the returned function is called. */
export async function holdRequests(session: Session, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await session.context.route(pattern, async (route) => {
    await gate;
    await route.fallback();
  });
  return release;
}

/** Opens the app and taps "Get Started", as a reader would. */
export async function getStarted(page: Page): Promise<void> {
  await page.goto(site);
  await page.getByRole('button', { name: 'Get Started' }).click();
}

/**
 * `getStarted`, then waits for the trending list to show, and the carousel with it (on the web it
 * comes in a script of its own once the first screen is in).
 */
export async function openHome(page: Page): Promise<void> {
  await getStarted(page);
  await byTestId(page, 'home.trending.0').waitFor();
  await page.getByTestId('home.carousel').waitFor();
}

export type Box = { x: number; y: number; width: number; height: number };

/**
 * The element's box once it has one. On the web the first paint's landing page gives way to the
 * stack's own copy of it when the stack's script is in, so an element found a moment ago may be
 * gone by the time it is measured: its successor is measured instead.
 */
export async function box(locator: Locator): Promise<Box> {
  const end = Date.now() + waitLimit;
  for (;;) {
    const found = await locator.boundingBox();
    if (found) return found;
    assert.ok(Date.now() < end, 'the element has no box');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Dots are 15 wide with 8 between them, so each place is 23 to the right of the one before.
const dotPitch = 23;

/** Which of the five places the current dot is in, once its slide has settled. */
export async function currentDot(page: Page): Promise<number> {
  const dots = await box(page.getByTestId('home.dots'));
  const current = await box(page.getByTestId('home.dots.current'));
  return Math.round((current.x - dots.x) / dotPitch);
}

/**
 * The carousel's own account of its slide, as screen readers hear it ("n of 5: headline"); read
 * also while its page lies beneath another.
 */
export async function carouselSlide(page: Page): Promise<number> {
  const carousel = page.getByRole('slider', { name: 'Breaking news', includeHidden: true });
  const text = await carousel.getAttribute('aria-valuenow');
  return Number(text) - 1;
}

/** Waits for the carousel to go on by itself from `slide` to the one after it. */
export async function nextSlide(page: Page, slide: number): Promise<void> {
  await waitFor(
    'the next slide',
    async () => (await carouselSlide(page)) === (slide + 1) % 5,
    5500,
  );
}

/** The address the reader's frame loads, once there is one. */
export async function readerAddress(page: Page): Promise<string> {
  const frame = page.locator('iframe[data-testid="article.webView"]:visible');
  await frame.waitFor();
  return (await frame.getAttribute('src')) ?? '';
}

/** The first `count` trending headlines as they read, white space folded. */
export async function trendingTitles(page: Page, count: number): Promise<string[]> {
  const titles: string[] = [];
  for (let index = 0; index < count; index++) {
    const text = await byTestId(page, `home.trending.${index}.title`).innerText();
    titles.push(text.replace(/\s+/g, ' '));
  }
  return titles;
}

/** A feed's articles as the app lists them: the usable ones, an article the feed repeats once. */
export function shownArticles(...feed: Parameters<typeof usableArticles>) {
  const seen = new Set<string>();
  return usableArticles(...feed).filter((article) => {
    if (typeof article.url !== 'string') return true;
    if (seen.has(article.url)) return false;
    seen.add(article.url);
    return true;
  });
}
