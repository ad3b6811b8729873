// The browser figures: web start-up, time to news and long feeds, in headless Chromium with the
// cache off. Times are taken inside the page against its own clock (navigation start is 0): an
// init script notes when each watched element first has a box, and when the tap came.
import type { Browser, Page } from 'playwright-core';

export const phone = { width: 412, height: 915 } as const;
/** Every single wait in a run is bounded by this. */
export const waitLimit = 30_000;

export const selectors = {
  getStarted: '[data-testid="landing.getStarted"]',
  floorText: '[data-testid="floor.text"]',
  firstTile: '[data-testid="home.trending.0"]',
} as const;

/**
 * What the home screen's first screen is made of (the app and its plain-page floor share the test
 * ids): once all are drawn and every picture on screen is decoded, the whole first screen is in.
 */
const firstScreen = [
  '[data-testid="home.category.0"] img',
  '[data-testid="home.slide.0.picture"] img',
  '[data-testid="home.dots"]',
  '[data-testid="home.trending.0.picture"] img',
];
/** What a tab marks: the watched elements' first boxes, the tap, an Enter, the whole screen, live. */
type Mark = keyof typeof selectors | 'tap' | 'enter' | 'wholeScreen' | 'live' | 'firstTileDrawn';

declare global {
  interface Window {
    __benchMarks: Partial<Record<string, number>>;
  }
}

// Runs before any script of the page. Mutation callbacks come right after the script that changed
// the document, before the next paint, so a mark is the moment the element went in; the clock is
// read before asking for its box, so the layout that asking forces (the first one pays for the
// browser's font fallback) is left out, for the app and its floors alike. A box is only asked for
// once what can be seen without one is there: asked at every change, it would force a layout per
// change, which weighs on a page that changes often (the app) and not on one that changes once
// (its floors). Handed over as text: a function compiled here would carry helpers of the compiler
// that the page does not have.
//
// The whole first screen is in when its parts are drawn and every picture that shows on screen has
// been decoded (its \`decode()\` has settled after its load): the last picture is what ends it.
//
// \`firstTileDrawn\` is when the first trending tile is in the document at all, hidden or not: the
// home page made ready beneath the welcome page draws it before the tap.
//
// The page is live when React starts listening on its root (\`createRoot\` or \`hydrateRoot\`):
// from then on it handles a press itself. A page whose markup came in its HTML shows "Get Started"
// long before that; this mark says when its script has caught up.
//
// A tab can watch more elements than the start-up's (a page's first card, say): they are added to
// its own script only, so the other tabs check no more than they always did.
const watchMarks = (more: Record<string, string>) => `(() => {
  const watched = ${JSON.stringify({ ...selectors, ...more })};
  const parts = ${JSON.stringify(firstScreen)};
  const marks = {};
  const decoded = new WeakSet();
  window.__benchMarks = marks;
  const listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (...args) {
    if (marks.live === undefined && this instanceof Element && this.id === 'root') {
      marks.live = performance.now();
    }
    return listen.apply(this, args);
  };
  const hasBox = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return hasBox(element) && box.bottom > 0 && box.top < innerHeight && box.right > 0 &&
      box.left < innerWidth;
  };
  // Each part is there, its picture decoded: what can be known without a layout.
  const partsIn = () => parts.every((selector) =>
    [...document.querySelectorAll(selector)].some((element) =>
      !(element instanceof HTMLImageElement) || decoded.has(element)));
  const check = () => {
    const now = performance.now();
    // In the document, shown or not: the home page made ready beneath the welcome page draws
    // its tiles before the tap, hidden.
    if (marks.firstTileDrawn === undefined && document.querySelector(watched.firstTile)) {
      marks.firstTileDrawn = now;
    }
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] !== undefined) continue;
      const element = document.querySelector(selector);
      if (element && hasBox(element)) marks[name] = now;
    }
    if (marks.tap === undefined || marks.wholeScreen !== undefined || !partsIn()) return;
    if (!parts.every((selector) => [...document.querySelectorAll(selector)].some(hasBox))) return;
    if ([...document.images].filter(onScreen).every((image) => decoded.has(image))) {
      marks.wholeScreen = now;
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  document.addEventListener('load', (event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    image.decode().catch(() => undefined).then(() => {
      decoded.add(image);
      check();
    });
  }, true);
  document.addEventListener('pointerdown', () => {
    if (marks.tap === undefined) marks.tap = performance.now();
  }, true);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && marks.enter === undefined) marks.enter = performance.now();
  }, true);
})();`;

export type Resource = { name: string; startTime: number; responseEnd: number };

export type Tab<Extra extends string = never> = {
  page: Page;
  mark(name: Mark | Extra): Promise<number>;
  /** Forgets these marks, so that the next tap or element of the same name marks anew. */
  rearm(...names: (Mark | Extra)[]): Promise<void>;
  resources(): Promise<Resource[]>;
  /** Used JS heap after a full collection, in bytes. */
  heap(): Promise<number>;
  close(): Promise<void>;
};

export type TabOptions<Extra extends string = never> = {
  /** More elements to mark when they first have a box, by mark name. */
  watch?: Record<Extra, string>;
  /** Local storage the site finds before its page loads, as an earlier visit would have left it. */
  storage?: { origin: string; entries: readonly (readonly [name: string, value: string])[] };
  /**
   * `'allow'` for a section that needs the app's worker, whatever Playwright's default: the
   * browser's cache is off, but the worker's caches are its own and still answer.
   */
  serviceWorkers?: 'allow' | 'block';
};

/**
 * A fresh context (nothing cached, nothing stored but `options.storage`) with one phone-sized
 * page, cache disabled.
 */
export async function openTab<Extra extends string = never>(
  browser: Browser,
  options: TabOptions<Extra> = {},
): Promise<Tab<Extra>> {
  const { storage, serviceWorkers } = options;
  const context = await browser.newContext({
    viewport: phone,
    locale: 'en-US',
    ...(serviceWorkers ? { serviceWorkers } : {}),
    ...(storage
      ? {
          storageState: {
            cookies: [],
            origins: [
              {
                origin: storage.origin,
                localStorage: storage.entries.map(([name, value]) => ({ name, value })),
              },
            ],
          },
        }
      : {}),
  });
  context.setDefaultTimeout(waitLimit);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchMarks((options.watch ?? {}) as Record<string, string>));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));

  async function mark(name: Mark | Extra): Promise<number> {
    try {
      const handle = await page.waitForFunction((which) => window.__benchMarks?.[which], name, {
        timeout: waitLimit,
      });
      return (await handle.jsonValue()) as number;
    } catch (error) {
      throw new Error(`no "${name}" mark (${errors.join('; ') || String(error)})`);
    }
  }

  return {
    page,
    mark,
    async rearm(...names) {
      await page.evaluate((which) => {
        for (const name of which) delete window.__benchMarks[name];
      }, names as string[]);
    },
    resources: () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        })),
      ),
    async heap() {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = await cdp.send('Runtime.getHeapUsage');
      return usage.usedSize;
    },
    close: () => context.close(),
  };
}

/** Waits until the page has been quiet on the network for a moment (bounded), as a reader would. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: waitLimit }).catch(() => undefined);
  await page.waitForTimeout(ms);
}
