// The keyboard alone: every kind of control opens from Enter (buttons from Space too), every stop
// of Tab is named and an article is one stop, the focus ring shows on light and dark pictures
// alike, and the focus follows the pages as they come and go.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { usableArticles } from '../../tools/servers/news_service/fixtures';
import {
  authorSite,
  box,
  byTestId,
  carouselSlide,
  closeBrowser,
  nextSlide,
  openHome,
  openSession,
  readerAddress,
  resetService,
  screenshot,
  service,
  site,
  waitFor,
} from '../support';

const trending = usableArticles('trending', service);
const breaking = usableArticles('breaking', service);

/** The focused element's test id, or its tag and text when it has none. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return '';
    return (
      element.getAttribute('data-testid') ??
      `${element.tagName.toLowerCase()}:${element.textContent?.trim() ?? ''}`
    );
  });
}

/** Tabs until the element with `testID` has the focus. */
async function tabTo(page: Page, testID: string, limit = 40): Promise<void> {
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === testID) return;
  }
  assert.fail(`Tab never reached ${testID}`);
}

/** Whether the focused element is the page's title (its level-1 heading) reading `text`. */
async function titleFocused(page: Page, text: string): Promise<boolean> {
  return page.evaluate((text) => {
    const element = document.activeElement;
    if (element === null || !element.matches('h1, [role="heading"][aria-level="1"]')) return false;
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === text;
  }, text);
}

/** Waits for a pushed page to have taken the focus to its title, as it does just after it shows. */
async function titleTookFocus(page: Page): Promise<void> {
  await waitFor('the new page’s title to have the focus', () =>
    page.evaluate(() => document.activeElement?.matches('h1, [role="heading"]') ?? false),
  );
}

describe('the keyboard', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('opens every kind of control with Enter, buttons with Space too', async () => {
    const session = await openSession();
    const { page } = session;
    await page.goto(site);
    // The author's site: a link, in a new window.
    await tabTo(page, 'landing.caption');
    const popup = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    assert.equal((await popup).url(), authorSite);
    await page.bringToFront();
    // "Get Started": a button, from Space.
    await tabTo(page, 'landing.getStarted');
    await page.keyboard.press(' ');
    await byTestId(page, 'home.trending.0')
      .waitFor()
      .catch(async (error: unknown) => {
        await screenshot(page, 'keyboard-failed-get-started', false);
        console.log('focused:', await focusedName(page), page.url());
        throw error;
      });
    await page.getByTestId('home.carousel').waitFor();

    // Each link of the home page leads to its page; Back returns.
    const links: [string, (page: Page) => Promise<void>][] = [
      ['home.category.6', (page) => byTestId(page, 'category.card.0').waitFor()],
      ['home.viewAll.Breaking', (page) => byTestId(page, 'allNews.card.0').waitFor()],
      ['home.viewAll.Trending', (page) => byTestId(page, 'allNews.card.0').waitFor()],
      [
        'home.trending.0',
        async (page) => assert.equal(await readerAddress(page), trending[0]!.url),
      ],
    ];
    for (const [testID, opened] of links) {
      await byTestId(page, testID).focus();
      await page.keyboard.press('Enter');
      await opened(page);
      await page.goBack();
      await byTestId(page, testID).waitFor();
    }

    // The carousel: Enter opens the slide it shows.
    const carousel = page.getByRole('slider', { name: 'Breaking news' });
    await carousel.focus();
    const slide = await carouselSlide(page);
    await page.keyboard.press('Enter');
    assert.equal(await readerAddress(page), breaking[slide]!.url);
    await titleTookFocus(page);
    // The title bar's back button, a real link: Enter.
    await page.locator('[aria-label$=", back"]:visible').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'home.trending.0').waitFor();

    // A card of a list.
    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.card.0').waitFor();
    await titleTookFocus(page);
    await byTestId(page, 'category.card.0').focus();
    await page.keyboard.press('Enter');
    await readerAddress(page);
    await page.goBack();
    await byTestId(page, 'category.card.0').waitFor();
    await page.goBack();

    // The pause button, from Enter and from Space.
    await byTestId(page, 'home.trending.0').waitFor();
    const pause = page.getByRole('button', { name: 'Pause breaking news' });
    await pause.focus();
    await page.keyboard.press('Enter');
    assert.equal(await pause.getAttribute('aria-pressed'), 'true');
    await page.keyboard.press(' ');
    assert.equal(await pause.getAttribute('aria-pressed'), 'false');
    await session.finish({ name: 'keyboard-1-home' });
  });

  it('stops once per article, and only on named controls', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.category.6').click();
    await byTestId(page, 'category.card.2').waitFor();
    // Everything Tab can reach on the page on top has a name.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('a[href], button, [tabindex="0"]')]
        .filter((element) => element.checkVisibility() && element.tabIndex >= 0)
        .filter(
          (element) => !(element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
        )
        .map((element) => element.outerHTML.slice(0, 120)),
    );
    assert.deepEqual(unnamed, []);
    // From the first card, Tab reaches its save toggle (beside the card's link, not in it) and then
    // the next card: never a part of the first.
    await byTestId(page, 'category.card.0').focus();
    for (const next of ['category.card.0.save', 'category.card.1', 'category.card.1.save']) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), next);
    }
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'category.card.2');
    await session.finish();
  });

  it('moves the focus to the new page’s title, and back to its opener on the way back', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    await byTestId(page, 'home.category.6').focus();
    await page.keyboard.press('Enter');
    await waitFor('the title to have the focus', () => titleFocused(page, 'Science'));
    await byTestId(page, 'category.card.1').focus();
    await page.keyboard.press('Enter');
    await readerAddress(page);
    await titleTookFocus(page);
    await waitFor('the reader’s title to have the focus', () => titleFocused(page, 'Velun News'));

    await page.goBack();
    await waitFor('the card to have the focus again', async () => {
      return (await focusedName(page)) === 'category.card.1';
    });
    await page.locator('[aria-label$=", back"]:visible').click();
    await waitFor('the tile to have the focus again', async () => {
      return (await focusedName(page)) === 'home.category.6';
    });
    await session.finish();
  });
});

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The RGB pixels of a PNG, decoded by the browser. */
async function pixels(page: Page, png: Buffer): Promise<{ width: number; data: number[] }> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return {
      width: image.width,
      data: [...context.getImageData(0, 0, image.width, image.height).data],
    };
  }, png.toString('base64'));
}

/**
 * How the focus ring changes the control's edge: at points all round it, the larger contrast
 * between focused and unfocused pixels over the ring's two bands (the least of those points is
 * what a reader can count on), and the picture's own lightness under the ring.
 */
async function ringChange(page: Page, control: Locator, name: string, round = false) {
  await control.scrollIntoViewIfNeeded();
  const clip = await box(control);
  const shot = () => page.screenshot({ clip, animations: 'disabled' });
  await control.evaluate((element) => (element as HTMLElement).blur());
  const before = await pixels(page, await shot());
  await control.focus();
  await page.keyboard.press('Shift');
  const after = await pixels(page, await shot());
  await screenshot(page, name, false);
  const at = (image: { width: number; data: number[] }, x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return image.data.slice(i, i + 3);
  };
  const { width } = before;
  const height = before.data.length / 4 / width;
  const changes: number[] = [];
  const under: number[] = [];
  // Down the left edge and along the top, clear of the corners; a round control, across its middle.
  const points = round
    ? [
        { along: 'x', x: 0, y: Math.round(height / 2) },
        { along: 'y', x: Math.round(width / 2), y: 0 },
      ]
    : [
        ...Array.from({ length: 8 }, (_, i) => ({
          along: 'x',
          x: 0,
          y: Math.round(((i + 1) * height) / 10),
        })),
        ...Array.from({ length: 8 }, (_, i) => ({
          along: 'y',
          x: Math.round(((i + 1) * width) / 10),
          y: 0,
        })),
      ];
  for (const point of points) {
    let best = 1;
    for (let depth = 0; depth < 4; depth++) {
      const x = point.along === 'x' ? depth : point.x;
      const y = point.along === 'x' ? point.y : depth;
      best = Math.max(best, contrast(at(before, x, y), at(after, x, y)));
    }
    changes.push(best);
    under.push(
      luminance(at(before, point.along === 'x' ? 2 : point.x, point.along === 'x' ? point.y : 2)),
    );
  }
  return { least: Math.min(...changes), darkest: Math.min(...under), lightest: Math.max(...under) };
}

describe('the focus ring', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('stands out 3:1 from the dark and the light pictures it lies on, for the keyboard only', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // A category's dark picture, a trending tile's white card, a list card's picture.
    const dark = await ringChange(page, byTestId(page, 'home.category.0'), 'keyboard-ring-dark');
    assert.ok(dark.lightest < 0.2, `the category picture is dark: ${dark.lightest}`);
    assert.ok(dark.least >= 3, `ring on the dark picture: ${dark.least.toFixed(2)}:1`);
    const light = await ringChange(page, byTestId(page, 'home.trending.0'), 'keyboard-ring-light');
    assert.ok(light.darkest > 0.8, `the tile is light: ${light.darkest}`);
    assert.ok(light.least >= 3, `ring on the light tile: ${light.least.toFixed(2)}:1`);
    const button = await ringChange(
      page,
      page.getByRole('button', { name: 'Pause breaking news' }),
      'keyboard-ring-button',
      true,
    );
    assert.ok(button.least >= 3, `ring on the pause button: ${button.least.toFixed(2)}:1`);

    // A click focuses no ring.
    await byTestId(page, 'home.category.5').click();
    await byTestId(page, 'category.card.0').waitFor();
    await page.goBack();
    await byTestId(page, 'home.category.5').waitFor();
    const ring = await byTestId(page, 'home.category.5').evaluate(
      (element) => getComputedStyle(element, '::after').content,
    );
    assert.equal(ring, 'none', 'no ring after a click');
    await session.finish();
  });
});

describe('the carousel can be stopped', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('stays on its slide for 10 s once paused, and goes on once played', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const pause = page.getByRole('button', { name: 'Pause breaking news' });
    assert.equal(await pause.getAttribute('aria-pressed'), 'false');
    await pause.click();
    // The pointer leaves: hovering holds the carousel too, and that is not what is tested here.
    await page.mouse.move(1, 1);
    const held = await carouselSlide(page);
    await page.waitForTimeout(10_000);
    assert.equal(await carouselSlide(page), held, 'no move for 10 s');
    assert.equal(await pause.getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'carousel-paused');
    await pause.click();
    await page.mouse.move(1, 1);
    await nextSlide(page, held);
    await session.finish();
  });

  it('holds while the mouse rests on it', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const carousel = await box(page.getByTestId('home.carousel'));
    await page.mouse.move(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
    const held = await carouselSlide(page);
    await page.waitForTimeout(6000);
    assert.equal(await carouselSlide(page), held, 'no move under the mouse');
    await page.mouse.move(1, 1);
    await nextSlide(page, held);
    await session.finish();
  });

  it('opens the article of the slide tapped', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    const carousel = await box(page.getByTestId('home.carousel'));
    await page.getByRole('button', { name: 'Pause breaking news' }).click();
    const shown = await carouselSlide(page);
    await page.mouse.click(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
    assert.equal(await readerAddress(page), breaking[shown]!.url);
    await page.goBack();
    // The neighbour showing at the right edge.
    await byTestId(page, 'home.trending.0').waitFor();
    await page.mouse.click(carousel.x + carousel.width * 0.95, carousel.y + carousel.height / 2);
    assert.equal(await readerAddress(page), breaking[(shown + 1) % 5]!.url);
    await session.finish();
  });
});

describe('text spaced out by the reader', () => {
  beforeEach(resetService);
  after(closeBrowser);

  it('shows whole lines in every line-limited box, and still no more than its lines', async () => {
    const session = await openSession();
    const { page } = session;
    await openHome(page);
    // The spacing a reader's own style sheet may ask for.
    await page.addStyleTag({
      content:
        '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; ' +
        'word-spacing: 0.16em !important; } p, div { margin-bottom: 2em; }',
    });
    await page.waitForTimeout(300);
    // A slide beside the centre one is shrunk, and its band with it: the centre one is the measure.
    const centre = await carouselSlide(page);
    const boxes = await page.evaluate(
      (centre) =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[data-testid$=".title"], [data-testid$=".desc"]',
          ),
        ]
          .filter((element) => element.checkVisibility())
          .filter((element) => {
            const id = element.getAttribute('data-testid') ?? '';
            return !id.startsWith('home.slide.') || id.startsWith(`home.slide.${centre}.`);
          })
          .map((element) => {
            const style = getComputedStyle(element);
            return {
              id: element.getAttribute('data-testid'),
              height: element.clientHeight,
              lineHeight: parseFloat(style.lineHeight),
              fontSize: parseFloat(style.fontSize),
              full: element.scrollHeight,
            };
          }),
      centre,
    );
    assert.ok(boxes.length > 5, 'the page has line-limited texts');
    for (const text of boxes) {
      assert.ok(Math.abs(text.lineHeight - 1.5 * text.fontSize) < 0.5, `${text.id} is spaced out`);
      const lines = text.height / text.lineHeight;
      assert.ok(
        Math.abs(lines - Math.round(lines)) < 0.05,
        `${text.id}: ${text.height} px is not whole lines of ${text.lineHeight}`,
      );
    }
    assert.ok(
      boxes.some((text) => text.full > text.height + 1),
      'some text still has lines cut beyond its limit',
    );
    await screenshot(page, 'keyboard-text-spacing');
    await session.finish();
  });
});
