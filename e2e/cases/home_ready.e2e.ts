// While the welcome page shows, the home page is made ready beneath it, hidden: its two feeds are
// asked for once, it is drawn with their news and pictures, and "Get Started" only shows it. The
// reader sees none of that until the tap: the address and the focus stay the welcome page's. Back and "Get Started" again show a home page made ready anew; a feed that
// failed while home was being made ready is asked for again at the tap.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  carouselSlide,
  closeBrowser,
  feedRequests,
  nextSlide,
  openSession,
  resetService,
  setBehaviour,
  site,
  waitFor,
} from '../support';

/** Home drawn beneath the welcome page, hidden, its first screen's pictures in. */
async function homeReadyBeneath(page: Page, firstTile = 'home.trending.0'): Promise<void> {
  await page.locator(`[data-testid="${firstTile}"]`).waitFor({ state: 'attached' });
  assert.equal(await page.locator(`[data-testid="${firstTile}"]`).isVisible(), false);
  if (firstTile !== 'home.trending.0') return;
  await page.waitForFunction(() => {
    const first = [
      '[data-testid="home.slide.0.picture"] img',
      '[data-testid="home.trending.0.picture"] img',
      '[data-testid="home.category.0"] img',
    ];
    return first.every((selector) => {
      const image = document.querySelector<HTMLImageElement>(selector);
      return image?.complete === true && image.naturalWidth > 0;
    });
  });
}

/** The pictures in the window that are not in yet (none, once the first screen is whole). */
const missingOnScreen = (page: Page) =>
  page.evaluate(
    () =>
      [...document.images].filter((image) => {
        const { top, bottom, width } = image.getBoundingClientRect();
        const onScreen = width > 0 && bottom > 0 && top < innerHeight;
        return onScreen && !(image.complete && image.naturalWidth > 0);
      }).length,
  );

const homeFeeds = async () =>
  (await feedRequests()).filter((request) => /[?&](sources|domains)=/.test(request.path)).length;

describe('the home page made ready beneath the welcome page', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('asks for both feeds once before the tap, and shows home whole at the tap, its carousel going', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(site);
    await homeReadyBeneath(page);
    assert.equal(await homeFeeds(), 2);
    // Nothing of it shows: the welcome page keeps its address and the reader's focus.
    assert.equal(new URL(page.url()).pathname, '/');
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    assert.notEqual(await focused(), '');
    assert.equal((await focused()).startsWith('home.'), false);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await byTestId(page, 'home.trending.0').waitFor();
    // In the frame the tap brings: every picture in the window is already in.
    assert.equal(await missingOnScreen(page), 0);
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.equal(await homeFeeds(), 2, 'home asked again at the tap');
    // The carousel was still beneath, hidden; shown, it goes on by itself.
    await page.getByTestId('home.carousel').waitFor();
    await nextSlide(page, await carouselSlide(page));
    await session.finish({ name: 'home-ready-shown' });
  });

  it('makes home ready anew after Back, and Enter on "Get Started" shows it with the focus on its title', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(site);
    await homeReadyBeneath(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await byTestId(page, 'home.trending.0').waitFor();

    await page.goBack();
    await byTestId(page, 'landing.getStarted').waitFor();
    await homeReadyBeneath(page);
    // The news is fresh: the home page made ready again asks for nothing.
    assert.equal(await homeFeeds(), 2);
    await byTestId(page, 'landing.getStarted').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.trending.0').waitFor();
    assert.equal(await missingOnScreen(page), 0);
    await waitFor('the focus on the home page title', async () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute('aria-level') === '1' || active?.tagName === 'H1';
      }),
    );
    assert.equal(await homeFeeds(), 2);
    await session.finish({ name: 'home-ready-again' });
  });

  it('asks again at the tap for a feed that failed while home was made ready, and shows its news', async () => {
    await setBehaviour('trending', { kind: 'statusError', httpStatus: 500 });
    const session = await openSession();
    const { page } = session;
    await page.goto(site);
    await homeReadyBeneath(page, 'home.trending.failure');
    await resetService();

    await page.getByRole('button', { name: 'Get Started' }).click();
    await byTestId(page, 'home.trending.0').waitFor();
    assert.equal(await byTestId(page, 'home.trending.failure').count(), 0);
    await waitFor('the trending feed asked for again', async () => (await homeFeeds()) >= 1);
    await session.finish({ name: 'home-ready-failed', feedFailures: 1 });
  });
});
