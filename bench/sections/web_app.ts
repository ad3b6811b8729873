// The installed web app: home reloaded offline against the same reload online, the service worker
// in control both times; and the start-up with the worker in control (a warm visit) and without it
// (a first visit), against the blank export the start-up section measures. Which navigations the
// export's worker answers how is read from its script, so that a build with the other strategy
// (`WEB_APP_NAVIGATIONS`, tools/build/web_app.ts) reports as what it is.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { firstScripts } from '../../tools/checks/check_web_chunks';
import { workerFile } from '../../tools/build/web_app';
import type { Route } from 'playwright-core';

import { openTab, selectors, settle, waitLimit, type Tab } from '../lib/browser';
import { jsFiles, shownName, webScripts } from '../lib/bundles';
import { kb, Lines, log, ms, ratio, type Section } from '../lib/section';
import { median } from '../lib/stats';
import { judge, targets, type Target } from '../lib/targets';

const runs = 11;

/** The worker's address in the registration's module, as the minified first script writes it. */
const registrationMarkers = ["'/sw.js'", '"/sw.js"'];
/** A text of Workbox's window library alone (its version tag), to find its chunk by. */
const windowLibraryMarker = 'workbox:window:';

type Start = { paintedMs: number; liveMs: number };

export type WebApp = {
  navigations: 'network-first' | 'stale-while-revalidate';
  firstVisit: Start;
  warmVisit: Start;
  floor: Start;
  /** Home's first trending tile painted, home reloaded with the worker in control. */
  onlineMs: number;
  offlineMs: number;
  /** The same, the network taking the worker's request for the page and never answering. */
  unansweredMs: number;
  /** Each run's offline and unanswered times over its own online one: the median. */
  offlineRatio: number;
  unansweredRatio: number;
  /** Scripts asked for before the page was live, over every run, by file name. */
  firstVisitScripts: string[];
  warmVisitScripts: string[];
  /** Gzip bytes the registration's module adds to the first script; null when it is not there. */
  registrationGzip: number | null;
  /** The chunk holding Workbox's window library. */
  windowChunk: string | null;
};

function scriptsBefore(resources: { name: string; startTime: number }[], live: number): string[] {
  return resources
    .filter((resource) => resource.startTime < live)
    .map((resource) => new URL(resource.name).pathname)
    .filter((pathname) => pathname.endsWith('.js'))
    .map((pathname) => path.posix.basename(pathname));
}

async function controlled(tab: Tab): Promise<void> {
  const inControl = await tab.page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!inControl) throw new Error('the worker was not in control of a warm visit');
}

async function startOf(tab: Tab, scripts: Set<string>): Promise<Start> {
  const paintedMs = await tab.mark('getStarted');
  const liveMs = await tab.mark('live');
  for (const name of scriptsBefore(await tab.resources(), liveMs)) scripts.add(name);
  return { paintedMs, liveMs };
}

type AppRun = {
  first: Start;
  warm: Start;
  onlineMs: number;
  offlineMs: number;
  unansweredMs: number;
};

/**
 * One reader's visits in one fresh context: the first visit (no worker yet) through to home, so
 * that the news is kept and the worker installs and takes control; then the start page again, now
 * answered by the worker; then home reloaded online and offline, in the order given.
 */
async function appRun(
  tab: Tab,
  site: string,
  offlineFirst: boolean,
  scripts: { first: Set<string>; warm: Set<string> },
): Promise<AppRun> {
  const { page } = tab;
  await page.goto(`${site}/`, { waitUntil: 'commit' });
  const first = await startOf(tab, scripts.first);
  await settle(page);
  await page.click(selectors.getStarted);
  await tab.mark('firstTile');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: waitLimit,
  });
  // The answers are kept once they are in; give the write its moment.
  await page.waitForTimeout(200);

  await page.goto(`${site}/`, { waitUntil: 'commit' });
  const warm = await startOf(tab, scripts.warm);
  await controlled(tab);
  await settle(page);

  const home: Record<'online' | 'offline', number> = { online: NaN, offline: NaN };
  for (const which of offlineFirst
    ? (['offline', 'online'] as const)
    : (['online', 'offline'] as const)) {
    await page.context().setOffline(which === 'offline');
    try {
      await page.goto(`${site}/home`, { waitUntil: 'commit' });
      home[which] = await tab.mark('firstTile');
      await controlled(tab);
      await settle(page);
    } finally {
      await page.context().setOffline(false);
    }
  }
  const unansweredMs = await homeUnanswered(tab, site);
  return { first, warm, onlineMs: home.online, offlineMs: home.offline, unansweredMs };
}

/**
 * Home reloaded with the network taking the worker's request for the page and never answering
 * (what a captive portal or a dead connection that still looks up does): the worker's timeout is
 * what the reader waits for.
 */
async function homeUnanswered(tab: Tab, site: string): Promise<number> {
  const { page } = tab;
  const context = page.context();
  const held: Route[] = [];
  await context.route(
    (url) => url.pathname === '/home',
    (route) => (route.request().serviceWorker() ? void held.push(route) : route.continue()),
  );
  try {
    await page.goto(`${site}/home`, { waitUntil: 'commit' });
    const painted = await tab.mark('firstTile');
    await controlled(tab);
    return painted;
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    for (const route of held) await route.abort().catch(() => undefined);
    await settle(page);
  }
}

/** What taking the registration's module out of the first script would save, gzip. */
function registrationShare(appExport: string): number | null {
  const html = readFileSync(path.join(appExport, 'index.html'), 'utf8');
  for (const script of firstScripts(html)) {
    const text = readFileSync(path.join(appExport, script), 'utf8');
    // Metro writes one module a line.
    const lines = text.split('\n');
    const at = lines.findIndex((line) =>
      registrationMarkers.some((marker) => line.includes(marker)),
    );
    if (at < 0) continue;
    const without = [...lines.slice(0, at), ...lines.slice(at + 1)].join('\n');
    return gzipSync(text).length - gzipSync(without).length;
  }
  return null;
}

function strategyOf(appExport: string): WebApp['navigations'] {
  const worker = readFileSync(path.join(appExport, workerFile), 'utf8');
  return worker.includes('networkTimeoutSeconds:') ? 'network-first' : 'stale-while-revalidate';
}

const medianStart = (starts: Start[]): Start => ({
  paintedMs: median(starts.map((start) => start.paintedMs)),
  liveMs: median(starts.map((start) => start.liveMs)),
});

export const webApp: Section<WebApp> = {
  id: 'webApp',
  title: 'Installed web app (service worker in control, online and offline)',
  stage: 'browser',

  async run(bench) {
    const { browser, appSite, floorSite, appExport } = bench.web();
    log('installed web app');
    const apps: AppRun[] = [];
    const floors: Start[] = [];
    const scripts = { first: new Set<string>(), warm: new Set<string>() };
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        const tab = await openTab(browser, { serviceWorkers: 'allow' });
        try {
          if (which === 'app') {
            apps.push(await appRun(tab, appSite, i % 4 >= 2, scripts));
          } else {
            await tab.page.goto(`${floorSite}/`, { waitUntil: 'commit' });
            floors.push({
              paintedMs: await tab.mark('floorText'),
              liveMs: await tab.mark('live'),
            });
          }
        } finally {
          await tab.close();
        }
      }
    }
    const windowChunk =
      jsFiles(webScripts(appExport))
        .map((file) => file.file)
        .find((file) =>
          readFileSync(path.join(webScripts(appExport), file), 'utf8').includes(
            windowLibraryMarker,
          ),
        ) ?? null;
    return {
      navigations: strategyOf(appExport),
      firstVisit: medianStart(apps.map((run) => run.first)),
      warmVisit: medianStart(apps.map((run) => run.warm)),
      floor: medianStart(floors),
      onlineMs: median(apps.map((run) => run.onlineMs)),
      offlineMs: median(apps.map((run) => run.offlineMs)),
      unansweredMs: median(apps.map((run) => run.unansweredMs)),
      // The reloads of a run share its context and its moment on the machine: their ratio,
      // taken run by run, leaves the machine's swings between runs out.
      offlineRatio: median(apps.map((run) => run.offlineMs / run.onlineMs)),
      unansweredRatio: median(apps.map((run) => run.unansweredMs / run.onlineMs)),
      firstVisitScripts: [...scripts.first].sort(),
      warmVisitScripts: [...scripts.warm].sort(),
      registrationGzip: registrationShare(appExport),
      windowChunk,
    };
  },

  report(w) {
    const out = new Lines();
    out.push(
      `The export's worker answers navigations **${w.navigations}**. Each run is one reader in a ` +
        'fresh browser context that lets service workers run (cache off, as everywhere here): the ' +
        'first visit to the start page, the tap to home (so the news is kept, and the worker ' +
        'installs and takes control), the start page again with the worker in control, then home ' +
        'reloaded online and offline (Playwright cuts the worker off the network too), in turns, ' +
        "and once more with the worker's request for the page held unanswered. " +
        "Home's kept news is painted when its first trending tile is laid out. Against: the blank " +
        `Expo export of the start-up section, opened in a context of its own. Median of ${runs} runs ` +
        "each, interleaved; the reloads' ratios are the median of each run's own ratio.",
      '',
    );
    out.head('Figure', 'App', 'Against', 'Ratio', 'Target', 'Result');
    const row = (
      label: string,
      app: number,
      against: number,
      target: Target,
      value = app / against,
    ) => {
      out.row(label, ms(app), ms(against), ratio(value), target.label, judge(target, value));
    };
    row(
      'Home reloaded offline, to its kept news painted (against: online, worker in control)',
      w.offlineMs,
      w.onlineMs,
      targets.webAppOfflineRatio,
      w.offlineRatio,
    );
    out.row(
      "Home reloaded, the network never answering the worker's request for the page (against: online)",
      ms(w.unansweredMs),
      ms(w.onlineMs),
      ratio(w.unansweredRatio),
      '—',
      '',
    );
    for (const [visit, start] of [
      ['worker in control', w.warmVisit],
      ['first visit, no worker yet', w.firstVisit],
    ] as const) {
      row(
        `Navigation to "Get Started" laid out, ${visit}`,
        start.paintedMs,
        w.floor.paintedMs,
        targets.webAppPaintedRatio,
      );
      row(
        `Navigation to the page live, ${visit}`,
        start.liveMs,
        w.floor.liveMs,
        targets.webAppLiveRatio,
      );
    }
    out.push('');
    const growth = w.registrationGzip;
    out.head('Figure', 'Value', 'Target', 'Result');
    out.row(
      "The worker's registration in the first script (gzip, its module taken out and put back)",
      growth === null ? 'not found' : kb(growth),
      targets.webAppRegistrationKiB.label,
      growth === null
        ? '**MISS** (not found)'
        : judge(targets.webAppRegistrationKiB, growth / 1024),
    );
    const early = (scripts: string[]) =>
      scripts.includes(workerFile) || (w.windowChunk !== null && scripts.includes(w.windowChunk));
    for (const [visit, scripts] of [
      ['worker in control', w.warmVisitScripts],
      ['first visit', w.firstVisitScripts],
    ] as const) {
      out.row(
        `The worker's script or Workbox's window library before the page is live, ${visit}`,
        early(scripts) ? 'yes' : 'no',
        targets.loadedEarly.label,
        w.windowChunk === null
          ? "**MISS** (Workbox's window library is in no chunk)"
          : judge(targets.loadedEarly, early(scripts)),
      );
    }
    out.push('');
    const names = (scripts: string[]) => scripts.map(shownName).join(', ') || 'none';
    out.push(
      `Scripts before the page is live: first visit ${names(w.firstVisitScripts)}; worker in ` +
        `control ${names(w.warmVisitScripts)}.`,
      '',
    );
    return out.lines;
  },
};
