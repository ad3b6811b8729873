// Every page has its address: the browser's Back and Forward move through the stack, a reload or
// a new tab shows the same page with the pages its back button leads to, and a crafted address
// shows the not-found page or a reader that loads nothing, never anything else.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { usableArticles } from '../../tools/servers/news_service/fixtures';
import {
  backButton,
  byTestId,
  closeBrowser,
  openHome,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  site,
} from '../support';

const trending = usableArticles('trending', service);
const breaking = usableArticles('breaking', service);
const article = trending[0]!;

/** The path and query of the page's address. */
function where(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** What shows of each kind of page, and its tab's title. */
type Kind = { path: string; title: string; shows: (page: Page) => Promise<void> };

const kinds: Kind[] = [
  {
    path: '/home',
    title: 'Velun News',
    shows: (page) => byTestId(page, 'home.trending.0').waitFor(),
  },
  {
    path: '/category/science',
    title: 'Science · Velun News',
    shows: (page) => byTestId(page, 'category.card.0').waitFor(),
  },
  {
    path: '/all/breaking',
    title: 'Breaking News · Velun News',
    shows: async (page) => {
      await byTestId(page, 'allNews.card.0').waitFor();
      const headline = await byTestId(page, 'allNews.card.0.title').innerText();
      assert.equal(headline.replace(/\s+/g, ' '), breaking[0]!.title);
    },
  },
  {
    path: '/all/trending',
    title: 'Trending News · Velun News',
    shows: (page) => byTestId(page, 'allNews.card.0').waitFor(),
  },
  {
    path: `/read?url=${encodeURIComponent(article.url!)}`,
    // Opened by its address the reader knows no headline: the site's host names it.
    title: `${new URL(article.url!).hostname} · Velun News`,
    shows: async (page) => assert.equal(await readerAddress(page), article.url),
  },
];

// Set before any script: notes whether the welcome page was ever on screen. (A text, not a
// function: the test runner's compiler would wrap a function in helpers the page does not have.)
const watchWelcome = `(() => {
  const seen = { welcome: false };
  window.__seen = seen;
  const look = () => {
    const button = document.querySelector('[data-testid="landing.getStarted"]');
    if (button && button.checkVisibility({ visibilityProperty: true })) seen.welcome = true;
    if (!seen.welcome) requestAnimationFrame(look);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  requestAnimationFrame(look);
})();`;

async function welcomeSeen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __seen: { welcome: boolean } }).__seen.welcome,
  );
}

describe('addresses', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('a push is a history entry: Back and Forward walk the stack, titles follow', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    assert.equal(where(page), '/home');
    assert.equal(await page.title(), 'Velun News');

    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.card.0').waitFor();
    assert.equal(where(page), '/category/science');
    assert.equal(await page.title(), 'Science · Velun News');

    await byTestId(page, 'category.card.0.title').click();
    await readerAddress(page);
    assert.match(where(page), /^\/read\?url=https?%3A/);
    const headline = (await byTestId(page, 'category.card.0.title').count()) === 0;
    assert.ok(headline, 'the list is beneath the reader');
    assert.match(await page.title(), / · Velun News$/);
    assert.notEqual(await page.title(), 'Velun News');
    await screenshot(page, 'addresses-1-reader');

    await page.goBack();
    await byTestId(page, 'category.card.0').waitFor();
    assert.equal(where(page), '/category/science');
    await page.goBack();
    await byTestId(page, 'home.trending.0').waitFor();
    assert.equal(where(page), '/home');
    await page.goForward();
    await byTestId(page, 'category.card.0').waitFor();
    assert.equal(await page.title(), 'Science · Velun News');

    // The title bar's back link is a real link to the page beneath.
    assert.equal(await backButton(page).getAttribute('href'), '/home');
    await backButton(page).click();
    await byTestId(page, 'home.trending.0').waitFor();
    assert.equal(where(page), '/home');

    await page.goBack();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    assert.equal(where(page), '/');
    await session.finish({ name: 'addresses-2-back-to-welcome' });
  });

  for (const kind of kinds) {
    it(`${kind.path}: a new tab and a reload show it, with home beneath, and no welcome page first`, async () => {
      const session = await openSession();
      const { page } = session;
      await page.addInitScript({ content: watchWelcome });
      await page.goto(site + kind.path);
      await kind.shows(page).catch(async (error: unknown) => {
        await screenshot(page, `addresses-failed${kind.path.replace(/[^a-z]+/g, '-')}`, false);
        throw error;
      });
      assert.equal(await page.title(), kind.title);
      assert.equal(where(page), kind.path);
      assert.equal(await welcomeSeen(page), false, 'the welcome page flashed');
      await screenshot(page, `addresses-open${kind.path.replace(/[^a-z]+/g, '-')}`);

      await page.reload();
      await kind.shows(page);
      assert.equal(where(page), kind.path);
      assert.equal(await welcomeSeen(page), false, 'the welcome page flashed on reload');

      // The app's own back button leads to the page beneath, as after taps.
      if (kind.path !== '/home') {
        await backButton(page).click();
        await byTestId(page, 'home.trending.0').waitFor();
        assert.equal(where(page), '/home');
        assert.equal(await page.title(), 'Velun News');
        // The tab held one page of ours: the pop took its place in the tab's history, and a
        // reload now shows the home page.
        await page.reload();
        await byTestId(page, 'home.trending.0').waitFor();
        assert.equal(where(page), '/home');
      }
      await session.finish();
    });
  }

  it('a crafted address shows the not-found page or a reader that loads nothing, and runs nothing', async () => {
    const session = await openSession();
    const { page } = session;
    await page.exposeFunction('__ran', () => assert.fail('a crafted address ran script'));
    const unknown = ['/settings', '/category/weather', '/all/Everything', '/home/x'];
    for (const path of unknown) {
      await page.goto(site + path);
      await byTestId(page, 'notFound.page').waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      assert.equal(await page.title(), 'Page not found · Velun News', path);
    }
    const empty = [
      'javascript:window.__ran()',
      'JaVaScRiPt:window.__ran()',
      '\tjavascript:window.__ran()',
      'data:text/html,<script>parent.__ran()</script>',
      'file:///etc/passwd',
      '//127.0.0.1:1/',
      `https://a.example/${'x'.repeat(5000)}`,
    ];
    for (const address of empty) {
      await page.goto(`${site}/read?url=${encodeURIComponent(address)}`);
      await byTestId(page, 'article.empty').waitFor();
      assert.equal(await page.locator('iframe').count(), 0, address);
    }
    await page.goto(`${site}/read?url=%E0%A4%A`);
    await byTestId(page, 'article.empty').waitFor();
    await session.finish({ name: 'addresses-3-empty-reader' });
  });
});
