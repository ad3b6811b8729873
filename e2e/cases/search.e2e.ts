// Searching the news as a reader does: from home's title bar to the field, words and Enter, the
// results, one opened and Back to them, a reload and a new tab on the results' address, a search
// that finds nothing, and a failed one brought back with "Try again". axe looks at the page.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { generatedArticles, searchArticles } from '../../tools/servers/news_service/fixtures';
import { isUsableArticle } from '../../src/services/usable_article';
import { expectNoViolations, fixedColours } from '../axe';
import {
  box,
  byTestId,
  closeBrowser,
  feedRequests,
  openHome,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  setBehaviour,
  site,
} from '../support';

/**
 * The words are matched by the fixture service, so the expected results below follow from them.
 */
const words = 'startup';
/**
 * The expected results come from the same fixture search the service offers, less the articles
 * `isUsableArticle` turns down. That is why `found[0]` and `found[1]` can be held against cards 0
 * and 1.
 */
const found = searchArticles([words], service, 100).filter(isUsableArticle);

/**
 * Path and query without the origin, so a check can name `/search?q=startup` wherever the site is
 * served.
 */
function where(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search news' });

async function searches(): Promise<string[]> {
  return (await feedRequests())
    .filter((request) => request.path.startsWith('/v2/everything?q='))
    .map((request) => new URL(request.path, 'http://x').searchParams.get('q') ?? '');
}

/** The pages of the search's results asked so far, in order. */
async function pagesAsked(): Promise<number[]> {
  // A request without a `page` parameter would show here as 0, since `Number(null)` is 0, and so
  // fail the lists the tests compare with.
  return (await feedRequests())
    .filter((request) => request.path.startsWith('/v2/everything?q='))
    .map((request) => Number(new URL(request.path, 'http://x').searchParams.get('page')));
}

async function firstHeadline(page: Page): Promise<string> {
  // `innerText` follows the layout and may hold line breaks, so each run of white space becomes
  // one space before the title is compared.
  return (await byTestId(page, 'searchNews.card.0.title').innerText()).replace(/\s+/g, ' ');
}

describe('search', () => {
  // Some tests make the service fail or answer with generated articles; the reset keeps that from
  // reaching the next test.
  beforeEach(resetService);
  after(closeBrowser);

  it('from home: type, Enter, results; one opened and Back; a reload and a new tab', async () => {
    // The second result is opened further down through `found[1]!`, so one result would not be
    // enough.
    assert.ok(found.length > 1, 'the fixtures find something');
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await screenshot(page, 'search-0-home');
    // The control sits at the end of the bar, the brand still its title.
    await page.getByRole('link', { name: 'Search' }).click();
    await field(page).waitFor();
    assert.equal(where(page), '/search?q=');
    assert.equal(await page.title(), 'Search · Velun News');
    assert.equal(await page.getByRole('search').count(), 1);
    await screenshot(page, 'search-1-field');

    // Typed key by key rather than filled in at once, so a search sent on a keystroke would show
    // in the next check. The spaces at both ends must be gone from the address and the title after
    // Enter.
    await field(page).pressSequentially(`  ${words}  `);
    assert.deepEqual(await searches(), [], 'nothing is asked while the reader types');
    await field(page).press('Enter');
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(where(page), `/search?q=${words}`);
    assert.equal(await page.title(), `Search: ${words} · Velun News`);
    assert.equal(await firstHeadline(page), found[0]!.title);
    // Exactly one entry: Enter asked once, and no second page was fetched yet.
    assert.deepEqual(await searches(), [words]);
    // The count of passed checks guards against a clean report from a page on which axe found next
    // to nothing to look at.
    const report = await expectNoViolations(page, [fixedColours]);
    assert.ok(report.passes > 10);
    await screenshot(page, 'search-2-results');

    await byTestId(page, 'searchNews.card.1.title').click();
    assert.equal(await readerAddress(page), found[1]!.url);
    await page.goBack();
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(where(page), `/search?q=${words}`);

    // A reload drops what the page held in memory, so the words have to come from the address
    // again.
    await page.reload();
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(await firstHeadline(page), found[0]!.title);
    assert.equal(await page.title(), `Search: ${words} · Velun News`);

    const tab = await session.context.newPage();
    // The address carries encoded spaces and a letter outside ASCII; the title must show the words
    // decoded and trimmed.
    await tab.goto(`${site}/search?q=${encodeURIComponent('  Zürich  ')}`);
    await byTestId(tab, 'searchNews.card.0').waitFor();
    assert.equal(await tab.title(), 'Search: Zürich · Velun News');
    await screenshot(tab, 'search-3-new-tab');
    await tab.close();
    await session.finish();
  });

  it('loads the next page far down; a result opened and Back: the same place, nothing asked again', async () => {
    // Made with the same count as the behaviour set on the next line, so `results[n]` is the
    // article expected on card `n`.
    const results = generatedArticles(100, service);
    await setBehaviour('search', { kind: 'articles', source: { kind: 'generated', count: 100 } });
    const session = await openSession();
    const { page } = session;
    await page.goto(`${site}/search`);
    await field(page).fill('report');
    await field(page).press('Enter');
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.deepEqual(await pagesAsked(), [1]);

    const list = page.locator('[data-testid="searchNews.list"]:visible');
    const listBox = await box(list);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the flicks.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    // Down to the results of the second page, in flicks.
    const second = byTestId(page, 'searchNews.card.23.title');
    // Ends as soon as card 23 shows, and after 40 flicks (24,000 pixels) at the latest. The pause
    // lets the list fetch and draw; if the card never came, the wait after the loop fails the
    // test.
    for (let flick = 0; flick < 40 && !(await second.isVisible()); flick++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(50);
    }
    await second.waitFor();
    await second.scrollIntoViewIfNeeded();
    // A page holds 20 results: cards 0 to 19 are from page 1 and 20 to 39 from page 2. Card 23
    // therefore needs page 2, and page 3 must not have been asked for.
    assert.deepEqual(await pagesAsked(), [1, 2]);
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    const before = await scrolled();
    assert.ok(before > 3000, `far down the list (${before})`);

    // The first headline fully in view, from the second page.
    let chosen = -1;
    for (let index = 20; index < 40 && chosen < 0; index++) {
      const title = byTestId(page, `searchNews.card.${index}.title`);
      // A card that is not in the document has no box to measure, so it is passed over.
      if ((await title.count()) === 0) continue;
      const place = await box(title);
      // Both edges must lie inside the list. With a list from 100 to 800, a title at 780 that is
      // 40 high ends at 820 and is skipped. Playwright scrolls a target that is out of view before
      // clicking it, which would move the list away from the position stored in `before`.
      if (place.y > listBox.y && place.y + place.height < listBox.y + listBox.height) {
        chosen = index;
      }
    }
    assert.ok(chosen >= 20, 'a result of the second page is in view');
    const title = byTestId(page, `searchNews.card.${chosen}.title`);
    // Measured before the click, to be compared with the box after Back.
    const chosenAt = await box(title);
    assert.equal((await title.innerText()).replace(/\s+/g, ' '), results[chosen]!.title);
    await screenshot(page, 'search-7-second-page');

    await title.click();
    assert.equal(await readerAddress(page), results[chosen]!.url);
    await page.goBack();
    await title.waitFor();
    assert.equal(where(page), '/search?q=report');
    // Compared exactly, as is the title's box below: a list that came back even a pixel off fails.
    assert.equal(await scrolled(), before);
    assert.deepEqual(await box(title), chosenAt);
    await screenshot(page, 'search-8-back');
    assert.deepEqual(await pagesAsked(), [1, 2], 'the results are not asked again');
    await session.finish();
  });

  it('tells of a next page that failed at the end of the results, and "Try again" from the keyboard brings it', async () => {
    // 60 results make three pages, so there is a next page to fail after the first.
    await setBehaviour('search', { kind: 'articles', source: { kind: 'generated', count: 60 } });
    const session = await openSession();
    const { page } = session;
    await page.goto(`${site}/search?q=report`);
    await byTestId(page, 'searchNews.card.0').waitFor();
    // Set only after the first card shows; any earlier and page 1 itself could fail, leaving no
    // results to scroll.
    await setBehaviour('search', { kind: 'statusError', httpStatus: 500 });
    const list = page.locator('[data-testid="searchNews.list"]:visible');
    const listBox = await box(list);
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    const failure = byTestId(page, 'searchNews.more.failure');
    for (let flick = 0; flick < 40 && !(await failure.isVisible()); flick++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await failure.waitFor();
    await failure.scrollIntoViewIfNeeded();
    // The failed request counts as asked. A single 2 means the page did not retry by itself.
    assert.deepEqual(await pagesAsked(), [1, 2]);
    // The results stay, and the page says nothing else of it.
    assert.equal(await byTestId(page, 'searchNews.card.19').count(), 1);
    assert.equal(await byTestId(page, 'searchNews.kept').count(), 0);
    await screenshot(page, 'search-9-next-page-failed');
    await expectNoViolations(page, [fixedColours]);

    // The service must answer again before Enter is pressed, or the retry would fail too.
    await setBehaviour('search', { kind: 'articles', source: { kind: 'generated', count: 60 } });
    await byTestId(page, 'searchNews.more.failure.retry').focus();
    await page.keyboard.press('Enter');
    // Being in the document is enough, as the new card may lie outside the window.
    await byTestId(page, 'searchNews.card.20').waitFor({ state: 'attached' });
    assert.equal(await failure.count(), 0);
    // The retry asks for page 2 alone; the first page is not fetched again.
    assert.deepEqual(await pagesAsked(), [1, 2, 2]);
    await session.finish({ name: 'search-10-next-page-back', feedFailures: 1 });
  });

  it('says when nothing is found, the words as text', async () => {
    const session = await openSession();
    const { page } = session;
    // Words that would turn into an element if they were put into the page as HTML. The check for
    // a `b` element below relies on that tag.
    const query = '<b>mars</b>';
    await page.goto(`${site}/search?q=${encodeURIComponent(query)}`);
    await byTestId(page, 'searchNews.empty').waitFor();
    assert.equal(
      (await byTestId(page, 'searchNews.empty').innerText()).trim(),
      `No articles for "${query}"`,
    );
    assert.equal(await page.locator('b').count(), 0, 'no markup from the words');
    assert.equal(await page.title(), `Search: ${query} · Velun News`);
    await expectNoViolations(page, [fixedColours]);
    await session.finish({ name: 'search-4-nothing' });
  });

  it('tells of a failed search, and "Try again" brings the results', async () => {
    // Set after the `beforeEach` reset and before the search is sent, so the first request meets
    // the error.
    await setBehaviour('search', { kind: 'statusError', httpStatus: 500 });
    const session = await openSession();
    const { page } = session;
    await page.goto(`${site}/search`);
    await field(page).fill(words);
    await field(page).press('Enter');
    const retry = byTestId(page, 'searchNews.failure.retry');
    await retry.waitFor();
    await screenshot(page, 'search-5-failed');
    // Puts the service right before the retry, so only the first request fails, which is the one
    // failure given to `finish`.
    await resetService();
    await retry.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(await firstHeadline(page), found[0]!.title);
    await session.finish({ name: 'search-6-back', feedFailures: 1 });
  });
});
