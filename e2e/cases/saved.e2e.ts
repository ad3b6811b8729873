// Saving for later, the Saved page, sharing and read marks, as a reader meets them in a browser:
// across reloads, with the service down, and with two tabs of one browser at once.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoViolations, fixedColours } from '../axe';
import {
  byTestId,
  closeBrowser,
  openHome,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  setBehaviour,
  shownArticles,
  site,
} from '../support';

/**
 * Business is the category behind home.category.0, so these entries line up with the cards on its
 * page: the first with category.card.0, the second with category.card.1.
 */
const articles = shownArticles('business', service);
const first = articles[0]!;
const second = articles[1]!;

/**
 * The article's address is encoded whole, so that its own "?" and "&" stay inside the one url
 * parameter: "?a=1&b=2" goes in as "%3Fa%3D1%26b%3D2".
 */
const readerOf = (url: string) => `${site}/read?url=${encodeURIComponent(url)}`;

/**
 * Reads the attribute as it is at that moment, as the string "true" or "false", or null when the
 * element has no such attribute. It does not wait for a state to change.
 */
async function pressed(page: Page, id: string): Promise<string | null> {
  return byTestId(page, id).getAttribute('aria-pressed');
}

/** Home, the first category (Business), and its first card opened in the reader. */
async function openFirstArticle(page: Page): Promise<void> {
  // Going by taps leaves home and the category page behind the reader in the history: cases go
  // back once for the category's cards and twice for home.
  await openHome(page);
  await byTestId(page, 'home.category.0').click();
  await byTestId(page, 'category.card.0.title').click();
  await readerAddress(page);
}

/**
 * The titles on the Saved page, in page order. allInnerTexts() does not wait for a match, so the
 * list is awaited first; on an empty Saved page this times out rather than returning an empty
 * array. Only visible titles count, and white space is evened out to compare with the service's
 * own text.
 */
async function savedTitles(page: Page): Promise<string[]> {
  await byTestId(page, 'saved.list').waitFor();
  return page
    .locator('[data-testid^="saved.card."][data-testid$=".title"]:visible')
    .allInnerTexts()
    .then((titles) => titles.map((title) => title.replace(/\s+/g, ' ')));
}

describe('saving for later', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('saves from the reader, and the Saved page keeps it after a reload and with the service down', async () => {
    const session = await openSession();
    const { page } = session;
    await openFirstArticle(page);
    const toggle = page.getByRole('button', { name: 'Save article', exact: true });
    assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
    await toggle.click();
    // The state is part of the selector, so this waits until the toggle turns pressed; reading the
    // attribute right after the click could still find the old value.
    await page.locator('[data-testid="article.save"][aria-pressed="true"]:visible').waitFor();
    await expectNoViolations(page, [fixedColours]);
    await screenshot(page, 'saved-reader');

    // From home's title bar, as a reader finds it.
    await page.goBack();
    // The first step back leaves the reader for the category page, this one leads home, where the
    // title bar's link is.
    await page.goBack();
    await page.getByRole('link', { name: 'Saved', exact: true }).click();
    await page.waitForURL(`${site}/saved`);
    assert.deepEqual(await savedTitles(page), [first.title]);
    assert.equal(await page.title(), 'Saved · Velun News');

    // Set before the reload, so every answer the service could give is an error and the list shown
    // afterwards has to come from what the browser kept.
    await setBehaviour('all', { kind: 'statusError', httpStatus: 503 });
    await page.reload();
    assert.deepEqual(await savedTitles(page), [first.title]);
    assert.equal(await page.title(), 'Saved · Velun News');
    // The saved record brought its picture's address and description along.
    assert.equal(
      (await byTestId(page, 'saved.card.0.desc').innerText()).replace(/\s+/g, ' '),
      first.description,
    );
    await expectNoViolations(page, [fixedColours]);
    await screenshot(page, 'saved-page-service-down');

    await byTestId(page, 'saved.card.0.title').click();
    assert.equal(new URL(await readerAddress(page)).pathname, new URL(first.url!).pathname);
    // The reader takes its state from the saved record: an article opened from the Saved page
    // starts out pressed, though nothing was pressed since the reload.
    assert.equal(await pressed(page, 'article.save'), 'true');
    // The home page beneath the reloaded Saved page is built only when it shows, so the service
    // that is down was never asked for its feeds.
    await session.finish();
  });

  it('keeps both saves of two tabs saving at the same moment, and each tab follows the other', async () => {
    const session = await openSession();
    // Three tabs of one browser context share its storage, which the case depends on: separate
    // sessions would see nothing of each other's saves.
    const [one, two, watching] = [
      session.page,
      await session.context.newPage(),
      await session.context.newPage(),
    ];
    // This tab is open and seen to be empty before anything is saved, so the cards it shows later
    // can only come from the other two tabs.
    await watching.goto(`${site}/saved`);
    await byTestId(watching, 'saved.empty').waitFor();
    await one.goto(readerOf(first.url!));
    await two.goto(readerOf(second.url!));
    await byTestId(one, 'article.save').waitFor();
    await byTestId(two, 'article.save').waitFor();
    // Both toggles are already visible, and neither click waits for the other, so the two saves
    // fall as close together as the case can bring them. If one tab wrote back a list read before
    // the other's save, one article would be lost.
    await Promise.all([
      byTestId(one, 'article.save').click(),
      byTestId(two, 'article.save').click(),
    ]);
    await one.locator('[data-testid="article.save"][aria-pressed="true"]:visible').waitFor();
    await two.locator('[data-testid="article.save"][aria-pressed="true"]:visible').waitFor();
    // The tab left open on the Saved page shows both without a reload (the storage event).
    await watching.locator('[data-testid="saved.card.1"]:visible').waitFor();
    // A fresh load reads the list from storage, where the watching tab may have built its own from
    // events. Cards count from 0, so saved.card.1 is the second.
    await one.goto(`${site}/saved`);
    await byTestId(one, 'saved.card.1').waitFor();
    // Counting the toggles gives one for each card: exactly 2 means that neither save was lost and
    // neither was stored twice.
    assert.equal(
      await one.locator('[data-testid^="saved.card."][data-testid$=".save"]').count(),
      2,
    );
    await screenshot(watching, 'saved-two-tabs');
    await session.finish();
  });

  it('unsaves from the Saved page and from the reader, at once', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(readerOf(first.url!));
    await byTestId(page, 'article.save').click();
    await page.goto(readerOf(second.url!));
    await byTestId(page, 'article.save').click();
    // The second press must find the article saved, or it would not be an unsave, so the pressed
    // state is awaited first.
    await page.locator('[data-testid="article.save"][aria-pressed="true"]:visible').waitFor();
    // Pressed again: unsaved.
    await byTestId(page, 'article.save').click();
    await page.locator('[data-testid="article.save"][aria-pressed="false"]:visible').waitFor();
    await page.goto(`${site}/saved`);
    await byTestId(page, 'saved.card.0').waitFor();
    // The second article was saved and unsaved again, so only the first is left. Its card is
    // awaited before this count, which does not wait and would also find nothing on a page not yet
    // drawn.
    assert.equal(await page.locator('[data-testid="saved.card.1"]').count(), 0);
    // By the keyboard: the card's link, then its toggle.
    await byTestId(page, 'saved.card.0.save').focus();
    // This removes the last card, so the page has to change from the list to its empty message
    // without a reload.
    await page.keyboard.press('Enter');
    await byTestId(page, 'saved.empty').waitFor();
    assert.match(await byTestId(page, 'saved.empty').innerText(), /press Save/);
    await expectNoViolations(page, [fixedColours]);
    await screenshot(page, 'saved-empty');
    // The empty page must also survive a reload, which shows that the unsave reached the storage
    // and not just the page.
    await page.reload();
    await byTestId(page, 'saved.empty').waitFor();
    await session.finish();
  });

  it('saves a reader reloaded by its address with the headline and picture the device kept', async () => {
    const session = await openSession();
    const { page } = session;
    await openFirstArticle(page);
    // Only the address is left: the record comes from the category's news kept on the device.
    await page.reload();
    await byTestId(page, 'article.save').click();
    await page.locator('[data-testid="article.save"][aria-pressed="true"]:visible').waitFor();
    await page.goto(`${site}/saved`);
    assert.deepEqual(await savedTitles(page), [first.title]);
    // The address alone could not supply this text, so a match shows that the whole record was
    // found again and saved.
    assert.equal(
      (await byTestId(page, 'saved.card.0.desc').innerText()).replace(/\s+/g, ' '),
      first.description,
    );
    await page.locator('[data-testid="saved.card.0.picture"] img').waitFor();
    await screenshot(page, 'saved-after-reload');
    await session.finish();
  });

  it('saves from a card without opening it', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.category.0').click();
    // The second card is used, so the title expected on the Saved page is the second article's.
    await byTestId(page, 'category.card.1.save').click();
    await page.locator('[data-testid="category.card.1.save"][aria-pressed="true"]').waitFor();
    // The path is still the category's, so pressing the toggle did not also follow the card's link
    // into the reader.
    assert.equal(new URL(page.url()).pathname, '/category/business');
    await expectNoViolations(page, [fixedColours]);
    await screenshot(page, 'saved-from-card');
    await page.goto(`${site}/saved`);
    assert.deepEqual(await savedTitles(page), [second.title]);
    await session.finish();
  });
});

describe('read marks', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('marks an opened article read on its card, and keeps the mark after a reload', async () => {
    const session = await openSession();
    const { page } = session;
    await openFirstArticle(page);
    await page.goBack();
    const card = byTestId(page, 'category.card.0');
    await byTestId(page, 'category.card.0.read').waitFor();
    // The first card's mark is awaited before this count, so the marks are drawn by now and a
    // missing one means that the neighbour was left unread.
    assert.equal(await page.locator('[data-testid="category.card.1.read"]').count(), 0);
    // Said to screen readers: the mark is part of the link's description.
    const described = (await card.getAttribute('aria-describedby')) ?? '';
    const readId = await byTestId(page, 'category.card.0.read').getAttribute('id');
    // The attribute holds ids parted by spaces, so it is split to match a whole id: searching the
    // plain string for "r1" would also accept "r12".
    assert.ok(readId !== null && described.split(' ').includes(readId), described);
    // The article is not opened again after this, so the mark seen next comes from what the
    // browser kept.
    await page.reload();
    await byTestId(page, 'category.card.0.read').waitFor();
    await expectNoViolations(page, [fixedColours]);
    await screenshot(page, 'read-mark');
    await session.finish();
  });
});

describe('sharing', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('hands the publisher’s address and the headline to the browser’s share sheet', async () => {
    const session = await openSession();
    const { page } = session;
    // As text: the case's compiler would name a function written here with a helper the page lacks.
    await session.context.addInitScript({
      content: `
        const shared = [];
        Object.defineProperty(window, '__shared', { value: shared });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: (data) => { shared.push(data); return Promise.resolve(); },
        });`,
    });
    // The init script is added before the first page is opened, since it runs only in documents
    // loaded from then on, ahead of their own scripts.
    await openFirstArticle(page);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    // Polls until the result is truthy. An empty array is truthy too, so null is returned until
    // something has been shared; otherwise the wait would end at once with an empty list.
    const shared = await page.waitForFunction(() => {
      const list = (window as unknown as { __shared: unknown[] }).__shared;
      return list.length > 0 ? list : null;
    });
    // The whole list is compared: one tap makes one call, with the title and the publisher's
    // address and no other field.
    assert.deepEqual(await shared.jsonValue(), [{ title: first.title, url: first.url }]);
    await session.finish();
  });

  it('copies the address where the browser has no share sheet, and says so', async () => {
    const session = await openSession();
    const { page, context } = session;
    // Reading the clipboard back is the case's own need, so that permission is granted along with
    // writing, for the site's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site });
    // An own property on navigator hides the one the browser may provide, so the page finds no
    // share function whatever the machine offers. This too has to come before the page is opened.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openFirstArticle(page);
    await byTestId(page, 'article.share').click();
    // Found by its status role, so the notice must be one that screen readers are told of, not
    // merely text on the page.
    const notice = page.getByRole('status').filter({ hasText: 'Link copied' });
    await notice.waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first.url);
    // What is copied must lead to the publisher, not to this site's reader page, whose address
    // only carries the article's as a parameter.
    assert.ok(!(await page.evaluate(() => navigator.clipboard.readText())).startsWith(site));
    await expectNoViolations(page, [fixedColours]);
    await screenshot(page, 'share-copied');
    await session.finish();
  });
});
