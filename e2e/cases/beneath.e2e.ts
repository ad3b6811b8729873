// A page opened by its address draws only itself: the welcome page and home beneath it are not
// built, and home is when Back first shows it; from then on it stays as any page beneath another.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backButton,
  byTestId,
  carouselSlide,
  closeBrowser,
  feedRequests,
  nextSlide,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  shownArticles,
  site,
  waitFor,
} from '../support';

const trending = shownArticles('trending', service);
const article = trending[0]!;

// What only home asks for: its two feeds (the breaking feed by its source, the trending one by its
// publisher), the strip's pictures (bundled with the app), the slides' and the tiles' pictures, and
// the carousel's script.
const homeFeed = /[?&](sources|domains)=/;
const stripPicture = /\/img_(business|entertainment|general|health|sports|technology|science)\b/;
const slidePicture = /\/pictures\/breaking-/;
const tilePicture = /\/pictures\/trending-/;
const carouselScript = /\/motion_script-[0-9a-f]+\.js$/;
const stackScript = /\/web_stack-[0-9a-f]+\.js$/;

// Anything of home's own page; its title bar is the stack's, drawn for every page on it.
const homeDrawn =
  '[data-testid^="home."]:not([data-testid="home.search"], [data-testid="home.saved"])';

type Opened = {
  path: string;
  /** Waits for the page asked for to show. */
  shows: (page: Page) => Promise<void>;
  /** The list of all trending news asks for both feeds itself, and shows the tiles' pictures. */
  ownFeeds?: true;
};

const category: Opened = {
  path: '/category/science',
  shows: (page) => byTestId(page, 'category.card.0.title').waitFor(),
};
const reader: Opened = {
  path: `/read?url=${encodeURIComponent(article.url!)}`,
  shows: async (page) => assert.equal(await readerAddress(page), article.url),
};
const allTrending: Opened = {
  path: '/all/trending',
  shows: (page) => byTestId(page, 'allNews.card.0.title').waitFor(),
  ownFeeds: true,
};

type Back = { how: string; go: (page: Page) => Promise<void> };

const titleBarBack: Back = { how: "the title bar's back button", go: (p) => backButton(p).click() };
const browserBack: Back = { how: "the browser's Back", go: (p) => p.goBack().then(() => {}) };
const keyboardBack: Back = {
  how: 'the keyboard',
  go: async (page) => {
    await backButton(page).focus();
    await page.keyboard.press('Enter');
  },
};

// The first Back from a page opened by its address is the app's own: the tab holds that one entry
// of ours, and the browser's Back would leave the app (addresses.e2e.ts). Once home has shown, the
// pages pushed over it are entries of their own, and the browser's Back pops them too.
const rows: [Opened, first: Back, later: Back][] = [
  [category, titleBarBack, browserBack],
  [category, keyboardBack, titleBarBack],
  [reader, titleBarBack, keyboardBack],
  [allTrending, keyboardBack, browserBack],
];

/** The feed requests the service has had for home's own feeds. */
async function homeFeedsAsked(): Promise<string[]> {
  return (await feedRequests())
    .map((request) => request.path)
    .filter((path) => homeFeed.test(path));
}

/** The home page's list, however far scrolled. */
function homeScrollTop(page: Page): Promise<number> {
  return byTestId(page, 'home.page').evaluate((list) =>
    Math.max(list.scrollTop, ...[...list.querySelectorAll('*')].map((child) => child.scrollTop)),
  );
}

async function scrollHome(page: Page, by: number): Promise<void> {
  await byTestId(page, 'home.page').evaluate((list, down) => {
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (element) => element.scrollHeight > element.clientHeight + 100,
    );
    scroller?.scrollBy(0, down);
  }, by);
}

const named = (opened: Opened, back: Back) =>
  `beneath-${opened.path.split(/[/?]/)[1]}-${back.how.replace(/\W+/g, '-')}`;

describe('the pages beneath a page opened by its address', () => {
  beforeEach(resetService);
  after(closeBrowser);

  for (const [path, early] of [
    ['/category/science', true],
    ['/', false],
  ] as const) {
    it(`${path}: the stack's chunk is asked for ${early ? 'by the HTML, beside the first script' : 'after the first paint'}, once`, async () => {
      const session = await openSession();
      const { page } = session;
      const asked: string[] = [];
      page.on('request', (request) => {
        if (stackScript.test(request.url())) asked.push(request.url());
      });
      await page.goto(site + path);
      await (early ? category.shows(page) : byTestId(page, 'landing.getStarted').waitFor());
      await page.waitForLoadState('networkidle');
      const preloads = await page.$$eval('link[rel="preload"][as="script"]', (links) =>
        (links as HTMLLinkElement[]).map((link) => link.href),
      );
      assert.deepEqual(preloads.filter((href) => stackScript.test(href)).length, early ? 1 : 0);
      // The welcome page fetches it once it has painted, to be ready for "Get Started".
      await waitFor("the stack's chunk", async () => asked.length > 0);
      await page.waitForTimeout(300);
      assert.equal(asked.length, 1, 'the chunk was fetched twice');
      await session.finish({ name: `beneath-stack-chunk-${early ? 'address' : 'welcome'}` });
    });
  }

  for (const [opened, back, later] of rows) {
    it(`${opened.path.split('?')[0]}: home is asked for nothing until ${back.how} shows it, whole and going`, async () => {
      const session = await openSession();
      const { page } = session;
      // The page's own requests: an article's page in the reader's frame has pictures of its own.
      const fetched: string[] = [];
      page.on('request', (request) => {
        if (request.frame() === page.mainFrame()) fetched.push(request.url());
      });

      await page.goto(site + opened.path);
      await opened.shows(page);
      // Long enough for whatever the page would ask for when idle (home's pictures ahead, the
      // carousel's script once a first screen is in) to have gone out.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await screenshot(page, `${named(opened, back)}-1-opened`);
      const homeOnly = [stripPicture, slidePicture, carouselScript];
      if (!opened.ownFeeds) homeOnly.push(tilePicture);
      assert.deepEqual(
        fetched.filter((url) => homeOnly.some((pattern) => pattern.test(url))),
        [],
        'home was built beneath the page',
      );
      if (!opened.ownFeeds) assert.deepEqual(await homeFeedsAsked(), []);
      assert.equal(await page.locator(homeDrawn).count(), 0, 'home was drawn beneath the page');
      assert.equal(await page.locator('[data-testid^="landing."]').count(), 0, 'the welcome page');

      await back.go(page);
      await byTestId(page, 'home.trending.0.title').waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      await byTestId(page, 'home.category.6').waitFor();
      await byTestId(page, 'home.dots').waitFor();
      // The carousel's script comes once the first screen is in, and the carousel goes.
      await page.getByTestId('home.carousel').waitFor();
      await nextSlide(page, await carouselSlide(page));
      if (!opened.ownFeeds) assert.equal((await homeFeedsAsked()).length, 2);
      assert.ok(fetched.some((url) => carouselScript.test(url)));
      await screenshot(page, `${named(opened, back)}-2-home`);

      // From now on home is a page beneath like any other: it keeps its place and its slide while
      // a page lies over it, and asks for nothing again (here, back from the list by ${later.how}).
      await scrollHome(page, 300);
      await waitFor('home to scroll', async () => (await homeScrollTop(page)) >= 300);
      const slide = await carouselSlide(page);
      await byTestId(page, 'home.page').evaluate((list) => list.setAttribute('data-seen', ''));
      await byTestId(page, 'home.viewAll.Trending').click();
      await byTestId(page, 'allNews.card.0').waitFor();
      await later.go(page);
      await byTestId(page, 'home.trending.0').waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.ok((await homeScrollTop(page)) >= 300, 'home kept its place');
      assert.equal(
        await byTestId(page, 'home.page').getAttribute('data-seen'),
        '',
        'home was made anew',
      );
      // Still while covered; it may have gone on by one since.
      assert.ok([slide, (slide + 1) % 5].includes(await carouselSlide(page)), 'the slide was lost');
      if (!opened.ownFeeds) assert.equal((await homeFeedsAsked()).length, 2);
      await session.finish({ name: `${named(opened, back)}-3-home-again` });
    });
  }
});
