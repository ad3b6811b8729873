// What the page looks like off the usual road: a wide window's strip, the drawn signs offline and
// under forced colours, more contrast, headlines that cannot break, addresses that name no page
// or an article the reader refuses, the kept news refreshed in place, and the slider's keys.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { getCategories } from '../../src/services/data';
import { expectNoViolations, homeFixedColours } from '../axe';
import {
  backButton,
  box,
  byTestId,
  closeBrowser,
  openHome,
  openSession,
  resetService,
  screenshot,
  service,
  setBehaviour,
  site,
} from '../support';

const wide = { width: 1280, height: 800 };
/**
 * A category's place in this list is the number in its tile's test id, so `categories[2]` is the
 * name expected after pressing `home.category.2`.
 */
const categories = getCategories();

/** Whether the element is wholly inside the strip's visible part. */
async function insideStrip(page: Page, id: string): Promise<boolean> {
  // Only the sideways extent is compared, with half a pixel allowed for fractional layout. For a
  // strip from 100 to 700, a tile ending at 700.4 is inside and one ending at 720 is not.
  const strip = await box(byTestId(page, 'home.categories'));
  const tile = await box(byTestId(page, id));
  return tile.x >= strip.x - 0.5 && tile.x + tile.width <= strip.x + strip.width + 0.5;
}

/** The colour an element draws its text (and `currentColor` glyphs) in, and its background. */
function colours(page: Page, selector: string) {
  // Only the first match is read, so a selector that fits several dots answers for one of them.
  // The border is the top one, written as in `2px rgb(0, 0, 0)`, the form the forced colours case
  // matches against.
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, border: `${style.borderTopWidth} ${style.borderTopColor}` };
    });
}

describe('the look off the usual road', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('reaches every category of the strip with the mouse in a wide window', async () => {
    const session = await openSession(wide, { scrollBars: true });
    const { page } = session;
    await openHome(page);
    const last = `home.category.${categories.length - 1}`;
    // The categories do not fit the column: the last is cut off at first.
    assert.equal(await insideStrip(page, last), false);
    // `offsetHeight` counts the scroll bar and `clientHeight` does not, so 100 against 85 would
    // mean a bar of 15. A bar that floats over the content takes no room and would give 0. The
    // drag below uses this height to aim at the middle of the bar.
    const bar = await byTestId(page, 'home.categories').evaluate(
      (strip) => (strip as HTMLElement).offsetHeight - strip.clientHeight,
    );
    assert.ok(bar > 0, 'the strip shows its scroll bar');
    await screenshot(page, 'look-wide-strip');
    // A touchpad's sideways swipe (or Shift and the wheel) over the strip moves it along.
    const strip = await box(byTestId(page, 'home.categories'));
    // The wheel acts on whatever lies under the pointer, so the pointer must be over the strip
    // first.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel(1000, 0);
    // The wheel call returns before the scrolling is done, hence the wait. `scrollLeft` can be
    // fractional while the other two are rounded, so a pixel is allowed: 699.5 + 600 counts as the
    // end of 1300.
    await page.waitForFunction(
      () => {
        const element = document.querySelector('[data-testid="home.categories"]')!;
        return element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
      },
      undefined,
      { timeout: 3000 },
    );
    assert.equal(await insideStrip(page, last), true);
    // The scroll bar itself takes a drag: back to the start.
    // The thumb, now at the bar's right end, clear of the bar's arrow.
    await page.mouse.move(strip.x + strip.width - 60, strip.y + strip.height - bar / 2);
    await page.mouse.down();
    // Aims well past the strip's left edge, so the thumb ends at the very start however long it
    // is. The steps send moves in between, as a hand would, rather than one jump.
    await page.mouse.move(strip.x - 200, strip.y + strip.height - bar / 2, { steps: 5 });
    await page.mouse.up();
    assert.equal(await insideStrip(page, 'home.category.0'), true);
    await screenshot(page, 'look-wide-strip-dragged');
    // A press on a tile after the drag still has to open its category: the drag must leave neither
    // the pointer held nor the strip in the way.
    await byTestId(page, 'home.category.0').click();
    await page
      .locator('[role="heading"]:visible', { hasText: categories[0]!.categoryName })
      .waitFor();
    await session.finish();
  });

  it('draws the back arrow on a page first opened offline, and the carousel signs in forced colours', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // Cut off after home has loaded but before a category has been opened, so a sign that had to
    // be fetched for that page would be missing.
    await session.context.setOffline(true);
    await byTestId(page, 'home.category.3').click();
    await byTestId(page, 'category.failure').waitFor();
    // Measures the drawn path, not the button: a button keeps its size even when the sign in it is
    // missing.
    const arrow = backButton(page).locator('svg path');
    assert.ok((await box(arrow)).width >= 10, 'the back arrow is drawn');
    await screenshot(page, 'look-offline-back-arrow');
    await session.context.setOffline(false);
    await backButton(page).click();
    await page.getByTestId('home.carousel').waitFor();

    // From here the browser puts its own small palette in place of the page's colours. A sign that
    // was painted as a background could vanish, so the checks compare the computed colours with
    // each other rather than with fixed values.
    await page.emulateMedia({ forcedColors: 'active' });
    const pause = '[data-testid="home.carousel.pause"]';
    const glyph = await colours(page, `${pause} svg`);
    const otherDot = await colours(page, '[data-testid="home.dots"] svg:not([data-glyph=current])');
    const currentDot = await colours(page, '[data-testid="home.dots.current"] svg');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.notEqual(glyph.color, background, 'the pause sign is drawn');
    assert.equal(glyph.color, otherDot.color, 'the signs take the text colour');
    assert.notEqual(currentDot.color, otherDot.color, 'the current dot stands out');
    const edge = await colours(page, pause);
    // An opaque colour is written `rgb(…)` and a see-through one `rgba(…)`, so `2px rgb(255, 255,
    // 255)` passes and `2px rgba(0, 0, 0, 0)` does not.
    assert.match(edge.border, /^2px rgb\(/, 'the pause button keeps a visible edge');
    assert.doesNotMatch(edge.border, /rgba\(0, 0, 0, 0\)/);
    await screenshot(page, 'look-forced-colours');
    await session.finish();
  });

  it('passes axe, colour contrast included, on every page when the reader asks for more contrast', async () => {
    const session = await openSession();
    const { page } = session;
    // Set before the first page is opened, and it holds through the navigation that follows, so
    // the welcome page is drawn with the preference from the start.
    await page.emulateMedia({ contrast: 'more' });
    await page.goto(site);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    // The empty list excuses nothing. Each check follows a wait for the page's content, because
    // axe judges only what is in the document at that moment.
    await expectNoViolations(page, []);
    await screenshot(page, 'look-more-contrast-welcome');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await byTestId(page, 'home.trending.0').waitFor();
    await page.getByTestId('home.carousel').waitFor();
    await expectNoViolations(page, []);
    await screenshot(page, 'look-more-contrast-home');
    await byTestId(page, 'home.category.2').click();
    await byTestId(page, 'category.card.0').waitFor();
    await expectNoViolations(page, []);
    // Without the preference the usual blue stays.
    await page.emulateMedia({ contrast: 'no-preference' });
    // Read on the page already open, without a reload: the colours have to follow the preference
    // as it changes.
    const usual = await page
      .locator('[role="heading"]:visible', { hasText: categories[2]!.categoryName })
      .evaluate((title) => getComputedStyle(title).color);
    assert.equal(usual, 'rgb(33, 150, 243)');
    await session.finish();
  });

  it('wraps a headline that cannot break inside its card, and shows a quiet box for a failed picture', async () => {
    // 147 characters with no space: 21 of address, then a word of 21 letters six times over.
    const longWord = `https://news.example/${'averyveryverylongword'.repeat(6)}`;
    // Set before the session opens, so the first time the app asks for a category this is already
    // the answer. The list has one article, which is why everything below looks at card 0.
    await setBehaviour('category', {
      kind: 'articles',
      source: {
        kind: 'list',
        articles: [
          {
            source: { id: null, name: 'Example' },
            author: null,
            title: longWord,
            description: 'A headline with no place to break.',
            url: `${service}/articles/no-such-article`,
            // Nothing listens on port 1: the picture fails.
            urlToImage: 'http://127.0.0.1:1/picture.jpg',
            publishedAt: '2026-01-01T00:00:00Z',
            content: null,
          },
        ],
      },
    });
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.category.1').click();
    await byTestId(page, 'category.card.0').waitFor();
    const card = await box(byTestId(page, 'category.card.0'));
    const title = await box(byTestId(page, 'category.card.0.title'));
    assert.ok(title.x >= card.x - 0.5, 'the headline starts inside the card');
    assert.ok(title.x + title.width <= card.x + card.width + 0.5, 'and ends inside it');
    // A headline cut short on a single line would pass both checks on its width, so the height has
    // to show that it wrapped.
    assert.ok(title.height >= 35, 'on two lines');
    // Looks at the direct child that stands where the picture would be. A background that was
    // never set computes to `rgba(0, 0, 0, 0)`, which is what the check rules out.
    const picture = await byTestId(page, 'category.card.0.picture')
      .locator('> div')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.notEqual(picture, 'rgba(0, 0, 0, 0)', 'a failed picture leaves a quiet box');
    await screenshot(page, 'look-unbroken-headline');
    await session.finish();
  });

  it('shows "Page not found" at an unknown address and keeps it, opens a category in any case, and says why an article is refused', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(`${site}/no-such-page`);
    await byTestId(page, 'notFound.page').waitFor();
    // The address is checked once the page shows: a redirect to home or to some error address
    // would lose what the reader typed.
    assert.equal(new URL(page.url()).pathname, '/no-such-page');
    assert.equal(await page.title(), 'Page not found · Velun News');
    await expectNoViolations(page, [homeFixedColours]);
    await screenshot(page, 'look-not-found');
    const home = page.getByRole('link', { name: 'Go to the home page' });
    assert.equal(await home.getAttribute('href'), '/home');
    // `press` puts the focus on the link and then sends the key, so this follows the link without
    // the mouse.
    await home.press('Enter');
    await byTestId(page, 'home.trending.0').waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');

    await page.goto(`${site}/category/SCIENCE`);
    // Anchored at both ends and sensitive to case, so the heading must show the category's own
    // name and not the capitals from the address.
    await page.locator('[role="heading"]:visible', { hasText: /^Science$/ }).waitFor();
    await byTestId(page, 'category.card.0').waitFor();

    // Encoded like any other article address, so it reaches the reader intact and the reader
    // itself has to turn it down.
    await page.goto(`${site}/read?url=${encodeURIComponent('javascript:alert(1)')}`);
    const refused = await byTestId(page, 'article.refused').innerText();
    assert.match(refused, /only web pages.*http or https/);
    // `count` does not wait, so it comes after the refusal has been read; asked earlier, it could
    // find no frame simply because nothing had been drawn yet.
    assert.equal(await page.locator('iframe').count(), 0);
    await screenshot(page, 'look-refused-article');
    await session.finish();
  });

  it('keeps the page still when kept news is refreshed', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // The answers are kept as they come; give the write a moment.
    await page.waitForTimeout(300);
    // Slowed only now: the first visit has to fill the kept news quickly, while after the reload
    // the delay leaves time to measure the kept page before new answers arrive.
    await setBehaviour('trending', { kind: 'delay', ms: 1500 });
    await setBehaviour('breaking', { kind: 'delay', ms: 1500 });
    // Runs in each document opened from now on, ahead of the page's own scripts, and not in the
    // one already open. It therefore has to be added before the reload to catch the first shifts.
    await page.addInitScript(() => {
      const shifts = { total: 0 };
      // Hung on `window` so that the later `evaluate`, which shares no variables with this script,
      // can read the total.
      (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // Shifts that closely follow the reader's input are expected and left out. The others
          // add up: 0.004 and 0.003 make 0.007, still under the limit below.
          if (!entry.hadRecentInput) shifts.total += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await byTestId(page, 'home.kept').waitFor();
    const before = await box(byTestId(page, 'home.trending.0'));
    // Both feeds' new answers, then a moment to draw them.
    const feedAnswer = (response: { url(): string }) => /\/v2\//.test(response.url());
    await Promise.all([page.waitForResponse(feedAnswer), page.waitForResponse(feedAnswer)]);
    await page.waitForTimeout(800);
    // Shows that the refresh has reached the page. Without it, the positions could match merely
    // because the kept news was still on show.
    assert.match(await byTestId(page, 'home.kept.text').innerText(), /^Updated just now$/);
    const afterRefresh = await box(byTestId(page, 'home.trending.0'));
    assert.equal(afterRefresh.y, before.y, 'the tiles stay where they were');
    const total = await page.evaluate(
      () => (window as unknown as { __shifts: { total: number } }).__shifts.total,
    );
    // The tile's position would miss a jump that was undone, or one elsewhere on the page; the sum
    // takes those in too.
    assert.ok(total < 0.01, `layout shift ${total}`);
    await session.finish();
  });

  it('moves the slider to its first and last slide with Home and End, and rings it for the keyboard', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const slider = page.getByRole('slider', { name: 'Breaking news' });
    // Paused first, so a slide that moves on by itself cannot be mistaken for the work of a key.
    await page.getByRole('button', { name: 'Pause breaking news' }).click();
    await slider.focus();
    // End comes before Home so that Home has somewhere to go: on the first slide already, it would
    // prove nothing. Slides count from 1, and the attribute is text, hence `'5'` and `'1'`.
    await page.keyboard.press('End');
    await page.waitForFunction(
      () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '5',
    );
    await page.keyboard.press('Home');
    await page.waitForFunction(
      () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '1',
    );
    // The ring is drawn on the `::after` part, so the slider's own outline would not tell whether
    // it shows.
    const ring = await slider.evaluate(
      (element) => getComputedStyle(element, '::after').outlineWidth,
    );
    assert.equal(ring, '2px');
    await screenshot(page, 'look-slider-focus');
    // A tag without its `content` gives null, which counts as length 0 below and fails the check.
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.ok((description ?? '').length > 40, 'the page describes itself');
    await session.finish();
  });
});
