// Two builds in a row on one origin, the old build's files gone as a deployment replaces them: a
// tab open on the old build keeps working, its next navigation gets the new build's page with the
// new build's chunks only, and offline the worker in control answers with its own build whole.
// The new worker takes over once no tab runs the old one.
import assert from 'node:assert/strict';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildWeb } from '../../tools/build/web_build';
import { startStaticServer, type StaticServer } from '../../tools/servers/static_server';
import { projectRoot } from '../../tools/support/project_root';
import {
  backButton,
  byTestId,
  closeBrowser,
  openSession,
  screenshot,
  service,
  waitFor,
} from '../support';

const first = path.join(projectRoot, 'dist-e2e');
const nextDir = 'dist-e2e-next';
const live = path.join(projectRoot, 'dist-e2e-live');
const scriptsDir = path.join('_expo', 'static', 'js', 'web');

/** The build's script chunks, by file name. */
function chunksOf(folder: string): Set<string> {
  return new Set(readdirSync(path.join(folder, scriptsDir)).filter((name) => name.endsWith('.js')));
}

/** Puts `folder` where the server serves from, nothing of the build before left. */
function deploy(folder: string): void {
  rmSync(live, { recursive: true, force: true });
  cpSync(folder, live, { recursive: true });
}

/** The chunks the page has loaded, by file name, wherever they came from. */
async function loadedChunks(page: Page): Promise<string[]> {
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((address) => address.startsWith('/_expo/static/js/web/')),
  );
  return names.map((address) => path.posix.basename(address)).sort();
}

/** All of the page's chunks are `build`'s, and at least one is none of `other`'s. */
async function allFrom(page: Page, build: Set<string>, other: Set<string>): Promise<void> {
  const loaded = await loadedChunks(page);
  assert.ok(loaded.length > 0, 'the page loaded no chunk');
  assert.deepEqual(
    loaded.filter((name) => !build.has(name)),
    [],
    'chunks of another build',
  );
  assert.ok(
    loaded.some((name) => !other.has(name)),
    `the page's chunks tell no build apart: ${loaded.join(', ')}`,
  );
}

/** The page's registration: whether a worker waits, and the state of the active one. */
function workers(page: Page): Promise<{ waiting: boolean; active: string | undefined }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting != null, active: registration?.active?.state };
  });
}

async function homeShown(page: Page): Promise<void> {
  await byTestId(page, 'home.trending.0').waitFor();
  await page.getByTestId('home.carousel').waitFor();
}

describe('a new build while a tab is open', () => {
  let server: StaticServer;
  let older: Set<string>;
  let newer: Set<string>;

  before(async () => {
    // The second build differs from the first in one setting, so its chunks have new names.
    const host = process.env.EXPO_PUBLIC_AUTHOR_SITE_HOST;
    process.env.EXPO_PUBLIC_AUTHOR_SITE_HOST = 'news.example.org';
    try {
      await buildWeb({
        origin: service,
        key: process.env.E2E_KEY!,
        outputDir: nextDir,
        output: 'pipe',
      }).done;
    } finally {
      if (host === undefined) delete process.env.EXPO_PUBLIC_AUTHOR_SITE_HOST;
      else process.env.EXPO_PUBLIC_AUTHOR_SITE_HOST = host;
    }
    older = chunksOf(first);
    newer = chunksOf(path.join(projectRoot, nextDir));
    assert.notDeepEqual([...newer].sort(), [...older].sort(), 'the second build is another');
    deploy(first);
    server = await startStaticServer({ root: live });
  });
  after(async () => {
    await server?.close();
    await closeBrowser();
    rmSync(live, { recursive: true, force: true });
  });

  it('never mixes the two builds, online or offline, and the new worker takes over after', async () => {
    const session = await openSession(undefined, { serviceWorkers: 'allow' });
    const { page, context } = session;
    const missing: string[] = [];
    context.on('response', (answer) => {
      if (answer.status() >= 400) missing.push(`${answer.status()} ${answer.url()}`);
    });
    await page.goto(server.origin);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await homeShown(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await allFrom(page, older, newer);

    deploy(path.join(projectRoot, nextDir));

    // The tab on the old build goes on as before.
    await byTestId(page, 'home.category.1').click();
    await byTestId(page, 'category.card.0.title').waitFor();
    await backButton(page).click();
    await homeShown(page);

    // Its next navigation: the new build, every chunk of it, while the new worker waits.
    await page.reload();
    await homeShown(page);
    await allFrom(page, newer, older);
    await waitFor('the new worker to wait', async () => (await workers(page)).waiting);

    // Offline, the worker in control (the old one) answers with its own build, whole.
    await context.setOffline(true);
    await page.reload();
    await homeShown(page);
    await allFrom(page, older, newer);
    await context.setOffline(false);

    // Once no tab runs the old build, the new worker is the one in control, offline too.
    // (The browser may count the closed tab a moment longer: a page opened meanwhile is the old
    // worker's, and keeps the new one waiting. Then that page closes too, and another is opened.)
    const url = page.url();
    await page.close();
    let next: Page | undefined;
    await waitFor('the new worker in control', async () => {
      await next?.close();
      next = await context.newPage();
      // Only the worker's state is read here: the page's pictures need not be in, and on a busy
      // machine they can hold `load` back past the navigation's time limit.
      await next.goto(url, { waitUntil: 'domcontentloaded' });
      const { waiting, active } = await workers(next);
      return !waiting && active === 'activated';
    });
    if (next === undefined) throw new Error('no page');
    await context.setOffline(true);
    await next.reload();
    await homeShown(next);
    await allFrom(next, newer, older);
    await context.setOffline(false);

    assert.deepEqual(missing, [], 'answers that failed');
    await screenshot(next, 'updates-new-build-offline');
    await session.finish();
  });
});
