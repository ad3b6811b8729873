// Searching the news as a reader does: from home's title bar to the field, words and Enter, the
// results, one opened and Back to them, a reload and a new tab on the results' address, a search
// that finds nothing, and a failed one brought back with "Try again". axe looks at the page.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { searchArticles } from '../../tools/servers/news_service/fixtures';
import { isUsableArticle } from '../../src/services/usable_article';
import { expectNoViolations, fixedColours } from '../axe';
import {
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

const words = 'startup';
const found = searchArticles([words], service, 100).filter(isUsableArticle);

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

async function firstHeadline(page: Page): Promise<string> {
  return (await byTestId(page, 'searchNews.card.0.title').innerText()).replace(/\s+/g, ' ');
}

describe('search', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('from home: type, Enter, results; one opened and Back; a reload and a new tab', async () => {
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

    await field(page).pressSequentially(`  ${words}  `);
    assert.deepEqual(await searches(), [], 'nothing is asked while the reader types');
    await field(page).press('Enter');
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(where(page), `/search?q=${words}`);
    assert.equal(await page.title(), `Search: ${words} · Velun News`);
    assert.equal(await firstHeadline(page), found[0]!.title);
    assert.deepEqual(await searches(), [words]);
    const report = await expectNoViolations(page, [fixedColours]);
    assert.ok(report.passes > 10);
    await screenshot(page, 'search-2-results');

    await byTestId(page, 'searchNews.card.1.title').click();
    assert.equal(await readerAddress(page), found[1]!.url);
    await page.goBack();
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(where(page), `/search?q=${words}`);

    await page.reload();
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(await firstHeadline(page), found[0]!.title);
    assert.equal(await page.title(), `Search: ${words} · Velun News`);

    const tab = await session.context.newPage();
    await tab.goto(`${site}/search?q=${encodeURIComponent('  Zürich  ')}`);
    await byTestId(tab, 'searchNews.card.0').waitFor();
    assert.equal(await tab.title(), 'Search: Zürich · Velun News');
    await screenshot(tab, 'search-3-new-tab');
    await tab.close();
    await session.finish();
  });

  it('says when nothing is found, the words as text', async () => {
    const session = await openSession();
    const { page } = session;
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
    await setBehaviour('search', { kind: 'statusError', httpStatus: 500 });
    const session = await openSession();
    const { page } = session;
    await page.goto(`${site}/search`);
    await field(page).fill(words);
    await field(page).press('Enter');
    const retry = byTestId(page, 'searchNews.failure.retry');
    await retry.waitFor();
    await screenshot(page, 'search-5-failed');
    await resetService();
    await retry.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'searchNews.card.0').waitFor();
    assert.equal(await firstHeadline(page), found[0]!.title);
    await session.finish({ name: 'search-6-back', feedFailures: 1 });
  });
});
