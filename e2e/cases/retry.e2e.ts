// Both home feeds failing at once: one "Try again" brings the whole page back, and the button a
// keyboard reader pressed keeps the focus while the feeds load again and once they fail again.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byTestId,
  closeBrowser,
  getStarted,
  holdRequests,
  openSession,
  resetService,
  screenshot,
  setBehaviour,
  waitFor,
} from '../support';

/**
 * The wording expected after a failed retry. The focus case compares it with the trimmed message
 * exactly, so a change of text in the app has to be made here too.
 */
const network = "Can't reach the news service. Check your connection.";
/**
 * Covers both endpoints, so holding requests catches a retry whichever of the two a feed uses.
 */
const feedRequest = /\/v2\/(everything|top-headlines)\b/;

/** Starts on home with both feeds failing, both failures shown. */
async function bothFailed(page: Page): Promise<void> {
  // Both failures are set before the page is opened, so that the feeds' very first requests
  // already meet them.
  await setBehaviour('breaking', { kind: 'resetMidBody' });
  await setBehaviour('trending', { kind: 'resetMidBody' });
  await getStarted(page);
  // Either feed may fail first, so both buttons are waited for: callers can then press one knowing
  // that the other failure is shown as well.
  await byTestId(page, 'home.breaking.failure.retry').waitFor();
  await byTestId(page, 'home.trending.failure.retry').waitFor();
}

/**
 * When nothing has the focus, the active element is the body, and the result is null unless that
 * carries a test id. A lost focus therefore fails the comparison instead of throwing.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

describe('one "Try again" for home', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // Each button gets a case of its own, since either one alone has to bring back both feeds.
  for (const pressed of ['breaking', 'trending']) {
    it(`brings both feeds back from the ${pressed} feed's button`, async () => {
      const session = await openSession();
      const { page } = session;
      await bothFailed(page);
      await screenshot(page, `retry-both-failed-${pressed}`);
      // The service must be well before the click, or the retry would meet the same failures.
      await resetService();
      await byTestId(page, `home.${pressed}.failure.retry`).click();
      await byTestId(page, 'home.trending.0').waitFor();
      await page.getByTestId('home.carousel').waitFor();
      // The feed whose button was not pressed has to lose its failure too, so both are counted on
      // every run.
      assert.equal(await byTestId(page, 'home.breaking.failure').count(), 0);
      assert.equal(await byTestId(page, 'home.trending.failure').count(), 0);
      // One failure for each feed from the first load; the retry succeeds and adds none.
      await session.finish({ name: `retry-both-back-${pressed}`, feedFailures: 2 });
    });
  }

  it('keeps the focus on "Try again" while it retries, busy, and after it fails again', async () => {
    const session = await openSession();
    const { page } = session;
    await bothFailed(page);
    const button = byTestId(page, 'home.trending.failure.retry');
    const message = byTestId(page, 'home.trending.failure.message');
    await button.focus();
    // The hold is in place before the key press, so the busy state lasts until release() and the
    // checks in between cannot miss it. The service has not been reset, so the released requests
    // fail again.
    const release = await holdRequests(session, feedRequest);
    await page.keyboard.press('Enter');
    await waitFor(
      'the retry to be busy',
      async () => (await button.getAttribute('aria-busy')) === 'true',
    );
    assert.equal(await focusedTestId(page), 'home.trending.failure.retry');
    assert.equal((await message.innerText()).trim(), 'Trying again…');
    assert.equal(await message.getAttribute('aria-live'), 'polite');
    await screenshot(page, 'retry-busy', false);

    release();
    // Anything but "true" ends the wait, so the attribute may be removed or set to "false".
    await waitFor(
      'the retry to end',
      async () => (await button.getAttribute('aria-busy')) !== 'true',
    );
    await waitFor(
      'the failure to be told again',
      async () => (await message.innerText()).trim() === network,
    );
    assert.equal(await focusedTestId(page), 'home.trending.failure.retry');
    // And a second go from the keyboard works the same.
    await resetService();
    // Nothing focuses the button again here: this key press reaches it only if the focus stayed
    // through the failed retry.
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.trending.0').waitFor();
    // Two feeds fail on the first load and both again on the held retry, 2 × 2 = 4; the last retry
    // succeeds.
    await session.finish({ name: 'retry-focus-kept', feedFailures: 4 });
  });
});
