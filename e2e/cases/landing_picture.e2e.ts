// Every address gets the same HTML, the welcome page's markup in it, but only the welcome page
// asks for its picture: a page opened by its own address asks for nothing of the welcome page's,
// neither while its first script comes nor after it nor on a reload, and the welcome page still
// shows its picture from the HTML alone, asked for once and at high priority.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  box,
  byTestId,
  closeBrowser,
  holdRequests,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  shownArticles,
  site,
  type Session,
} from '../support';

const welcomePicture = /\/img_building\.[0-9a-f]+(?:@\dx)?\.(?:webp|jpg|avif)$/;
const firstScript = /\/main-[0-9a-f]+\.js\b/;
const stackScript = /\/web_stack-[0-9a-f]+\.js\b/;

const article = shownArticles('trending', service)[0]!;

type Opened = { name: string; path: string; shows: (page: Page) => Promise<void> };

const deepLinks: Opened[] = [
  {
    name: 'category',
    path: '/category/science',
    shows: (page) => byTestId(page, 'category.card.0.title').waitFor(),
  },
  { name: 'home', path: '/home', shows: (page) => byTestId(page, 'home.trending.0').waitFor() },
  {
    name: 'reader',
    path: `/read?url=${encodeURIComponent(article.url!)}`,
    shows: async (page) => assert.equal(await readerAddress(page), article.url),
  },
  // Not one of ours: the not-found page.
  {
    name: 'not-found',
    path: '/settings',
    shows: (page) => byTestId(page, 'notFound.page').waitFor(),
  },
];

type Asked = { url: string; priority: string; initiator: string };

/**
 * Records the welcome picture's requests, whatever asked (the markup, a preload link, a script),
 * with the priority the browser gave each and what started it, from its network domain.
 */
async function watchPicture(session: Session): Promise<Asked[]> {
  const asked: Asked[] = [];
  const cdp = await session.context.newCDPSession(session.page);
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    if (welcomePicture.test(new URL(request.url).pathname)) {
      asked.push({
        url: request.url,
        priority: request.initialPriority,
        initiator: initiator.type,
      });
    }
  });
  await cdp.send('Network.enable');
  return asked;
}

/** Long enough for a lazy picture in the window, once laid out, to have been asked for. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

/** The welcome picture as the page shows it: loaded, decoded, and its box. */
async function shownPicture(page: Page) {
  const picture = page.locator('[data-testid="landing.picture"] img').first();
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="landing.picture"] img');
    return image !== null && image.complete;
  });
  const state = await picture.evaluate(async (image: HTMLImageElement) => ({
    width: image.naturalWidth,
    decoded: await image.decode().then(
      () => true,
      () => false,
    ),
    visible: image.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  }));
  return { ...state, box: await box(picture) };
}

describe("the welcome page's picture", () => {
  beforeEach(resetService);
  after(closeBrowser);

  for (const opened of deepLinks) {
    it(`${opened.name}: a page opened by its address never asks for it, before its first script, after it, or on a reload`, async () => {
      const session = await openSession();
      const { page } = session;
      const asked = await watchPicture(session);
      const releaseFirst = await holdRequests(session, firstScript);
      await page.goto(site + opened.path, { waitUntil: 'commit' });
      // The HTML's welcome page is there, hidden, with its picture in it.
      await page.locator('[data-testid="landing.picture"] img').waitFor({ state: 'attached' });
      await page.waitForTimeout(800);
      assert.equal(await page.locator('[data-testid="landing.getStarted"]:visible').count(), 0);
      assert.deepEqual(asked, [], 'asked for while the first script came');
      await screenshot(page, `landing-picture-${opened.name}-1-before-script`, false);

      releaseFirst();
      await opened.shows(page);
      await settle(page);
      assert.deepEqual(asked, [], 'asked for once the page was drawn');
      await screenshot(page, `landing-picture-${opened.name}-2-drawn`);

      await page.reload();
      await opened.shows(page);
      await settle(page);
      assert.deepEqual(asked, [], 'asked for on a reload');
      await session.finish();
    });
  }

  for (const path of ['/', '/index.html']) {
    it(`${path}: the welcome page shows it from the HTML alone, asked for once at high priority, and keeps it`, async () => {
      const session = await openSession();
      const { page } = session;
      const asked = await watchPicture(session);
      const releaseFirst = await holdRequests(session, firstScript);
      const releaseStack = await holdRequests(session, stackScript);
      await page.goto(site + path, { waitUntil: 'commit' });
      const fromHtml = await shownPicture(page);
      assert.ok(fromHtml.width > 0, 'the picture did not load');
      assert.ok(fromHtml.decoded, 'the picture did not decode');
      assert.ok(fromHtml.visible, 'the picture is not shown');
      assert.ok(fromHtml.box.width > 100 && fromHtml.box.height > 100, 'the picture has no box');
      assert.equal(asked.length, 1, 'asked for more than once');
      // As the picture itself asks, ahead of the page's other requests, and by the HTML's inline
      // script as it starts, not once the markup is laid out (as a lazy picture alone would be).
      assert.match(asked[0]!.priority, /^(High|VeryHigh)$/);
      assert.equal(asked[0]!.initiator, 'script');
      const preloaded = await page.$$eval('link[rel="preload"][as="image"]', (links) =>
        (links as HTMLLinkElement[]).map((link) => link.href),
      );
      assert.deepEqual(preloaded, [asked[0]!.url]);
      await screenshot(page, `landing-picture-welcome${path === '/' ? '' : '-index'}-1-html`);

      // The first script hydrates it and the stack draws its own welcome page: the picture comes
      // from what the browser holds.
      const fromHtmlImage = await page.$('[data-testid="landing.picture"] img');
      const stackAsked = page.waitForRequest(stackScript);
      releaseFirst();
      await stackAsked;
      releaseStack();
      await page.waitForFunction((image) => image?.isConnected === false, fromHtmlImage);
      await settle(page);
      const live = await shownPicture(page);
      assert.ok(live.width > 0 && live.decoded && live.visible);
      assert.deepEqual(live.box, fromHtml.box, 'the picture moved');
      assert.equal(asked.length, 1, 'asked for again once the scripts ran');
      await session.finish({
        name: `landing-picture-welcome${path === '/' ? '' : '-index'}-2-live`,
      });
    });
  }
});
