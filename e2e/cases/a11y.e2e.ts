// Every screen as assistive technology meets it, judged by axe-core; and the carousel and the
// layout for readers who need it still, focused or with larger text.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoViolations, fixedColours } from '../axe';
import {
  byTestId,
  carouselSlide,
  closeBrowser,
  nextSlide,
  openHome,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  site,
} from '../support';

/**
 * The assertion comes first, so the log line and the picture exist only for pages that passed.
 * `name` labels both, and has to differ between cases or one picture would replace another.
 */
async function check(page: Page, name: string): Promise<void> {
  const report = await expectNoViolations(page, [fixedColours]);
  console.log(`${name}: ${report.passes} rules passed over ${report.checkedNodes} elements`);
  await screenshot(page, `a11y-${name}`);
}

describe('axe on every screen', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('finds nothing on the landing page', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(site);
    // Axe judges the page as it stands at that moment, so the button has to be there first.
    // Without the wait, a half-drawn page could pass.
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await check(page, 'landing');
    await session.finish();
  });

  it('finds nothing on the home page', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await check(page, 'home');
    await session.finish();
  });

  // Each row holds a name for the log and the picture, the test id to tap on the home page, and
  // the first card of the list it opens. The two "View All" lists share one card id, so they
  // differ only in what is tapped.
  for (const [name, open, card] of [
    ['category', 'home.category.0', 'category.card.0'],
    ['all-breaking', 'home.viewAll.Breaking', 'allNews.card.0'],
    ['all-trending', 'home.viewAll.Trending', 'allNews.card.0'],
  ] as const) {
    it(`finds nothing on the ${name} list`, async () => {
      const session = await openSession();
      const { page } = session;
      await openHome(page);
      await byTestId(page, open).click();
      // The first card's title marks the list as filled. Checking right after the click could
      // judge the page while it is still loading.
      await byTestId(page, `${card}.title`).waitFor();
      await check(page, name);
      await session.finish();
    });
  }

  it('finds nothing in an empty reader opened by its address', async () => {
    const session = await openSession();
    const { page } = session;
    // The parameter decodes to `javascript:alert(1)`, an address that is not a web page. The
    // reader is expected to show its empty state for it, and is reached here without passing
    // through the home page.
    await page.goto(`${site}/read?url=javascript%3Aalert(1)`);
    await byTestId(page, 'article.empty').waitFor();
    await check(page, 'reader-empty');
    await session.finish();
  });

  it('finds nothing in the reader', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.trending.0').click();
    await readerAddress(page);
    await check(page, 'reader');
    await session.finish();
  });
});

/** Whether some slide sits in the carousel's middle place, as at rest between two moves. */
const slideAtRest = `(() => {
  const carousel = document.querySelector('[data-testid="home.carousel"]').getBoundingClientRect();
  const restingX = carousel.x + carousel.width * 0.1 + 5;
  return [...document.querySelectorAll('[data-testid^="home.slide."]')]
    .filter((slide) => /^home\\.slide\\.\\d$/.test(slide.getAttribute('data-testid')))
    .some((slide) => Math.abs(slide.getBoundingClientRect().x - restingX) < 0.5);
})()`;

/**
 * Watches the carousel every frame for `ms`: how many frames caught the slides between two
 * places, and how many caught the current dot between two places. (Page scripts are given as
 * text: the compiler's helpers do not exist in the page.)
 */
async function framesInMotion(page: Page, ms: number): Promise<{ slides: number; dot: number }> {
  // The text evaluates to a promise, which `evaluate` waits for. Slides are at rest when one lies
  // within 0.5 px of the middle place: in a carousel 400 px wide at x = 0, that is 0 + 40 + 5 =
  // 45. The dot rests at whole multiples of 23 px from the row's left edge: an offset of 46 gives
  // 2 and is at rest, while 30 gives about 1.3 and counts as moving. The two counts are
  // independent, so one frame can add to both.
  return page.evaluate(`new Promise((resolve) => {
    const counts = { slides: 0, dot: 0 };
    const dots = document.querySelector('[data-testid="home.dots"]');
    const current = document.querySelector('[data-testid="home.dots.current"]');
    const end = performance.now() + ${ms};
    const frame = () => {
      if (!${slideAtRest}) counts.slides++;
      const offset = current.getBoundingClientRect().x - dots.getBoundingClientRect().x;
      if (Math.abs(offset / 23 - Math.round(offset / 23)) > 0.01) counts.dot++;
      if (performance.now() < end) requestAnimationFrame(frame);
      else resolve(counts);
    };
    requestAnimationFrame(frame);
  })`);
}

describe('the carousel for readers who need it still', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('holds while it has keyboard focus, and goes on from the same slide once focus leaves', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const carousel = page.getByRole('slider', { name: 'Breaking news' });
    await carousel.focus();
    // Read after the focus, so that a move which happened just before it is not mistaken for one
    // made while focused.
    const held = await carouselSlide(page);
    // Longer than the 4 s between automatic moves, so a carousel that ignored the focus would have
    // moved by now.
    await page.waitForTimeout(5000);
    assert.equal(await carouselSlide(page), held, 'no move while focused');
    await screenshot(page, 'a11y-carousel-focused');

    await carousel.blur();
    // Passing the held slide ties the check to where the carousel stopped: it has to go on from
    // there, not skip the slides it would have shown meanwhile.
    await nextSlide(page, held);
    await session.finish();
  });

  it('under reduced motion, stays on its slide, and changes at once when the reader moves it', async () => {
    const session = await openSession();
    const { page } = session;
    // Set before the home page opens, so the carousel meets the preference from its first render
    // and not as a later change.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const pause = page.getByRole('button', { name: 'Pause breaking news' });
    assert.equal(await pause.getAttribute('aria-pressed'), 'true', 'it starts stopped');
    const first = await carouselSlide(page);
    // Six seconds cover one and a half periods. The frame counts alone would miss a carousel that
    // jumps without sliding, so the slide is also compared before and after.
    const still = await framesInMotion(page, 6000);
    assert.equal(await carouselSlide(page), first, 'no move by itself');
    assert.deepEqual(still, { slides: 0, dot: 0 });
    // The reader moves it: the next slide is simply there.
    await page.getByRole('slider', { name: 'Breaking news' }).focus();
    // Deliberately not awaited yet: the watch has to be running when the key is pressed. Awaiting
    // it here would end the 1.5 s before anything moved, and the zero counts would prove nothing.
    const moved = framesInMotion(page, 1500);
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await moved, { slides: 0, dot: 0 }, 'frames caught between two places');
    // There are five slides and the carousel wraps, so from slide 4 the next is (4 + 1) % 5 = 0.
    assert.equal(await carouselSlide(page), (first + 1) % 5);
    await screenshot(page, 'a11y-motion-reduce');
    await session.finish();
  });

  it('slides, the dot too, every 4 s, when reduced motion is "no-preference"', async () => {
    const session = await openSession();
    const { page } = session;
    // Stated outright, so the case does not depend on the preference of the machine it runs on.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await openHome(page);
    const first = await carouselSlide(page);
    // Over a whole period and a half: at least one change is watched.
    const moving = await framesInMotion(page, 6000);
    assert.notEqual(await carouselSlide(page), first, 'the carousel moves on');
    // The counterpart of the zero counts under reduced motion. An instant change would be caught
    // between places in few frames or none, so these lower bounds tell a real slide from a jump
    // without fixing its exact length.
    assert.ok(moving.slides > 5 && moving.dot > 3, `frames in motion: ${JSON.stringify(moving)}`);
    await screenshot(page, 'a11y-motion-no-preference');
    await session.finish();
  });
});

describe('a root text size of 200 %', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // react-native-web sets every text size in pixels, so the root size (what a browser's default
  // font size setting changes) leaves the app's text as it is: this shows that, and that nothing
  // is cut or overlaps under it. The web's own way to enlarge text is the browser's zoom.
  it('leaves the text sizes as they are, and cuts no line and overlaps nothing', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // Added once the home page is up, and marked important so that it wins over the page's own
    // rules for the root element.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    // Everything is measured in one pass, so all the figures describe the same layout. A title 40
    // px high with 20 px lines holds 2 lines and is fine; at 50 px it would be 2.5 and its test id
    // would land in `cut`. Elements of no height are skipped. A missing element gives a font size
    // of NaN, which fails the comparison below. Title and description may touch, since only a
    // strictly lower edge counts as overlap.
    const layout = await page.evaluate(`(() => {
      const size = (element) => (element ? parseFloat(getComputedStyle(element).fontSize) : NaN);
      const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
      // A text cut to its lines is as high as a whole number of them.
      const cut = [...document.querySelectorAll('[data-testid$=".title"], [data-testid$=".desc"]')]
        .filter((element) => element.getBoundingClientRect().height > 0)
        .filter((element) => {
          const height = element.getBoundingClientRect().height;
          const lines = height / parseFloat(getComputedStyle(element).lineHeight);
          return Math.abs(lines - Math.round(lines)) > 0.05;
        })
        .map((element) => element.getAttribute('data-testid'));
      const title = byId('home.trending.0.title').getBoundingClientRect();
      const desc = byId('home.trending.0.desc').getBoundingClientRect();
      const namesOutside = [...document.querySelectorAll('[data-testid^="home.category."]')].filter(
        (tile) => {
          const text = tile.querySelector('div[dir]').getBoundingClientRect();
          const box = tile.getBoundingClientRect();
          // A single long word may run into the gap between tiles, as it does at the normal
          // size; never as far as the next tile, and never below its own.
          return text.left < box.left - 8 || text.right > box.right + 8 || text.bottom > box.bottom;
        },
      ).length;
      return {
        root: size(document.documentElement),
        tileTitle: size(byId('home.trending.0.title')),
        cut,
        overlap: title.bottom > desc.top,
        namesOutside,
      };
    })()`);
    // A root of 32 is twice the usual 16 px and shows that the enlarged size really took effect;
    // without it, the unchanged 15 px title would prove nothing. Comparing the whole object shows
    // every figure when one is off.
    assert.deepEqual(layout, {
      root: 32,
      tileTitle: 15,
      cut: [],
      overlap: false,
      namesOutside: 0,
    });
    // Axe runs again because the larger root size is still in force, so its rules are checked
    // against this layout too.
    await check(page, 'root-text-200');
    await session.finish();
  });
});
