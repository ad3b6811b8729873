// The installable web app: its service worker takes control on the first visit, and from then on
// every address opens the app with the network gone (Playwright's offline cuts the worker off the
// network too, as a lost connection would): pages read before show their kept news, others say
// the news is out of reach and load by themselves once the network is back, and an article's
// address opens the reader with its title bar. Chromium finds the manifest installable.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';

import { getCategories } from '../../src/services/data';
import { expectNoViolations } from '../axe';
import {
  backButton,
  byTestId,
  closeBrowser,
  openHome,
  openSession,
  phone,
  screenshot,
  site,
} from '../support';

// The feed's own word for a load held until the network is back.
const offlineMessage = "You're offline";

/**
 * axe, colour contrast included: under more contrast the app's fixed colours give way to readable
 * ones, so nothing is excused.
 */
async function passesAxe(page: Page): Promise<void> {
  await page.emulateMedia({ contrast: 'more' });
  await expectNoViolations(page, []);
  await page.emulateMedia({ contrast: 'no-preference' });
}

/**
 * Offline again, from an empty page: the page before, back online, may still be loading news
 * (the pages beneath it too), and those loads would fail at a moment the case does not choose.
 */
async function offlineFromBlank(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('about:blank');
  await context.setOffline(true);
}

/** Waits for the service worker to control the page, once its precache is complete. */
async function workerInControl(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

describe('the web app offline', () => {
  after(closeBrowser);

  it('takes control on the first visit, then opens every address with the network gone', async () => {
    const session = await openSession(undefined, { serviceWorkers: 'allow' });
    const { page, context } = session;
    await openHome(page);
    assert.equal(await workerInControl(page), `${site}/sw.js`);

    // Read online: a category, and an article.
    const [read, neverOpened] = [getCategories()[0]!, getCategories()[3]!];
    await byTestId(page, 'home.category.0').click();
    await byTestId(page, 'category.card.0.title').waitFor();
    const categoryAddress = page.url();
    await backButton(page).click();
    await byTestId(page, 'home.trending.0').click();
    await page.locator('iframe[data-testid="article.webView"]:visible').waitFor();
    const articleAddress = page.url();
    assert.match(new URL(articleAddress).pathname, /^\/read$/);
    await backButton(page).click();
    await byTestId(page, 'home.trending.0').waitFor();

    await context.setOffline(true);

    // Reloaded where the reader was: home, with its kept news.
    await page.reload();
    assert.equal(new URL(page.url()).pathname, '/home');
    await byTestId(page, 'home.trending.0').waitFor();
    await page.getByTestId('home.carousel').waitFor();
    await screenshot(page, 'offline-home');
    await passesAxe(page);

    // The welcome page at the start address, as an installed app opens.
    await page.goto(site);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await screenshot(page, 'offline-start');

    // The category read before: its kept news.
    await page.goto(categoryAddress);
    await page.locator('[role="heading"]:visible', { hasText: read.categoryName }).waitFor();
    await byTestId(page, 'category.card.0.title').waitFor();
    await screenshot(page, 'offline-category-read');

    // One never opened: out of reach, with Try again; it loads by itself once the network is back.
    await page.goto(`${site}/category/${neverOpened.categoryName.toLowerCase()}`);
    await byTestId(page, 'category.failure.retry').waitFor();
    assert.equal(await byTestId(page, 'category.failure.message').innerText(), offlineMessage);
    await screenshot(page, 'offline-category-never-opened');
    await passesAxe(page);
    await context.setOffline(false);
    await byTestId(page, 'category.card.0.title').waitFor();
    await screenshot(page, 'offline-category-back-online');
    await offlineFromBlank(page, context);

    // An article: the reader's page with its title bar, saying why the article is not there.
    await page.goto(articleAddress);
    await byTestId(page, 'article.offline').waitFor();
    await backButton(page).waitFor();
    assert.equal(await page.locator('iframe[data-testid="article.webView"]').count(), 0);
    await screenshot(page, 'offline-article');
    await passesAxe(page);
    // Back online, the article's page loads in the reader.
    await context.setOffline(false);
    await page.locator('iframe[data-testid="article.webView"]:visible').waitFor();
    await offlineFromBlank(page, context);

    // The title bar's back arrow, drawn offline, leads home, to its kept news.
    await page.goto(articleAddress);
    await byTestId(page, 'article.offline').waitFor();
    await backButton(page).click();
    await byTestId(page, 'home.trending.0').waitFor();

    await session.finish({ name: 'offline-back-home' });
  });

  // A connection that still looks up but answers nothing (a captive portal, a dead network): the
  // worker gives up on the network after its timeout and answers with the page it keeps.
  it('answers with the kept page when the network takes the request and never answers', async () => {
    const session = await openSession(undefined, { serviceWorkers: 'allow' });
    const { page, context } = session;
    await openHome(page);
    await workerInControl(page);
    const held: Route[] = [];
    const homePage = (url: URL) => url.pathname === '/home';
    await context.route(homePage, (route) =>
      route.request().serviceWorker() ? void held.push(route) : route.fallback(),
    );
    try {
      await page.reload();
      await byTestId(page, 'home.trending.0').waitFor();
      await page.getByTestId('home.carousel').waitFor();
      assert.ok(held.length > 0, 'the worker never asked the network for the page');
      await screenshot(page, 'unanswered-home');
    } finally {
      await context.unroute(homePage);
      for (const route of held) await route.abort().catch(() => undefined);
    }
    await session.finish();
  });

  // A browser profile of its own: Chromium installs nothing from an incognito window, and a
  // fresh context is one.
  it('is installable: Chromium finds nothing missing in the manifest, and reads the icon', async () => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'velun-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
      viewport: phone,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await page.goto(site);
      await workerInControl(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(
        installabilityErrors.map((error) => error.errorId),
        [],
      );
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: unknown[];
      };
      assert.equal(manifest.url, `${site}/manifest.webmanifest`);
      assert.deepEqual(manifest.errors, []);
      // The page's icon is PNG pictures in an icon file (the build writes it): Chromium must read
      // it, and find the app's colour at its edge, not an empty picture.
      const icon = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href;
        const bitmap = await createImageBitmap(await (await fetch(href)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const drawing = canvas.getContext('2d')!;
        drawing.drawImage(bitmap, 0, 0);
        const edge = drawing.getImageData(
          Math.floor(bitmap.width * 0.08),
          bitmap.height >> 1,
          1,
          1,
        );
        return { href, width: bitmap.width, height: bitmap.height, edge: [...edge.data] };
      });
      assert.equal(icon.href, `${site}/favicon.ico`);
      assert.ok(
        icon.width >= 16 && icon.height === icon.width,
        `icon ${icon.width}x${icon.height}`,
      );
      const [red, green, blue, alpha] = icon.edge as [number, number, number, number];
      assert.ok(alpha > 200 && blue > red && red > green && green < 120, `edge ${icon.edge}`);
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
