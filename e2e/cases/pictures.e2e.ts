// Which pictures the pages ask for, when, and in which size and format: the strip's own pictures
// in WebP at the screen's density, fetched once while the welcome page shows; a page's first card
// or slide asked for first, the rest only as they near the window; and the news service's
// connection opened from the HTML.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { getCategories } from '../../src/services/data';
import {
  byTestId,
  closeBrowser,
  openHome,
  openSession,
  phone,
  resetService,
  screenshot,
  service,
  site,
  waitFor,
  type Session,
} from '../support';

const stripSize = getCategories().length;
/** The strip's pictures, in any size and format (the welcome page's is img_building). */
const stripPicture = /\/img_(?!building)[a-z]+\.[0-9a-f]+(?:@\dx)?\.(?:jpg|webp)$/;

type Drawn = {
  /** The test id of the picture's box, or of the nearest box around it that has one. */
  id: string;
  src: string;
  width: number;
  height: number;
  loading: string;
  priority: string;
};

/** What each <img> under the test id prefix shows, and how it was asked for. */
function drawnPictures(page: Page, prefix: string): Promise<Drawn[]> {
  return page.$$eval(`[data-testid^="${prefix}"] img`, (images) =>
    (images as HTMLImageElement[]).map((image) => ({
      id: image.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      src: image.complete && image.naturalWidth > 0 ? new URL(image.currentSrc).pathname : '',
      width: image.naturalWidth,
      height: image.naturalHeight,
      loading: image.loading,
      priority: image.getAttribute('fetchpriority') ?? '',
    })),
  );
}

// How far below the window Chromium starts a lazy picture's load on a fast mobile connection
// (its 4G threshold; on slower ones, or one it cannot tell, 2,500 px).
const lazyDistance = 1250;

/**
 * The priority Chromium gave each picture request of the sample service, by its path. The
 * connection is said to be 4G (its speed is the machine's), so that lazy pictures start at
 * `lazyDistance`.
 */
async function requestPriorities(session: Session): Promise<Map<string, string>> {
  const priorities = new Map<string, string>();
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1,
    downloadThroughput: -1,
    uploadThroughput: -1,
    connectionType: 'cellular4g',
  });
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const url = new URL(request.url);
    if (url.origin === service && url.pathname.startsWith('/pictures/')) {
      priorities.set(url.pathname, request.initialPriority);
    }
  });
  await cdp.send('Network.enable');
  return priorities;
}

describe('pictures', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it("opens the news service's connection from the HTML, and no other", async () => {
    const session = await openSession();
    const { page } = session;
    for (const address of ['/', '/category/science']) {
      const html = await (await page.request.get(`${site}${address}`)).text();
      const hints = [...html.matchAll(/<link\b[^>]*\brel="preconnect"[^>]*>/g)].map((tag) =>
        Object.fromEntries([...tag[0].matchAll(/([a-z]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
      );
      // Without credentials, as the feed requests go.
      assert.deepEqual(hints, [{ rel: 'preconnect', href: service, crossorigin: '' }], address);
    }
    await page.goto(site);
    await byTestId(page, 'landing.getStarted').waitFor();
    // The first script asks for the same connection, and finds it asked for already.
    await page.waitForFunction(() => document.documentElement.dataset.byAddress === undefined);
    const links = await page.$$eval('link[rel="preconnect"]', (found) =>
      (found as HTMLLinkElement[]).map((link) => [link.href, link.crossOrigin]),
    );
    assert.deepEqual(links, [[`${service}/`, 'anonymous']]);
    await session.finish();
  });

  for (const scale of [1, 2, 3]) {
    it(`fetches the strip's pictures in WebP for a screen of ${scale}x, once each, before the tap`, async () => {
      const session = await openSession(phone, { deviceScaleFactor: scale });
      const { page } = session;
      const asked: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (stripPicture.test(pathname)) asked.push(pathname);
      });
      await page.goto(site);
      await waitFor("the strip's pictures, before the tap", async () => asked.length === stripSize);
      await page.getByRole('button', { name: 'Get Started' }).click();
      await byTestId(page, 'home.trending.0').waitFor();
      // Every tile shows its picture at once, those out of sight too: they were fetched ahead.
      await page.waitForFunction(
        (size) =>
          [...document.querySelectorAll<HTMLImageElement>('[data-testid^="home.category."] img')]
            .length === size &&
          [
            ...document.querySelectorAll<HTMLImageElement>('[data-testid^="home.category."] img'),
          ].every((image) => image.complete && image.naturalWidth > 0),
        stripSize,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      for (const path of asked) {
        assert.match(path, new RegExp(`/web/img_[a-z]+\\.[0-9a-f]+${suffix}\\.webp$`));
      }
      const drawn = await drawnPictures(page, 'home.category.');
      assert.deepEqual(
        drawn.map((picture) => picture.src).sort(),
        [...asked].sort(),
        'the tiles show what was fetched ahead, and nothing was asked for again',
      );
      // The file has scale times the tile's pixels: the browser counts it at that density, so it
      // says the tile's own size.
      for (const picture of drawn) assert.deepEqual([picture.width, picture.height], [120, 70]);
      await session.finish({ name: `pictures-strip-${scale}x` });
    });
  }

  it("asks for home's first slide first, its first screen with the page and the rest as they near the window", async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.slide.0.picture').locator('img').waitFor();
    const slides = await drawnPictures(page, 'home.slide.');
    // The slides and the first three tiles are fetched at the tap: they come with the page.
    assert.ok(slides.some((slide) => slide.id === 'home.slide.0.picture'));
    for (const slide of slides) {
      const first = slide.id === 'home.slide.0.picture';
      assert.deepEqual([slide.loading, slide.priority], first ? ['eager', 'high'] : ['eager', '']);
    }
    // The list draws past its first screen in later batches: wait for one of those.
    await byTestId(page, 'home.trending.3.picture').locator('img').waitFor();
    const tiles = await drawnPictures(page, 'home.trending.');
    assert.ok(tiles.length > 3, 'only the first screen drawn');
    for (const tile of tiles) {
      const ahead = /^home\.trending\.[0-2]\./.test(tile.id);
      assert.deepEqual([tile.loading, tile.priority], [ahead ? 'eager' : 'lazy', ''], tile.id);
    }
    // The strip's are fetched while the welcome page shows, and drawn by the home page made ready
    // beneath it, hidden, where a lazy picture would never be fetched.
    for (const picture of await drawnPictures(page, 'home.category.')) {
      assert.deepEqual([picture.loading, picture.priority], ['eager', ''], picture.id);
    }
    // The first screen is whole all the same: its pictures were fetched at the tap.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img')]
        .filter((image) => {
          const { top, bottom, width } = image.getBoundingClientRect();
          return width > 0 && bottom > 0 && top < innerHeight;
        })
        .every((image) => image.complete && image.naturalWidth > 0),
    );
    await session.finish({ name: 'pictures-home' });
  });

  it("asks for a category's first card first, and a card far down only once it is scrolled to", async () => {
    const session = await openSession();
    const { page } = session;
    const priorities = await requestPriorities(session);
    await page.goto(`${site}/category/science`);
    await byTestId(page, 'category.card.0.picture').locator('img').waitFor();
    await page.waitForFunction(() => {
      const first = document.querySelector<HTMLImageElement>(
        '[data-testid="category.card.0.picture"] img',
      );
      return first?.complete === true && first.naturalWidth > 0;
    });
    const cards = await drawnPictures(page, 'category.card.');
    for (const card of cards) {
      const first = card.id === 'category.card.0.picture';
      assert.deepEqual([card.loading, card.priority], first ? ['eager', 'high'] : ['lazy', '']);
    }
    const firstPath = await byTestId(page, 'category.card.0.picture')
      .locator('img')
      .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);
    assert.equal(priorities.get(firstPath), 'High');
    // (The home page beneath, drawn too for now, asks for its own first slide first.)
    for (const [path, priority] of priorities) {
      if (path !== firstPath && path.startsWith('/pictures/science-')) {
        assert.notEqual(priority, 'High', path);
      }
    }

    // The last card drawn, several screens down: nothing asked for it until the reader gets near.
    const last = Math.max(...cards.map((card) => Number(/\.(\d+)\./.exec(card.id)?.[1])));
    const lastCard = byTestId(page, `category.card.${last}.picture`);
    const lastTop = await lastCard.evaluate((element) => element.getBoundingClientRect().top);
    assert.ok(
      lastTop > phone.height + lazyDistance + 300,
      `card ${last} is only ${lastTop}px down`,
    );
    const lastPath = await lastCard
      .locator('img')
      .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);
    await page.waitForTimeout(300);
    assert.equal(priorities.has(lastPath), false, 'a picture far out of sight was asked for');
    await lastCard.scrollIntoViewIfNeeded();
    await waitFor('the far card, once scrolled to', async () => priorities.has(lastPath));
    await page.waitForFunction((id) => {
      const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
      return image?.complete === true && image.naturalWidth > 0;
    }, `category.card.${last}.picture`);
    await screenshot(page, 'pictures-category-far-card');
    await session.finish();
  });
});
