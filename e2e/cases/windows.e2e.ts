// Every screen in a phone turned sideways, and in a window that changes size while a screen
// shows. Each control must be reachable in its screen's scrollable area and take a click, no text
// may be cut mid-line or run into another, and each screen is saved as a picture. Upright phones
// are in windows_upright.e2e.ts, tablets and desktops in windows_large.e2e.ts.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backButton, box, byTestId, openSession, screenshot, site } from '../support';
import {
  closeBrowser,
  everyScreen,
  expectReachable,
  expectTextsWhole,
  resetService,
  windows,
} from '../windows';

/** The card whose top is nearest the top of its list's view, and above its middle. */
async function topCard(page: Page, list: string, cards: string): Promise<string> {
  return page.evaluate(
    ([listId, prefix]) => {
      const view = [...document.querySelectorAll<HTMLElement>(`[data-testid="${listId}"]`)]
        .find((element) => element.offsetParent !== null)!
        .getBoundingClientRect();
      const pattern = new RegExp(`^${prefix.replace('.', '\\.')}\\.\\d+$`);
      const found = [...document.querySelectorAll<HTMLElement>('[data-testid]')]
        .filter((element) => pattern.test(element.dataset.testid ?? ''))
        .map((element) => ({ id: element.dataset.testid!, rect: element.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > view.top && rect.top < view.top + view.height / 2)
        .sort((a, b) => a.rect.top - b.rect.top);
      return found[0]?.id ?? '';
    },
    [list, cards] as const,
  );
}

describe('every screen in a sideways window', () => {
  beforeEach(resetService);
  after(closeBrowser);

  // Upright phones are in windows_upright.e2e.ts: one file would outlast a file's time limit.
  const phonesSideways = windows.filter(
    (window) => window.width > window.height && window.height < 600,
  );
  for (const size of phonesSideways) {
    it(`works at ${size.width} × ${size.height}`, () => everyScreen(size));
  }

  it('keeps each screen whole, and lists where they were, when the phone is turned', async () => {
    const upright = { width: 412, height: 915 };
    const turned = { width: 915, height: 412 };
    const session = await openSession(upright);
    const { page } = session;
    // The landing page fits upright and does not scroll; turned, it scrolls to its button.
    await page.goto(site);
    await byTestId(page, 'landing.getStarted').waitFor();
    // Asked of whichever landing page shows: the first paint's is replaced by the stack's own once
    // the stack's script is in, and a size change is laid out a moment later.
    const scrolling = (scrolls: boolean) =>
      page.waitForFunction((wanted) => {
        const view = [
          ...document.querySelectorAll<HTMLElement>('[data-testid="landing.scroll"]'),
        ].find((element) => element.offsetParent !== null);
        return (
          view !== undefined &&
          (getComputedStyle(view).overflowY !== 'hidden' &&
            view.scrollHeight > view.clientHeight) === wanted
        );
      }, scrolls);
    await scrolling(false);
    await page.setViewportSize(turned);
    await scrolling(true);
    await screenshot(page, 'windows-turned-landing');
    await expectReachable(page, byTestId(page, 'landing.getStarted'), '"Get Started"');
    await page.setViewportSize(upright);
    await scrolling(false);

    await byTestId(page, 'landing.getStarted').click();
    await byTestId(page, 'home.trending.2').waitFor();

    // Down the home page a little, then turned.
    const list = byTestId(page, 'home.page');
    const listBox = await box(list);
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await page.mouse.wheel(0, 400);
    const scrollTop = () => list.evaluate((element) => Math.round(element.scrollTop));
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="home.page"]')?.scrollTop ?? 0) > 0,
    );
    const before = await scrollTop();
    await page.setViewportSize(turned);
    await page.waitForTimeout(300);
    assert.equal(await scrollTop(), before, 'the home list keeps its place');
    assert.equal((await box(byTestId(page, 'home.carousel'))).height, 250);
    await screenshot(page, 'windows-turned-home');
    await expectTextsWhole(page, 'home, turned');
    await expectReachable(page, byTestId(page, 'home.viewAll.Trending'), 'View All');

    // A category list turned back upright.
    await byTestId(page, 'home.category.1').click();
    await byTestId(page, 'category.card.3.title').waitFor();
    const cards = byTestId(page, 'category.list');
    const cardsBox = await box(cards);
    await page.mouse.move(cardsBox.x + cardsBox.width / 2, cardsBox.y + cardsBox.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="category.list"]')].some(
        (element) => element.offsetParent !== null && element.scrollTop > 0,
      ),
    );
    // Upright, the texts wrap onto more lines, so the same place is further down: what stays is
    // the card at the top of the view.
    const beforeTurn = await topCard(page, 'category.list', 'category.card');
    await page.setViewportSize(upright);
    await page.waitForTimeout(300);
    assert.equal(
      await topCard(page, 'category.list', 'category.card'),
      beforeTurn,
      'the category list keeps its place',
    );
    await screenshot(page, 'windows-turned-category');
    await expectTextsWhole(page, 'category, turned');
    await expectReachable(page, backButton(page), 'back');

    await session.finish();
  });
});
