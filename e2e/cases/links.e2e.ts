// Tiles and cards as real links, and the focus and the keyboard around pages that came with their
// address: a new tab from a middle click or Ctrl and a click, the old page left as it was; a card
// named by its headline; Back to the control that opens the page, whoever opened it; and the
// scrolling keys at work as soon as a page shows.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { usableArticles } from '../../tools/servers/news_service/fixtures';
import {
  backButton,
  byTestId,
  closeBrowser,
  holdRequests,
  openHome,
  openSession,
  resetService,
  screenshot,
  service,
  site,
  waitFor,
} from '../support';

/**
 * The lists keep their order, and the cases lean on it: `trending[0]` is expected in
 * `home.trending.0`, and `science[1]` in `category.card.1`. Both are worked out once, when the
 * module loads, and both groups of cases share them.
 */
const trending = usableArticles('trending', service);
const science = usableArticles('science', service);

const readerPath = (url: string) => `/read?url=${encodeURIComponent(url)}`;

/**
 * Reads the attribute of the focused element itself, not of a parent. With nothing focused the
 * active element is the body, so null means either no focus or a focused element without a test
 * id.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

async function waitForFocus(page: Page, testID: string): Promise<void> {
  await waitFor(`${testID} to have the focus`, async () => (await focusedTestId(page)) === testID);
}

/** How far the page on top's list has scrolled. */
async function pageScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A page that is in the document but not displayed is dropped here, so its scroll position
    // cannot answer for the page on show. The element that scrolls may be the main one or anything
    // within it, so all of them are read.
    const tops = [...document.querySelectorAll<HTMLElement>('[role="main"]')]
      .filter((main) => main.checkVisibility())
      .flatMap((main) => [main, ...main.querySelectorAll<HTMLElement>('*')])
      .map((element) => element.scrollTop);
    // The leading 0 is for when no main element is visible: `Math.max()` of nothing would be
    // -Infinity. For positions 0, 340 and 0 the answer is 340.
    return Math.max(0, ...tops);
  });
}

describe('tiles and cards as links', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // Each row holds the label, a way to reach the control, the options of the click, the path the
  // new tab must have and the test id that must show there. The control comes from a function
  // because a row may have to walk to another page first.
  const opened: [
    string,
    (page: Page) => Promise<Locator>,
    Parameters<Locator['click']>[0],
    string,
    string,
  ][] = [
    [
      'a middle click on a trending tile',
      async (page) => byTestId(page, 'home.trending.0'),
      { button: 'middle' },
      readerPath(trending[0]!.url!),
      'article.webView',
    ],
    [
      'Ctrl and a click on a category tile',
      async (page) => byTestId(page, 'home.category.6'),
      { modifiers: ['Control'] },
      '/category/science',
      'category.card.0',
    ],
    [
      'Ctrl and a click on View All',
      async (page) => byTestId(page, 'home.viewAll.Trending'),
      { modifiers: ['ControlOrMeta'] },
      '/all/trending',
      'allNews.card.0',
    ],
    [
      "a middle click on a card's headline",
      async (page) => {
        // A plain click, which moves this same tab on to the category. The case reads its starting
        // address only after this has run.
        await byTestId(page, 'home.category.6').click();
        return byTestId(page, 'category.card.1.title');
      },
      { button: 'middle' },
      readerPath(science[1]!.url!),
      'article.webView',
    ],
  ];
  for (const [label, control, click, path, shows] of opened) {
    it(`opens ${path.split('?')[0]} in a new tab from ${label}, and the page stays`, async () => {
      const session = await openSession();
      const { page } = session;
      await openHome(page);
      const target = await control(page);
      await target.waitFor();
      // Read after `control`, which may itself navigate: for the headline row this has to be the
      // category's address, not home's.
      const before = page.url();
      // Not awaited yet on purpose. The listener hears only tabs opened after it is set, so it
      // must come before the click, and awaiting it here would wait for a tab nobody has asked
      // for.
      const tab = page.context().waitForEvent('page');
      await target.click(click);
      // Inside the case this name means the new tab, not the table of rows that the loop walks.
      const opened = await tab;
      await opened.waitForURL(`${site}${path}`);
      await opened.locator(`[data-testid="${shows}"]:visible`).first().waitFor();
      await screenshot(opened, `links-new-tab-${label.replace(/\W+/g, '-')}`);
      await opened.close();
      // The page it came from is where it was.
      assert.equal(page.url(), before);
      await target.waitFor();
      // The new tab is closed by now, so one page left means the click opened exactly one. A click
      // handled by both the browser and the app would leave a second tab here.
      assert.equal(page.context().pages().length, 1);
      await session.finish();
    });
  }

  it('gives each its address to copy, and a plain click still opens it in place', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // `getAttribute` gives the link as written, so the path is expected without the site in front
    // of it.
    assert.equal(await byTestId(page, 'home.category.6').getAttribute('href'), '/category/science');
    assert.equal(
      await byTestId(page, 'home.trending.0').getAttribute('href'),
      readerPath(trending[0]!.url!),
    );
    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.card.0').waitFor();
    assert.equal(page.url(), `${site}/category/science`);
    assert.equal(
      await byTestId(page, 'category.card.0').getAttribute('href'),
      readerPath(science[0]!.url!),
    );
    await byTestId(page, 'category.card.0.title').click();
    await page.locator('iframe[data-testid="article.webView"]:visible').waitFor();
    // The address is read from the same `page` that was clicked, so the reader opened in place;
    // the count below rules out an extra tab as well.
    assert.equal(page.url(), `${site}${readerPath(science[0]!.url!)}`);
    assert.equal(page.context().pages().length, 1);
    await session.finish();
  });

  it('names a card and a tile by their headline, and describes them by their description', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.card.0').waitFor();
    for (const [id, article] of [
      ['category.card.0', science[0]!],
      ['category.card.1', science[1]!],
    ] as const) {
      // `exact` compares the whole name, so a link whose name also took in its description would
      // not be found. Two links with the same headline would fail too, as the locator must match a
      // single element.
      const link = page.getByRole('link', { name: article.title!, exact: true });
      assert.equal(await link.getAttribute('data-testid'), id);
      // `aria-describedby` is a list of ids parted by spaces, and their texts are joined in that
      // order. Without the attribute the result is an empty string, which then fails against the
      // article's description.
      const description = await byTestId(page, id).evaluate((element) => {
        const ids = element.getAttribute('aria-describedby') ?? '';
        return ids
          .split(/\s+/)
          .map((one) => document.getElementById(one)?.textContent ?? '')
          .join(' ');
      });
      assert.equal(description.replace(/\s+/g, ' '), article.description!.replace(/\s+/g, ' '));
    }
    await backButton(page).click();
    const tile = page.getByRole('link', { name: trending[0]!.title!, exact: true });
    assert.equal(await tile.getAttribute('data-testid'), 'home.trending.0');
    await session.finish();
  });
});

describe('the focus and the keyboard on pages that came with their address', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // Each address is paired with the control on home that would have opened it. Nothing on home is
  // pressed in these cases, so the app has only the address to tell it where the focus belongs.
  const deepLinks: [string, string][] = [
    ['/category/science', 'home.category.6'],
    ['/all/trending', 'home.viewAll.Trending'],
    [readerPath(trending[0]!.url!), 'home.trending.0'],
  ];
  for (const [path, opener] of deepLinks) {
    it(`gives the focus to ${opener} on the way back from ${path.split('?')[0]} opened by its address`, async () => {
      const session = await openSession();
      const { page } = session;
      await page.goto(`${site}${path}`);
      await backButton(page).waitFor();
      // The reader's own back button, from the keyboard.
      await backButton(page).focus();
      await page.keyboard.press('Enter');
      await waitForFocus(page, opener);
      await page.keyboard.press('Shift');
      // Takes the first part of the path for the name: `/category/science` gives `category`, and
      // `/read?url=…` gives `read`.
      await session.finish({ name: `links-back-focus-${path.split(/[/?]/)[1]}` });
    });
  }

  it('gives the focus back to the tile after a reload', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(site);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.card.0').waitFor();
    // The reload throws away whatever the page's scripts held in memory, so the way back to the
    // tile has to come from something that outlives it.
    await page.reload();
    await byTestId(page, 'category.card.0').waitFor();
    await backButton(page).click();
    await waitForFocus(page, 'home.category.6');
    await session.finish();
  });

  for (const [when, early] of [
    ['once the app is up', false],
    ['before the page stack has come', true],
  ] as const) {
    it(`gives the focus back to "Get Started" from home, pressed ${when}`, async () => {
      const session = await openSession();
      const { page } = session;
      // The hold has to be in place before the page is asked for. In the other case `release` does
      // nothing, so both run through the same steps.
      const release = early
        ? await holdRequests(session, /\/web_stack-[0-9a-f]+\.js\b/)
        : () => undefined;
      await page.goto(site);
      await page.getByRole('button', { name: 'Get Started' }).click();
      // Released only after the press; any sooner, and the early case would no longer press the
      // button with the script still held back.
      release();
      await byTestId(page, 'home.trending.0').waitFor();
      // The browser's own Back this time, not the button in the title bar.
      await page.goBack();
      await waitForFocus(page, 'landing.getStarted');
      await page.keyboard.press('Shift');
      await session.finish({ name: `links-back-to-get-started${early ? '-early' : ''}` });
    });
  }

  const scrolling: [string, (page: Page) => Promise<void>, string][] = [
    ['home after "Get Started"', (page) => openHome(page), 'PageDown'],
    [
      'a category pushed from home',
      async (page) => {
        await openHome(page);
        await byTestId(page, 'home.category.6').click();
        await byTestId(page, 'category.card.0').waitFor();
      },
      ' ',
    ],
    [
      'a category opened by its address',
      async (page) => {
        await page.goto(`${site}/category/science`);
        await byTestId(page, 'category.card.0').waitFor();
      },
      'End',
    ],
    [
      'home opened by its address',
      async (page) => {
        await page.goto(`${site}/home`);
        await byTestId(page, 'home.trending.0').waitFor();
      },
      'PageDown',
    ],
  ];
  for (const [label, open, key] of scrolling) {
    it(`scrolls ${label} from the keyboard at once ("${key}")`, async () => {
      const session = await openSession();
      const { page } = session;
      await open(page);
      // However the page came, nothing in it has been clicked or focused by the reader yet.
      await page.waitForTimeout(300);
      // Without a start at 0, the wait below could be met by a page that was already scrolled,
      // whatever the key did.
      assert.equal(await pageScrollTop(page), 0);
      // The key goes to whatever has the focus, and the case has put it nowhere on this page: the
      // page must have arranged that itself.
      await page.keyboard.press(key);
      await waitFor('the page to scroll', async () => (await pageScrollTop(page)) > 200);
      await screenshot(page, `links-scrolled-${label.replace(/\W+/g, '-')}`);
      await session.finish();
    });
  }
});
