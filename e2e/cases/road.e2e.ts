// A reader's usual road: the welcome page, the home screen filling in, an article, and back.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import {
  backButton,
  box,
  byTestId,
  carouselSlide,
  closeBrowser,
  getStarted,
  currentDot,
  nextSlide,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  setBehaviour,
  waitFor,
  shownArticles,
} from '../support';
import { getCategories } from '../../src/services/data';

/**
 * The articles in the order the tiles should show them: entry 1 is compared with home.trending.1,
 * both for its title and for the address the reader opens.
 */
const trending = shownArticles('trending', service);

describe('the usual road', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('goes from "Get Started" through the home screen to an article and back', async () => {
    // Held back a little so that the indicator is there to be seen.
    await setBehaviour('trending', { kind: 'delay', ms: 1500 });
    const session = await openSession();
    const { page } = session;
    await getStarted(page);

    await byTestId(page, 'home.loading').waitFor();
    // count() does not wait, so it reads the page as it stands while the indicator is up. The
    // service's delay of 1,500 ms leaves time for this and for the picture.
    assert.equal(await byTestId(page, 'home.page').count(), 0, 'no list while loading');
    await screenshot(page, 'road-1-loading', false);

    await byTestId(page, 'home.trending.0').waitFor();
    assert.equal(await byTestId(page, 'home.loading').count(), 0);
    const strip = await box(byTestId(page, 'home.categories'));
    assert.equal(strip.height, 70);
    assert.equal(
      await page.locator('[data-testid^="home.category."]').count(),
      getCategories().length,
    );
    const carousel = await box(byTestId(page, 'home.carousel'));
    assert.deepEqual([carousel.width, carousel.height], [412, 250]);
    const dots = await box(page.getByTestId('home.dots'));
    // Five dots and the four gaps between them: 5 × 15 + 4 × 8 = 107.
    assert.deepEqual([dots.width, dots.height], [107, 15], 'five dots of 15, 8 apart');
    assert.equal(await page.getByRole('heading', { name: 'Breaking News!' }).count(), 1);
    assert.equal(await page.getByRole('heading', { name: 'Trending News!' }).count(), 1);
    for (const index of [0, 1, 2]) {
      const title = await byTestId(page, `home.trending.${index}.title`).innerText();
      // innerText gives the title as laid out, so runs of white space are made single spaces
      // before comparing.
      assert.equal(title.replace(/\s+/g, ' '), trending[index]!.title);
    }
    await screenshot(page, 'road-2-home');

    // Down the list a little, so that "as it was" covers the scroll position too.
    const list = byTestId(page, 'home.page');
    const listBox = await box(list);
    // The wheel acts on whatever lies under the mouse, so the pointer is first put over the list,
    // halfway across and 100 px above its lower edge.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height - 100);
    await page.mouse.wheel(0, 300);
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    await waitFor('the list to scroll', async () => (await scrolled()) >= 300);
    // The wait accepts any position from 300 up, so the one actually reached is read and kept for
    // the comparison after coming back.
    const scrolledTo = await scrolled();
    // Measured after the scroll, as the box depends on it: the same box later means the tile is
    // back at the same place in the window.
    const tileAt = await box(byTestId(page, 'home.trending.1'));

    await byTestId(page, 'home.trending.1').click();
    assert.equal(await readerAddress(page), trending[1]!.url);
    // The page beneath is no longer in view, so the carousel holds still until it shows again.
    const shown = await carouselSlide(page);
    // Gives the covered carousel time in which it could turn; had it moved on, the slide compared
    // after going back would differ.
    await page.waitForTimeout(4500);
    await screenshot(page, 'road-3-reader');

    await backButton(page).click();
    await byTestId(page, 'home.trending.1').waitFor();
    assert.equal(await carouselSlide(page), shown, 'the carousel shows the slide it showed');
    // Compared at once, without a wait, so the list must already be at its old position when the
    // tile is visible.
    assert.equal(await scrolled(), scrolledTo);
    assert.deepEqual(await box(byTestId(page, 'home.trending.1')), tileAt);
    // Holding still must not become stopping for good: once home shows again, the carousel has to
    // move on from the slide it kept.
    await nextSlide(page, shown);
    // The dots wrap round with the slides: from slide 1 the next dot is 2, and from slide 4 it is
    // (4 + 1) % 5 = 0.
    await waitFor('the dot', async () => (await currentDot(page)) === (shown + 1) % 5);
    await screenshot(page, 'road-4-back');

    await session.finish();
  });
});
