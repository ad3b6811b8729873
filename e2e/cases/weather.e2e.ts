// The network or the service failing while a reader uses the app: each feed says what happened
// where its news would be, "Try again" brings the news once the service is back, the news of an
// earlier visit shows while the service is down, and a page held while offline loads once online.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { getCategories } from '../../src/services/data';
import { expectNoViolations, homeFixedColours } from '../axe';
import {
  byTestId,
  closeBrowser,
  getStarted,
  openHome,
  openSession,
  resetService,
  screenshot,
  setBehaviour,
  type Session,
} from '../support';

// Axe allows the home page's fixed colours only: nothing the failures and the kept news' line add
// may fail.

// Every feed request of the app, whichever form.
const feedRequest = /\/v2\/(top-headlines|everything)\?/;

/** The service out of reach, as when its host is down: every feed request fails on the network. */
async function serviceDown(session: Session): Promise<() => Promise<void>> {
  await session.context.route(feedRequest, (route) => route.abort('connectionrefused'));
  return () => session.context.unroute(feedRequest);
}

async function text(session: Session, id: string): Promise<string> {
  return (await byTestId(session.page, id).innerText()).replace(/\s+/g, ' ').trim();
}

describe('any weather', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('says the service is out of reach where each feed would be, and "Try again" brings the news once it is back', async () => {
    const session = await openSession();
    const { page } = session;
    const back = await serviceDown(session);
    await getStarted(page);
    await byTestId(page, 'home.trending.failure').waitFor();
    await byTestId(page, 'home.breaking.failure').waitFor();
    // The strip needs no network: the categories are there to go on with.
    await byTestId(page, 'home.category.0').waitFor();
    assert.equal(
      await text(session, 'home.trending.failure.message'),
      "Can't reach the news service. Check your connection.",
    );
    assert.equal(await byTestId(page, 'home.loading').count(), 0);
    assert.equal(
      await page.locator('[aria-live="polite"]:visible', { hasText: "Can't reach" }).count(),
      2,
      'both messages are in live regions',
    );
    await screenshot(page, 'weather-service-down');
    await expectNoViolations(page, [homeFixedColours]);

    await back();
    // One "Try again" brings both feeds back.
    await page.getByRole('button', { name: 'Try again' }).last().click();
    await byTestId(page, 'home.trending.0').waitFor();
    await page.getByTestId('home.carousel').waitFor();
    assert.equal(await byTestId(page, 'home.trending.failure').count(), 0);
    assert.equal(await byTestId(page, 'home.breaking.failure').count(), 0);
    await session.finish({ name: 'weather-service-back', feedFailures: 2 });
  });

  it('says the service failed on a category, and "Try again" brings its news', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await setBehaviour('category', { kind: 'statusError', httpStatus: 500 });
    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.failure').waitFor();
    assert.equal(
      await text(session, 'category.failure.message'),
      'The news service ran into a problem.',
    );
    await screenshot(page, 'weather-category-error');
    await expectNoViolations(page, [homeFixedColours]);

    await resetService();
    await page.getByRole('button', { name: 'Try again' }).click();
    await byTestId(page, 'category.card.0').waitFor();
    assert.equal(await byTestId(page, 'category.failure').count(), 0);
    await session.finish({ name: 'weather-category-retried', feedFailures: 1 });
  });

  it('shows the news of an earlier visit with its age after a reload while the service is down', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const headline = await text(session, 'home.trending.0.title');
    // The answers are kept as they come; give the write a moment.
    await page.waitForTimeout(300);

    await serviceDown(session);
    await page.reload();
    await getStarted(page);
    await byTestId(page, 'home.kept.retry').waitFor();
    assert.equal(await text(session, 'home.trending.0.title'), headline);
    assert.match(await text(session, 'home.kept.text'), /^Updated just now · Couldn't refresh ·$/);
    await page.getByTestId('home.carousel').waitFor();
    await expectNoViolations(page, [homeFixedColours]);
    await session.finish({ name: 'weather-kept-news', feedFailures: 2 });
  });

  it('says "You\'re offline" on a page opened offline, and loads it once back online', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await session.context.setOffline(true);
    await byTestId(page, 'home.category.3').click();
    const title = getCategories()[3]!.categoryName;
    await page.locator('[role="heading"]:visible', { hasText: new RegExp(`^${title}$`) }).waitFor();
    await byTestId(page, 'category.failure').waitFor();
    assert.equal(await text(session, 'category.failure.message'), "You're offline");
    await screenshot(page, 'weather-offline');

    await session.context.setOffline(false);
    await byTestId(page, 'category.card.0').waitFor();
    await session.finish({ name: 'weather-online-again' });
  });
});
