// What the window cases share: the windows, and the checks of each screen in one of them.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  backButton,
  box,
  byTestId,
  closeBrowser,
  openSession,
  resetService,
  screenshot,
  site,
} from './support';

export const windows = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

export type Window = { width: number; height: number };

/**
 * Brings the control into view the way a reader would reach it (scrolling its list or page) and
 * checks that it then lies inside the window and that a click there would reach it, not something
 * drawn over it. The click itself is only tried.
 */
export async function expectReachable(page: Page, control: Locator, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const { x, y, width, height } = await box(control);
  const viewport = page.viewportSize()!;
  const centre = { x: x + width / 2, y: y + height / 2 };
  assert.ok(
    centre.x >= 0 && centre.x <= viewport.width && centre.y >= 0 && centre.y <= viewport.height,
    `${what}: its centre (${centre.x}, ${centre.y}) is outside the window`,
  );
  await control.click({ trial: true, timeout: 5000 });
}

/**
 * Texts that the page shows in the window: none is cut through a line (a text cut to a line limit
 * stops at a whole line), and no two overlap.
 */
export async function expectTextsWhole(page: Page, where: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const found: string[] = [];
    const boxes: { text: string; rect: DOMRect }[] = [];
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
      (element) =>
        element.offsetParent !== null &&
        element.innerText.trim() !== '' &&
        // The innermost text element of a run: nested runs belong to their outer one.
        element.parentElement?.closest('[dir="auto"]') === null,
    );
    for (const element of texts) {
      const rect = element.getBoundingClientRect();
      if (rect.bottom <= 0 || rect.top >= window.innerHeight || rect.width === 0) continue;
      // Off the carousel's middle place, slides peek in at the sides and are clipped by it.
      if (element.closest('[data-testid="home.carousel"]')) continue;
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight);
      if (style.overflow === 'hidden' && element.scrollHeight > element.clientHeight + 1) {
        const lines = element.clientHeight / lineHeight;
        if (Number.isFinite(lines) && Math.abs(lines - Math.round(lines)) > 0.05) {
          found.push(`"${element.innerText.slice(0, 30)}" is cut after ${lines.toFixed(2)} lines`);
        }
      }
      boxes.push({ text: element.innerText.slice(0, 30), rect });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.rect;
        const b = boxes[j]!.rect;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 1 && overlapY > 1) {
          found.push(`"${boxes[i]!.text}" runs into "${boxes[j]!.text}"`);
        }
      }
    }
    return found;
  });
  assert.deepEqual(problems, [], `${where}: ${problems.join('; ')}`);
}

const sizeName = ({ width, height }: Window) => `${width}x${height}`;

/** The width the pages take: the window's, up to 840; a 720 column in the middle of a wider one. */
export const columnOf = ({ width }: Window) => (width > 840 ? 720 : width);

function expectNear(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual}, not ${expected}`);
}

export async function checkLanding(page: Page, size: Window): Promise<void> {
  await byTestId(page, 'landing.getStarted').waitFor();
  await expectTextsWhole(page, 'landing');
  await screenshot(page, `windows-${sizeName(size)}-1-landing`);
  // The picture keeps to half the window's height, whatever the window.
  const picture = await box(byTestId(page, 'landing.picture'));
  assert.ok(Math.abs(picture.height - size.height / 2) <= 1, `picture ${picture.height} high`);
  // As wide as the page's column less its margins, and the button as on a phone, in proportion.
  const column = columnOf(size);
  expectNear(picture.width, column - 20, 'picture width');
  expectNear(picture.x, (size.width - column) / 2 + 10, 'picture left');
  expectNear((await box(byTestId(page, 'landing.getStarted'))).width, column / 1.2, 'button width');
  await expectReachable(page, byTestId(page, 'landing.caption'), 'the author site');
  await expectReachable(page, byTestId(page, 'landing.getStarted'), '"Get Started"');
}

export async function checkHome(page: Page, size: Window): Promise<void> {
  await byTestId(page, 'home.trending.2').waitFor();
  await screenshot(page, `windows-${sizeName(size)}-2-home`);
  await expectTextsWhole(page, 'home');
  const carousel = await box(byTestId(page, 'home.carousel'));
  assert.equal(carousel.height, 250);
  expectNear(carousel.width, columnOf(size), 'carousel width');
  expectNear(carousel.x, (size.width - columnOf(size)) / 2, 'carousel left');
  assert.equal(
    (await page.locator('[data-testid^="home.slide."][data-testid$=".picture"]').count()) > 0,
    true,
  );
  for (let i = 0; i < 7; i++) {
    await expectReachable(page, byTestId(page, `home.category.${i}`), `category ${i}`);
  }
  for (const id of ['home.viewAll.Breaking', 'home.viewAll.Trending', 'home.trending.0']) {
    await expectReachable(page, byTestId(page, id), id);
  }
}

export async function checkList(
  page: Page,
  size: Window,
  prefix: string,
  name: string,
): Promise<void> {
  await byTestId(page, `${prefix}.0.title`).waitFor();
  await screenshot(page, `windows-${sizeName(size)}-${name}`);
  await expectTextsWhole(page, name);
  for (const part of ['title', 'desc']) {
    await expectReachable(page, byTestId(page, `${prefix}.0.${part}`), `${prefix}.0.${part}`);
  }
  await expectReachable(page, backButton(page), 'back');
}

export async function checkReader(page: Page, size: Window): Promise<void> {
  const frame = page.locator('iframe[data-testid="article.webView"]:visible');
  await frame.waitFor();
  await screenshot(page, `windows-${sizeName(size)}-6-reader`);
  // Below its title bar, the reader fills the rest of the window.
  const bar = await box(backButton(page));
  const body = await box(frame);
  assert.ok(body.y >= bar.y + bar.height, 'the frame starts under the title bar');
  assert.equal(Math.round(body.y + body.height), size.height);
  assert.equal(Math.round(body.width), columnOf(size));
  await expectReachable(page, backButton(page), 'back');
}

/** Every screen at `size`, reached as a reader reaches it, each checked and saved. */
export async function everyScreen(size: Window): Promise<void> {
  const session = await openSession(size);
  const { page } = session;
  await page.goto(site);
  await checkLanding(page, size);
  await byTestId(page, 'landing.getStarted').click();
  await checkHome(page, size);

  await byTestId(page, 'home.category.0').click();
  await checkList(page, size, 'category.card', '3-category');
  await backButton(page).click();

  for (const [newsType, step] of [
    ['Breaking', '4-all-breaking'],
    ['Trending', '5-all-trending'],
  ] as const) {
    await byTestId(page, `home.viewAll.${newsType}`).click();
    await checkList(page, size, 'allNews.card', step);
    await backButton(page).click();
  }

  await byTestId(page, 'home.trending.0').click();
  await checkReader(page, size);
  await session.finish();
}

export { closeBrowser, resetService };
