// The breaking carousel as a mouse drives it: it plays on its own, follows a drag, and holds
// still while the button is down.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  box,
  byTestId,
  carouselSlide,
  closeBrowser,
  currentDot,
  getStarted,
  holdRequests,
  openHome,
  openSession,
  resetService,
  screenshot,
  waitFor,
} from '../support';

async function centre(page: Page): Promise<{ x: number; y: number }> {
  const carousel = await box(byTestId(page, 'home.carousel'));
  return { x: carousel.x + carousel.width / 2, y: carousel.y + carousel.height / 2 };
}

describe('the breaking carousel', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('replaces its first frame without a pixel changing', async () => {
    const slidesShown = () =>
      [...document.querySelectorAll('[data-testid^="home.slide."] img')].every(
        (image) =>
          (image as HTMLImageElement).complete &&
          image.getAnimations().length === 0 &&
          getComputedStyle(image).opacity === '1',
      );
    // The first frame stands in until the moving parts' script has come: held back here, so that
    // the first frame can be photographed however quick or slow the machine is. The slides'
    // pictures are in the page before the breaking answer (and that before the trending one), so
    // that they show at once rather than fading.
    const session = await openSession();
    const { page } = session;
    // The trending list, which shows the page, comes after the slides' answer.
    const trendingMayCome = await holdRequests(session, /\/v2\/everything\?/);
    await session.context.route(/\/v2\/top-headlines\?/, async (route) => {
      const answer = await route.fetch();
      const { articles } = (await answer.json()) as { articles: { urlToImage?: string }[] };
      const pictures = articles.flatMap((article) => article.urlToImage ?? []).slice(0, 5);
      await page.evaluate(
        (addresses) =>
          Promise.all(
            addresses.map((address) => {
              const picture = new Image();
              picture.src = address;
              return picture.decode().catch(() => undefined);
            }),
          ),
        pictures,
      );
      await route.fulfill({ response: answer });
      trendingMayCome();
    });
    const motionMayCome = await holdRequests(session, /\/motion_script-[^/]*\.js$/);
    await getStarted(page);
    const frame = byTestId(page, 'home.carousel.firstFrame');
    await frame.waitFor();
    const clip = await box(frame);
    await page.waitForFunction(slidesShown);
    const first = await page.screenshot({ clip });
    motionMayCome();
    await byTestId(page, 'home.carousel').waitFor();
    assert.equal(await frame.count(), 0, 'the carousel replaces its first frame');
    await page.waitForFunction(slidesShown);
    const second = await page.screenshot({ clip });
    assert.ok(first.equals(second), 'the carousel drew its slides otherwise');
    await session.finish({ name: 'carousel-taken-over' });
  });

  it("goes on with a slide picture's fade across the handoff from the first frame", async () => {
    // How far into its fade the centre slide's picture is, in the first frame or in the carousel:
    // its animation's time less the animation's delay. Noted every frame while the first frame
    // shows; read once on the carousel. Page scripts as text, so that they carry no helpers of the
    // compiler.
    const fadeOf = (scope: string) => `(() => {
      const image = document.querySelector('${scope} [data-testid="home.slide.0.picture"] img');
      const fading = image && image.getAnimations()[0];
      return fading ? Number(fading.currentTime) - Number(fading.effect.getTiming().delay) : null;
    })()`;
    const watchFirstFrame = `(() => {
      const watch = () => {
        if (!document.querySelector('[data-testid="home.carousel.firstFrame"]')) return;
        const into = ${fadeOf('[data-testid="home.carousel.firstFrame"]')};
        if (into !== null) window.lastFade = { into, at: performance.now() };
        requestAnimationFrame(watch);
      };
      watch();
    })()`;
    // The first frame stands in for half a second at most after the tap: a slow machine may show
    // the carousel before the pictures have come, and then there is no fade to follow. Such a try
    // is tried again.
    for (let attempt = 1; ; attempt++) {
      const session = await openSession();
      const { page } = session;
      // The slides' pictures come only once the first frame is drawn, so that they fade in there.
      const release = await holdRequests(session, /\/pictures\/breaking-/);
      await getStarted(page);
      await byTestId(page, 'home.carousel.firstFrame').waitFor();
      await page.evaluate(watchFirstFrame);
      release();
      await byTestId(page, 'home.carousel').waitFor();
      const last = (await page.evaluate('window.lastFade')) as
        { into: number; at: number } | undefined;
      const after = (await page.evaluate(
        `({ into: ${fadeOf('[data-testid="home.carousel"]')}, at: performance.now(),
          opacity: getComputedStyle(document.querySelector(
            '[data-testid="home.carousel"] [data-testid="home.slide.0.picture"] img')).opacity })`,
      )) as { into: number | null; at: number; opacity: string };
      if (last !== undefined) {
        // On the carousel's own slide the fade runs on from where it had come, or is over: never
        // again from the start, and never cut short. A frame or two of slack: an animation's clock
        // starts with the frame after it is made.
        if (after.into === null) {
          assert.ok(last.into + (after.at - last.at) >= 450, 'the fade was cut short');
          assert.equal(after.opacity, '1');
        } else {
          assert.ok(after.into >= last.into - 50, 'the fade started over');
        }
        await session.finish();
        return;
      }
      await session.finish();
      assert.ok(attempt < 3, 'the first frame never faded its picture in before the carousel came');
    }
  });

  it('moves on by one slide within about 5 s, the dot following', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const first = await carouselSlide(page);
    const started = Date.now();
    await waitFor('a move', async () => (await carouselSlide(page)) !== first, 5500);
    assert.ok(Date.now() - started <= 5500);
    const next = await carouselSlide(page);
    assert.equal(next, (first + 1) % 5);
    await waitFor('the dot', async () => (await currentDot(page)) === next, 2000);
    await screenshot(page, 'carousel-moved');
    await session.finish();
  });

  it('shows slide 4 after a drag to the right from slide 0, the dot in the fifth place', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // Right after the list shows, the carousel is still on its first slide.
    assert.equal(await carouselSlide(page), 0);
    const from = await centre(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A hand's pace: one small step a frame.
    for (let dx = 10; dx <= 240; dx += 10) {
      await page.mouse.move(from.x + dx, from.y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await waitFor('slide 4', async () => (await carouselSlide(page)) === 4, 3000);
    await waitFor('the dot', async () => (await currentDot(page)) === 4, 2000);
    await screenshot(page, 'carousel-dragged');
    await session.finish();
  });

  it('goes on from the fifth slide to the first by itself, the slides moving without a jump, and round both ways by the keys', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const slider = page.getByRole('slider', { name: 'Breaking news' });
    await slider.focus();
    await page.keyboard.press('End');
    await waitFor('the fifth slide', async () => (await carouselSlide(page)) === 4, 3000);
    // The slide changes halfway through the move: let it come to rest.
    await page.waitForTimeout(1000);
    // Where the first slide's box is in every frame, from before the move until after it.
    const track = page.evaluate(`new Promise((resolve) => {
      const xs = [];
      const end = performance.now() + 7000;
      const frame = () => {
        const slide = document.querySelector('[data-testid="home.slide.0"]');
        xs.push(slide.getBoundingClientRect().x);
        if (performance.now() < end) requestAnimationFrame(frame);
        else resolve(xs);
      };
      requestAnimationFrame(frame);
    })`) as Promise<number[]>;
    await slider.blur();
    await page.mouse.move(1, 1);
    const xs = await track;
    assert.equal(await carouselSlide(page), 0, 'the first slide after the fifth');
    const carousel = await box(byTestId(page, 'home.carousel'));
    const resting = carousel.x + carousel.width * 0.1 + 5;
    const slideWidth = carousel.width * 0.8;
    // From the right-hand neighbour's place into the middle one, a little each frame.
    assert.ok(Math.abs(xs[0]! - (resting + slideWidth)) < 1, `starts beside: ${xs[0]}`);
    assert.ok(Math.abs(xs[xs.length - 1]! - resting) < 1, `ends in the middle: ${xs.at(-1)}`);
    const steps = xs.slice(1).map((x, i) => x - xs[i]!);
    assert.ok(
      steps.every((step) => step <= 0.5 && step > -slideWidth / 4),
      `a jump: ${steps.filter((step) => step > 0.5 || step <= -slideWidth / 4).join(', ')}`,
    );
    assert.ok(steps.filter((step) => step < 0).length > 5, 'it slid rather than cut');
    // And round by hand: back before the first to the fifth, and on past it to the first.
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await waitFor('the fifth slide', async () => (await carouselSlide(page)) === 4, 3000);
    await page.keyboard.press('ArrowRight');
    await waitFor('the first slide', async () => (await carouselSlide(page)) === 0, 3000);
    await waitFor('the dot', async () => (await currentDot(page)) === 0, 2000);
    await session.finish({ name: 'carousel-round' });
  });

  it("moves one slide on for a touchpad's swipe to the left, however far, and one back for a swipe to the right", async () => {
    // (A finger's swipe is the browser's own scrolling of the same scroller; headless Chromium
    // synthesises no touch scrolling to try it with.)
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await page.getByRole('button', { name: 'Pause breaking news' }).click();
    await page.mouse.move(1, 1);
    const first = await carouselSlide(page);
    const from = await centre(page);
    const input = await page.context().newCDPSession(page);
    const swipe = (xDistance: number) =>
      input.send('Input.synthesizeScrollGesture', {
        x: from.x,
        y: from.y,
        xDistance,
        yDistance: 0,
        gestureSourceType: 'mouse',
        speed: 1200,
      });
    // Most of the carousel's width in one swipe: still one slide.
    await swipe(-300);
    await page.mouse.move(1, 1);
    await waitFor(
      'the next slide',
      async () => (await carouselSlide(page)) === (first + 1) % 5,
      3000,
    );
    await page.waitForTimeout(1000);
    assert.equal(await carouselSlide(page), (first + 1) % 5, 'one slide, not two');
    await screenshot(page, 'carousel-swiped');
    await swipe(200);
    await page.mouse.move(1, 1);
    await waitFor('the slide before', async () => (await carouselSlide(page)) === first, 3000);
    await session.finish();
  });

  it('makes no move while the mouse button is held down on it', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const at = await centre(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const held = await carouselSlide(page);
    const dot = await currentDot(page);
    await page.waitForTimeout(5000);
    assert.equal(await carouselSlide(page), held);
    assert.equal(await currentDot(page), dot);
    await screenshot(page, 'carousel-held');
    await page.mouse.up();
    await session.finish();
  });
});
