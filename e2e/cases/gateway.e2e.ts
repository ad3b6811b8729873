// The app going live: the web export and the news API on one origin, nginx's gateway, in front
// of a news service of its own that knows only the gateway's key. The reader's road goes through
// the gateway alone, and the home screen still shows its news once the service fails.
//
// The export is the suite's own, copied, with the one thing a build for the gateway has
// differently: the service address it was built with, now the gateway's. The key it carries is
// a client key here. (A second export would cost the suite a minute for one changed string.)
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startGateway, type Gateway } from '../../tools/servers/gateway/gateway';
import { readGatewaySettings } from '../../tools/servers/gateway/settings';
import { cacheFolder, freePort, newKey, sleep } from '../../tools/servers/gateway/test_support';
import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { projectRoot } from '../../tools/support/project_root';
import {
  backButton,
  byTestId,
  closeBrowser,
  holdRequests,
  openSession,
  readerAddress,
  screenshot,
  service as suiteService,
  site as suiteSite,
  trendingTitles,
  shownArticles,
} from '../support';

const clientKey = process.env.E2E_KEY!;
const suiteExport = path.join(projectRoot, 'dist-e2e');
const cacheSeconds = 2;

let upstream: NewsService;
let gateway: Gateway;
let cache: string | undefined;
let copy: string;
let origin: string;

/** Copies the suite's export with the gateway's origin where the suite service's was. */
function exportFor(gatewayOrigin: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'gateway-e2e-'));
  let replaced = 0;
  const walk = (from: string, to: string) => {
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      if (entry.isDirectory()) {
        mkdirSync(target);
        walk(source, target);
      } else if (entry.isFile()) {
        // The build's compressed twins hold the old address; the gateway makes its own.
        if (entry.name.endsWith('.gz')) continue;
        let bytes = readFileSync(source);
        if (entry.name.endsWith('.js')) {
          const text = bytes.toString('utf8');
          const parts = text.split(suiteService);
          replaced += parts.length - 1;
          bytes = Buffer.from(parts.join(gatewayOrigin));
        }
        writeFileSync(target, bytes);
      }
    }
  };
  walk(suiteExport, folder);
  assert.ok(replaced > 0, "the suite's export does not hold the service address it was built with");
  return folder;
}

async function getStarted(page: Page): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Get Started' }).click();
}

describe('going live through the gateway', () => {
  before(async () => {
    const serviceKey = newKey();
    upstream = await startNewsService({ key: serviceKey });
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    copy = exportFor(origin);
    cache = cacheFolder();
    gateway = await startGateway(
      readGatewaySettings({
        GATEWAY_LISTEN: `127.0.0.1:${port}`,
        GATEWAY_UPSTREAM: upstream.origin,
        GATEWAY_SERVICE_KEY: serviceKey,
        GATEWAY_CLIENT_KEYS: clientKey,
        GATEWAY_WEB_ROOT: copy,
        GATEWAY_CACHE_SECONDS: String(cacheSeconds),
        GATEWAY_CONNECT_SECONDS: '1',
        GATEWAY_ANSWER_SECONDS: '2',
        GATEWAY_WORKERS: '2',
        // A cache of the run's own: the gateway keeps its cache across starts.
        GATEWAY_CACHE_DIR: cache,
      }),
    );
  });
  after(async () => {
    await closeBrowser();
    await gateway?.stop();
    await upstream?.close().catch(() => undefined);
    rmSync(copy, { recursive: true, force: true });
    if (cache) rmSync(path.dirname(cache), { recursive: true, force: true });
  });

  const trending = () => shownArticles('trending', upstream.origin);

  it("lets the page's own script run under its policy: a tap before the app's script is kept", async () => {
    const session = await openSession();
    const { page } = session;
    const release = await holdRequests(session, /\/main-[0-9a-f]+\.js\b/);
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Get Started' }).click();
    release();
    await byTestId(page, 'home.trending.0').waitFor();
    // A refused script would also have shown on the console.
    await session.finish();
  });

  it('takes a reader from the welcome page to an article with the app and the API on one origin', async () => {
    const session = await openSession();
    const { page } = session;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    const documentAnswer = page.waitForResponse((response) => response.url() === `${origin}/`);
    await getStarted(page);
    const headers = (await documentAnswer).headers();
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self'/);

    await byTestId(page, 'home.trending.0').waitFor();
    const expected = trending().map((article) => article.title);
    assert.deepEqual(await trendingTitles(page, 3), expected.slice(0, 3));
    await byTestId(page, 'home.slide.0.title').waitFor();
    await screenshot(page, 'gateway-1-home');

    await byTestId(page, 'home.category.3').click();
    await page.locator('[role="heading"]:visible', { hasText: /^Health$/ }).waitFor();
    await byTestId(page, 'category.card.0.title').waitFor();
    const health = shownArticles('health', upstream.origin);
    await screenshot(page, 'gateway-2-category');
    await byTestId(page, 'category.card.0.title').click();
    assert.equal(await readerAddress(page), health[0]!.url);
    await screenshot(page, 'gateway-3-reader');
    await backButton(page).click();
    await byTestId(page, 'category.card.0.title').waitFor();
    await session.finish();

    // The app's own files and every feed came from the gateway; pictures and pages from the
    // publishers (here the service's host); nothing from the suite's own servers.
    const feeds = asked.filter((address) => address.includes('/v2/'));
    assert.equal(feeds.length, 3, feeds.join('\n'));
    for (const address of feeds) assert.ok(address.startsWith(`${origin}/v2/`), address);
    for (const address of asked) {
      assert.ok(!address.startsWith(suiteService) && !address.startsWith(suiteSite), address);
      assert.ok(address.startsWith(origin) || address.startsWith(upstream.origin), address);
    }
    // The service saw the three forms, without the build's key (it would have refused it).
    const upstreamFeeds = upstream.requests
      .map((request) => request.path)
      .filter((p) => p.startsWith('/v2/'))
      .sort();
    assert.deepEqual(upstreamFeeds, [
      '/v2/everything?domains=techcrunch.com',
      '/v2/top-headlines?country=us&category=health',
      '/v2/top-headlines?sources=techcrunch',
    ]);
  });

  it('shows the home screen from the last good answers once the service fails', async () => {
    // Past the cache time: these answers are stale, and only a failing service leaves them in use.
    await sleep((cacheSeconds + 1) * 1000 + 200);
    const expected = trending().map((article) => article.title);
    for (const [how, fail] of [
      ['reset', async () => upstream.setBehaviour('all', { kind: 'resetMidBody' })],
      // Pictures and pages live on the service's host here, so they go too; the news stays.
      ['stopped', () => upstream.close()],
    ] as const) {
      await fail();
      const session = await openSession();
      const { page } = session;
      await getStarted(page);
      await byTestId(page, 'home.trending.0').waitFor();
      assert.deepEqual(await trendingTitles(page, 3), expected.slice(0, 3), how);
      await byTestId(page, 'home.slide.0.title').waitFor();
      assert.equal(await byTestId(page, 'home.loading').count(), 0);
      await session.finish({ name: `gateway-4-service-${how}` });
    }
  });
});
