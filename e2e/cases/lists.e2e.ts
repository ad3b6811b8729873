// The category and all-news screens, reached from the home screen as a reader reaches them.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { getCategories } from '../../src/services/data';
import {
  backButton,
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
  shownArticles,
} from '../support';

/**
 * The anchors demand the whole heading, so a longer title containing the text does not pass. The
 * text is used as a pattern, so it should hold no characters special to regular expressions.
 */
async function pageTitle(page: Page, text: string): Promise<void> {
  await page.locator('[role="heading"]:visible', { hasText: new RegExp(`^${text}$`) }).waitFor();
}

/**
 * Reads the cards in order from 0, and innerText waits for each to appear, so callers need no wait
 * of their own. Runs of white space become one space, so a line break inside a headline does not
 * upset the comparison.
 */
async function cardTitles(page: Page, prefix: string, count: number): Promise<string[]> {
  const titles: string[] = [];
  for (let index = 0; index < count; index++) {
    const text = await byTestId(page, `${prefix}.${index}.title`).innerText();
    titles.push(text.replace(/\s+/g, ' '));
  }
  return titles;
}

const categories = getCategories();

describe('the category screens', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // The tests are created while this block is being defined, so the categories must already be
  // loaded above. Each position is kept with its name because the tile is found by position and
  // the heading by name.
  for (const [index, name] of [0, 5].map((at) => [at, categories[at]!.categoryName] as const)) {
    it(`opens ${name} under its display name and asks for it lower-cased`, async () => {
      const session = await openSession();
      const { page } = session;
      await openHome(page);
      await byTestId(page, `home.category.${index}`).click();
      await pageTitle(page, name);
      const feed = name.toLowerCase();
      const expected = shownArticles(feed, service).map((article) => article.title);
      assert.deepEqual(await cardTitles(page, 'category.card', 2), expected.slice(0, 2));
      // Only requests with a category parameter are kept. Exactly one means that opening the
      // screen did not ask twice and that the home page asked for no category.
      const asked = (await feedRequests()).filter((request) => request.path.includes('category='));
      assert.equal(asked.length, 1);
      // The characters around the name pin the whole parameter value, so a longer value that
      // merely begins with the feed's name does not match.
      assert.match(asked[0]!.path, new RegExp(`[?&]category=${feed}(&|$)`));
      await session.finish({ name: `category-${feed}` });
    });
  }

  it('opens a card in the reader and comes back to the same place in the list', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.category.0').click();
    await byTestId(page, 'category.card.0.title').waitFor();
    const list = page.locator('[data-testid="category.list"]:visible');
    const listBox = await box(list);
    // The wheel scrolls whatever lies under the pointer, so the pointer goes to the middle of the
    // list first.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, 1500);
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    // The wheel call returns without waiting for the scrolling to happen, hence the wait until the
    // list is well on its way through the 1500 asked for.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="category.list"]')?.scrollTop ?? 0) > 1000,
    );
    const before = await scrolled();

    // The first card whose headline is fully in view.
    // The app asks for the first tile's category by its name, lower-cased.
    const articles = shownArticles(categories[0]!.categoryName.toLowerCase(), service);
    // -1 means none found yet; the loop ends at the first match.
    let chosen = -1;
    for (let index = 0; index < articles.length && chosen < 0; index++) {
      const title = byTestId(page, `category.card.${index}.title`);
      // A card with no element on the page at this scroll position is passed over instead of
      // measured.
      if ((await title.count()) === 0) continue;
      const place = await box(title);
      if (place.y > listBox.y && place.y + place.height < listBox.y + listBox.height)
        chosen = index;
    }
    // This rejects both -1, for no match, and 0, since the first card would be in view without any
    // scrolling and would prove nothing about the return.
    assert.ok(chosen > 0, 'a card further down is in view');
    const chosenAt = await box(byTestId(page, `category.card.${chosen}.title`));
    await screenshot(page, 'category-scrolled');

    await byTestId(page, `category.card.${chosen}.title`).click();
    assert.equal(await readerAddress(page), articles[chosen]!.url);
    await backButton(page).click();
    await byTestId(page, `category.card.${chosen}.title`).waitFor();
    // The offset alone is not enough: if cards above had changed height, the same offset would
    // show another part of the list. The chosen headline's box is compared as well.
    assert.equal(await scrolled(), before);
    assert.deepEqual(await box(byTestId(page, `category.card.${chosen}.title`)), chosenAt);
    await session.finish({ name: 'category-back' });
  });
});

describe('"View All"', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // The first of each pair is the wording in the button's test id and in the heading; the second
  // names the feed whose articles are expected.
  for (const [newsType, feed] of [
    ['Breaking', 'breaking'],
    ['Trending', 'trending'],
  ] as const) {
    it(`shows the ${feed} feed under "${newsType} News"`, async () => {
      const session = await openSession();
      const { page } = session;
      await openHome(page);
      await byTestId(page, `home.viewAll.${newsType}`).click();
      await pageTitle(page, `${newsType} News`);
      await byTestId(page, 'allNews.card.0.title').waitFor();
      const expected = shownArticles(feed, service).map((article) => article.title);
      assert.deepEqual(await cardTitles(page, 'allNews.card', 3), expected.slice(0, 3));
      await session.finish({ name: `all-news-${feed}` });
    });
  }
});
