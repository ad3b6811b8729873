// Feed requests that always end, and answers that are never replayed: a service that hangs or
// loops for a while must not leave the app without news once it is well again.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  backButton,
  byTestId,
  closeBrowser,
  feedRequests,
  openHome,
  openSession,
  resetService,
  screenshot,
  setBehaviour,
  waitFor,
  type Session,
} from '../support';

const categoryTile = 'home.category.2';
const categoryName = 'General';
const categoryRequest = /^\/v2\/top-headlines\?country=us&category=general&apiKey=\*\*\*$/;
// Hung requests once took every connection Chromium gives a host, and a request for an address
// already hanging waited about 20 s behind the browser's cache lock: news within this shows
// neither is back.
const mendedShowsWithin = 2000;

async function categoryRequests(): Promise<number> {
  return (await feedRequests()).filter((request) => categoryRequest.test(request.path)).length;
}

function reportedFailures(session: Session): number {
  return session.console.filter((line) => line.startsWith('error: FeedError: ')).length;
}

/** Taps the category tile and waits for its page's title. */
async function openCategory(page: Page): Promise<void> {
  await byTestId(page, categoryTile).click();
  await page
    .locator('[role="heading"]:visible', { hasText: new RegExp(`^${categoryName}$`) })
    .waitFor();
}

/**
 * Lets the session's pages use Chromium's HTTP cache, as a reader's browser does. The session
 * guards the machine's boundary with a route, and Playwright turns the cache off while any route
 * intercepts requests (which hid both faults these cases are about): so the route goes, and the
 * case checks afterwards that no request left the machine (its pages link nowhere else).
 */
async function useHttpCache(session: Session): Promise<() => void> {
  const offMachine: string[] = [];
  session.context.on('request', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1') offMachine.push(request.url());
  });
  await session.context.unrouteAll();
  return () => assert.deepEqual(offMachine, [], 'requests off this machine');
}

async function goBackHome(page: Page): Promise<void> {
  await backButton(page).click();
  await byTestId(page, 'home.trending.0').waitFor();
}

describe('feed requests', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('end with their page: after 20 visits under a hanging service, news shows at once when it mends', async () => {
    const session = await openSession();
    const { page } = session;
    const checkOnMachine = await useHttpCache(session);
    await openHome(page);
    await setBehaviour('category', { kind: 'hang' });
    for (let visit = 1; visit <= 20; visit++) {
      await openCategory(page);
      // Every visit's request reaches the service: none waits behind the ones that hang.
      await waitFor(`request ${visit}`, async () => (await categoryRequests()) === visit);
      await goBackHome(page);
    }
    await screenshot(page, 'requests-hang-home');

    await resetService();
    await openCategory(page);
    await waitFor(
      'the first card',
      async () => (await byTestId(page, 'category.card.0.title').count()) === 1,
      mendedShowsWithin,
    );
    assert.equal(await categoryRequests(), 1);
    checkOnMachine();
    await session.finish({ name: 'requests-hang-mended' });
  });

  it('are never answered from the cache: a permanent redirect loop is forgotten once the service mends', async () => {
    const session = await openSession();
    const { page } = session;
    const checkOnMachine = await useHttpCache(session);
    await openHome(page);
    await setBehaviour('category', { kind: 'redirects', loop: true, status: 308 });
    await openCategory(page);
    await waitFor('the reported failure', async () => reportedFailures(session) === 1);
    assert.equal(await byTestId(page, 'category.card.0.title').count(), 0);
    await screenshot(page, 'requests-redirect-loop');
    await goBackHome(page);

    await resetService();
    await openCategory(page);
    await byTestId(page, 'category.card.0.title').waitFor();
    await screenshot(page, 'requests-redirect-mended');
    // A reload starts the app afresh, on the same page, which asks again.
    await page.reload();
    await byTestId(page, 'category.card.0.title').waitFor();
    // Both visits asked the service itself.
    assert.equal(await categoryRequests(), 2);
    checkOnMachine();
    await session.finish({ name: 'requests-redirect-reload', feedFailures: 1 });
  });
});
