// The web's start: the welcome page painted from the HTML, where the build wrote it; the first
// script, which hydrates that markup; and the page stack, a chunk lazily loaded after it, which
// then renders in its place. Neither change shows on screen or loses a press, key or focus; a tap
// that comes before the first script is kept for it, and one before the stack waits for it.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { ElementHandle, Page } from 'playwright-core';

import { getCategories } from '../../src/services/data';

import {
  byTestId,
  closeBrowser,
  holdRequests,
  openSession,
  screenshot,
  site,
  waitFor,
  type Session,
} from '../support';

/** One picture in the strip per category of the catalogue. */
const stripSize = getCategories().length;

/**
 * The hexadecimal part of the name changes between builds, so both scripts are matched by pattern.
 */
const firstScript = /\/main-[0-9a-f]+\.js\b/;
const stackScript = /\/web_stack-[0-9a-f]+\.js\b/;

/** Holds the stack's script back until the returned function is called. */
async function holdStack(session: Session): Promise<() => Promise<void>> {
  const release = await holdRequests(session, stackScript);
  return async () => {
    // The wait starts before the release, as a quick answer could otherwise arrive unnoticed. It
    // ends when the response arrives, not when the script has run, so callers still wait for the
    // handoff or its effect.
    const arrived = session.page.waitForResponse(stackScript);
    release();
    await arrived;
  };
}

/** The welcome page as first painted, with its picture in. */
async function firstPaint(
  page: Page,
  options?: Parameters<Page['goto']>[1],
): Promise<ElementHandle> {
  await page.goto(site, options);
  // A handle to this very element, not a locator: a locator would find the stack's button just as
  // well, and the tests could not tell whether the first one was kept or replaced.
  const button = await page.waitForSelector('[data-testid="landing.getStarted"]');
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return button;
}

/** Waits until the stack has drawn its own welcome page in place of the first one. */
async function takenOver(page: Page, before: ElementHandle): Promise<void> {
  // The old button has to leave the document first. Both carry the same test id, so waiting for
  // the id alone could be satisfied by the old one.
  await page.waitForFunction((element) => !element.isConnected, before);
  await byTestId(page, 'landing.getStarted').waitFor();
}

describe('the web start', () => {
  after(closeBrowser);

  // `undefined` leaves the size to `openSession`.
  for (const viewport of [undefined, { width: 360, height: 800 }, { width: 1280, height: 900 }]) {
    const size = viewport ? `${viewport.width} x ${viewport.height}` : 'a phone';
    it(`looks the same from the HTML alone, once the first script has it, and after the stack has (${size})`, async () => {
      const session = await openSession(viewport);
      const { page } = session;
      // Both holds are in place before the page is opened, or the scripts could slip through.
      const releaseFirst = await holdRequests(session, firstScript);
      const releaseStack = await holdStack(session);
      // `commit` returns once the navigation is under way. The default waits for the `load` event,
      // which a held script can keep from coming.
      const before = await firstPaint(page, { waitUntil: 'commit' });
      const fromHtml = await page.screenshot();
      // The global still being an object is the sign that the first script has not run, so the
      // picture just taken shows the HTML alone.
      assert.equal(
        await page.evaluate(() => typeof window.__earlyPress),
        'object',
        'the first script has run already',
      );
      // The first script asks for the stack once its landing page is live.
      const stackAsked = page.waitForRequest(stackScript);
      releaseFirst();
      await stackAsked;
      // Hydration keeps the existing elements, while drawing anew would take this button out of
      // the document.
      assert.ok(
        await before.evaluate((element) => element.isConnected),
        'the markup was drawn anew instead of hydrated',
      );
      const live = await page.screenshot();
      await releaseStack();
      await takenOver(page, before);
      // The stack draws its own page, whose images may still be loading, so they are waited for
      // again before the last picture.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const stacked = await page.screenshot();
      // The screenshots are compared byte for byte, so no difference is too small to fail.
      assert.ok(fromHtml.equals(live), 'the first script changed the screen');
      assert.ok(live.equals(stacked), 'the handoff to the stack changed the screen');
      await session.finish({
        name: `startup-${viewport ? `${viewport.width}x${viewport.height}` : 'phone'}`,
      });
    });
  }

  // `as const` keeps each entry a pair of label and function; without it `press` could be either
  // and could not be called.
  for (const [how, press] of [
    ['a tap', (page: Page) => page.getByRole('button', { name: 'Get Started' }).click()],
    [
      'Enter',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Get Started' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
  ] as const) {
    it(`opens the news for ${how} on the HTML's "Get Started", before any script has come`, async () => {
      const session = await openSession();
      const { page } = session;
      const releaseFirst = await holdRequests(session, firstScript);
      await firstPaint(page, { waitUntil: 'commit' });
      // Pressed while the first script is still held, so the press has to be remembered until
      // there is code to act on it.
      await press(page);
      releaseFirst();
      await byTestId(page, 'home.trending.0').waitFor();
      // Once: the press was not also handled as a second one.
      await page.waitForTimeout(300);
      // This plain locator counts hidden elements too, so a second home page lying under the first
      // would make it 2.
      assert.equal(await page.locator('[data-testid="home.trending.0"]').count(), 1);
      await session.finish();
    });
  }

  it('scrolls to "Get Started" in a turned phone before any script has come', async () => {
    // A window only 412 high, so that the button starts below its lower edge.
    const session = await openSession({ width: 915, height: 412 });
    const { page } = session;
    const releaseFirst = await holdRequests(session, firstScript);
    await firstPaint(page, { waitUntil: 'commit' });
    const button = page.getByRole('button', { name: 'Get Started' });
    // The box is measured from the window's top and so moves with scrolling. A button at 430 and
    // 50 high ends at 480, out of view; scrolled by 100 it ends at 380, within 412.
    const bottom = async () =>
      (await button.boundingBox())!.y + (await button.boundingBox())!.height;
    assert.ok((await bottom()) > 412, 'below the window at first');
    await page.mouse.move(450, 200);
    await page.mouse.wheel(0, 600);
    await waitFor('"Get Started" scrolled into the window', async () => (await bottom()) <= 412);
    await screenshot(page, 'startup-turned-scrolled');
    releaseFirst();
    await session.finish();
  });

  it('opens the news for a tap that came before the stack, once it is here', async () => {
    const session = await openSession();
    const { page } = session;
    // Only the stack is held here: the first script runs, and the tap comes to a page that is
    // already live.
    const release = await holdStack(session);
    await firstPaint(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    // Time for a wrong early change of page to show before the next line looks.
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, 'landing.picture').count(), 1, 'still welcoming');
    await release();
    await byTestId(page, 'home.trending.0').waitFor();
    await session.finish({ name: 'startup-early-tap' });
  });

  it('keeps a press that the handoff to the stack came in the middle of', async () => {
    const session = await openSession();
    const { page } = session;
    const release = await holdStack(session);
    const before = await firstPaint(page);
    await page.hover('[data-testid="landing.getStarted"]');
    // The button is pressed here and let go only after the stack has arrived.
    await page.mouse.down();
    await release();
    await page.waitForTimeout(300);
    // A click needs the press and the release on the same element. Replacing the button in between
    // would lose it, so the handoff must wait for the release.
    assert.equal(
      await before.evaluate((element) => element.isConnected),
      true,
      'no handoff while the button is held',
    );
    await page.mouse.up();
    await byTestId(page, 'home.trending.0').waitFor();
    await session.finish();
  });

  it('keeps the keyboard focus on "Get Started", and Enter opens the news', async () => {
    const session = await openSession();
    const { page } = session;
    const release = await holdStack(session);
    const before = await firstPaint(page);
    await page.getByRole('button', { name: 'Get Started' }).focus();
    await release();
    await takenOver(page, before);
    // A browser drops the focus when the focused element is removed, so finding it on the new
    // button means it was carried over.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.equal(focused, 'landing.getStarted');
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.trending.0').waitFor();
    await session.finish({ name: 'startup-keyboard' });
  });

  it("fetches the strip's pictures while the welcome page shows, and the home page asks for none again", async () => {
    const session = await openSession();
    const { page } = session;
    const strip: string[] = [];
    page.on('request', (request) => {
      // In whichever size and format the browser chose (pictures.e2e.ts says which).
      if (
        /\/img_(?!building)[a-z]+\.[0-9a-f]+(?:@\dx)?\.(?:jpg|webp)$/.test(
          new URL(request.url()).pathname,
        )
      ) {
        strip.push(request.url());
      }
    });
    await page.goto(site);
    await waitFor("the strip's pictures, before the tap", async () => strip.length === stripSize);
    await page.getByRole('button', { name: 'Get Started' }).click();
    // The count comes first because `every` is true for an empty list. A picture that failed to
    // load is `complete` as well, but its `naturalWidth` is 0.
    await page.waitForFunction(
      (size) =>
        document.querySelectorAll('[data-testid^="home.category."] img').length === size &&
        [
          ...document.querySelectorAll<HTMLImageElement>('[data-testid^="home.category."] img'),
        ].every((image) => image.complete && image.naturalWidth > 0),
      stripSize,
    );
    // Distinct addresses first, then the total: with a strip of 7, one picture asked for twice
    // gives 7 distinct among 8 requests, which passes here and fails on the next line.
    assert.equal(new Set(strip).size, stripSize);
    assert.equal(strip.length, stripSize, 'a picture asked for twice');
    await session.finish();
  });
});
