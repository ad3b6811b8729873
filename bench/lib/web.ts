// The browser stage's world: the app's web export against the sample service, the floor app,
// the Android export (its size only), the static sites and one Chromium.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { trendingDomain } from '../../src/config';
import { breakingFeedPath, trendingFeedPath } from '../../src/services/news_client';
import { launchChromium } from '../../tools/support/chromium';
import type { Running } from '../../tools/support/lifecycle';
import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { startStaticServer } from '../../tools/servers/static_server';
import { buildWeb } from '../../tools/build/web_build';
import { projectRoot } from '../../tools/support/project_root';
import { androidBundle, exportLimitMs } from './bundles';
import { benchOut } from './expo_export';
import { buildFloorApp } from './floor_app';
import { writeFloorNews } from './floor_news';
import { log, type Web } from './section';

/**
 * The build takes this relative name; the checks and the static server use the absolute path
 * below.
 */
const appOutputDir = 'dist-bench';
const appExport = path.join(projectRoot, appOutputDir);
const lastBuild = path.join(benchOut, 'last-build.json');

/**
 * The export is built for one service origin and key, so reusing it means starting the service
 * again with this same port and key.
 */
type BuildInfo = { port: number; key: string };

async function appBuild(
  reuse: boolean,
  running: Running,
): Promise<BuildInfo & { service: NewsService }> {
  // Reuse needs both the record and the exported page; if either is absent, a full build follows.
  // Presence is all that is tested, not whether the sources have changed since.
  if (reuse && existsSync(lastBuild) && existsSync(path.join(appExport, 'index.html'))) {
    const info = JSON.parse(readFileSync(lastBuild, 'utf8')) as BuildInfo;
    const service = await startNewsService({ key: info.key, port: info.port });
    running.add(() => service.close());
    log(`reusing the web export of ${appOutputDir}`);
    return { ...info, service };
  }
  const key = randomBytes(16).toString('hex');
  // Started before the build, which needs the service's origin.
  const service = await startNewsService({ key });
  running.add(() => service.close());
  log(`web export of the app (${appOutputDir})`);
  // The old record goes before the build starts and a new one is written after it succeeds, so a
  // failed or stopped build can't be picked up by a later reuse.
  rmSync(lastBuild, { force: true });
  const build = buildWeb({ origin: service.origin, key, outputDir: appOutputDir, output: 'pipe' });
  // Registered so that a shutdown midway also stops the build; `drop` takes the entry out again
  // once the build has ended.
  const drop = running.add(() => build.stop());
  // The timer just asks for a stop; the wait itself still ends through `build.done`. Clearing it
  // in `finally` prevents a late stop of a finished build.
  const limit = setTimeout(() => void build.stop(), exportLimitMs);
  try {
    await build.done;
  } finally {
    clearTimeout(limit);
    drop();
  }
  const info = { port: Number(new URL(service.origin).port), key };
  mkdirSync(benchOut, { recursive: true });
  writeFileSync(lastBuild, JSON.stringify(info));
  return { ...info, service };
}

/** Builds what the browser stage needs and starts it; `running` stops it all. */
export async function startWeb(
  reuse: boolean,
  chromiumPath: string,
  running: Running,
): Promise<Web> {
  // The builds are awaited one after another, so they don't compete for the processor.
  const { key, service } = await appBuild(reuse, running);
  log('web export of the floor app');
  const floorExport = await buildFloorApp(exportLimitMs);
  const android = await androidBundle();

  // The server is registered before its origin is returned, so it is stopped even if a later step
  // fails.
  const serve = async (root: string) => {
    const server = await startStaticServer({ root });
    running.add(() => server.close());
    return server.origin;
  };
  const appSite = await serve(appExport);
  const floorSite = await serve(floorExport);
  const floorNewsRoot = path.join(benchOut, 'floor-news');
  writeFloorNews(
    floorNewsRoot,
    `${service.origin}${breakingFeedPath(key)}`,
    // The same publisher the web build asks for (the same setting, or its default).
    `${service.origin}${trendingFeedPath(trendingDomain, key)}`,
  );
  const floorNewsSite = await serve(floorNewsRoot);

  // Launched after the builds and sites are ready. It is handed over open, and closing it is left
  // to `running`.
  const browser = await launchChromium(chromiumPath);
  running.add(() => browser.close());
  return {
    service,
    key,
    browser,
    chromiumPath,
    appExport,
    floorExport,
    android,
    appSite,
    floorSite,
    floorNewsSite,
  };
}
