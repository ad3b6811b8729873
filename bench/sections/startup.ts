// Web start-up: navigation to "Get Started" laid out, and to the page live (its script running and
// listening), against a blank Expo app, with the scripts read before it is live and where the
// deferred libraries ended up; and the Android bundle's size.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openTab, type Resource } from '../lib/browser';
import { jsFiles, shownName, webScripts, type BundleSize } from '../lib/bundles';
import { kb, Lines, log, ms, ratio, type Section } from '../lib/section';
import { median } from '../lib/stats';
import { judge, targets, verdict } from '../lib/targets';
import { webCarousel } from '../../src/web_start/motion_script';

const runs = 15;

export type Startup = {
  /**
   * Medians in milliseconds: the app's runs to its `getStarted` mark, the floor's to its
   * `floorText` mark. The two live figures below use the same `live` mark on both sites.
   */
  appMs: number;
  floorMs: number;
  appLiveMs: number;
  floorLiveMs: number;
  /** Scripts the app had asked for before its landing page was live. */
  beforeShow: BundleSize[];
  /**
   * Every script file in the app's export, whether or not the landing page asked for it;
   * `beforeShow` is a subset of this list.
   */
  all: BundleSize[];
  floorAll: BundleSize[];
  /** Which scripts hold each deferred library, found by a text only that library's code has. */
  deferred: { name: string; files: string[]; carousel?: true }[];
  android: BundleSize[];
};

// Texts that survive minification, each found in one library's code (or our reader's) alone.
const deferredCode = [
  { name: 'Page stack (@react-navigation)', marker: "Couldn't find a navigation object" },
  {
    name: 'Carousel (react-native-reanimated-carousel)',
    marker: '__CAROUSEL_ITEM_',
    carousel: true,
  },
  { name: 'Animations (react-native-reanimated)', marker: 'ReanimatedModule', carousel: true },
  {
    name: 'Gestures (react-native-gesture-handler)',
    marker: 'GestureHandlerStateChange',
    carousel: true,
  },
  { name: "Web view (the article reader's frame)", marker: 'article.webView' },
  { name: 'Reader store (saves and read marks)', marker: 'velun.saved.' },
  { name: 'Saved page', marker: 'saved.list' },
  { name: 'Search page', marker: 'searchNews.field' },
] as const;

// The web draws the library's carousel, or one of its own that needs none of the three above.
const libraryCarousel = webCarousel.name === 'library';

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * Gives the path of a script's address and null for other resources. Testing the parsed path keeps
 * a query out of the way: `/a/entry.js?v=1` still counts as `/a/entry.js`. The resource's name
 * must be an absolute URL, or the parse throws.
 */
function scriptPath(resource: Resource): string | null {
  const { pathname } = new URL(resource.name);
  return pathname.endsWith('.js') ? pathname : null;
}

export const startup: Section<Startup> = {
  id: 'startup',
  title: 'Web start-up (production web export)',
  stage: 'browser',

  async run(bench) {
    const { browser, appSite, floorSite, appExport, floorExport, android } = bench.web();
    log('web start-up');
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    const appLive: number[] = [];
    const floorLive: number[] = [];
    // Over every run: a script that came early once counts.
    const beforeShow = new Set<string>();
    for (let i = 0; i < runs; i++) {
      // The two sites swap places each time, so neither gains from going second throughout. Over
      // 15 runs the app goes first in 8 and the floor in 7.
      for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        const tab = await openTab(browser);
        try {
          if (which === 'app') {
            // Waiting for the commit alone returns control as soon as the navigation has begun to
            // deliver its document; the marks below then do the waiting, not the page's load
            // event.
            await tab.page.goto(`${appSite}/`, { waitUntil: 'commit' });
            appTimes.push(await tab.mark('getStarted'));
            const live = await tab.mark('live');
            appLive.push(live);
            // What counts is when a script was asked for: one requested before the live mark is
            // included even if its download ended later.
            const scripts = (await tab.resources())
              .filter((resource) => resource.startTime < live)
              .map(scriptPath)
              .filter((name): name is string => name !== null);
            // Only the file name is kept, because it is matched below against the `file` names
            // that `jsFiles` gives for the export.
            for (const name of scripts) beforeShow.add(path.basename(name));
          } else {
            await tab.page.goto(`${floorSite}/`, { waitUntil: 'commit' });
            floorTimes.push(await tab.mark('floorText'));
            floorLive.push(await tab.mark('live'));
          }
        } finally {
          await tab.close();
        }
      }
    }
    const scriptsDir = webScripts(appExport);
    const all = jsFiles(scriptsDir);
    // Each script is read once, after the timed runs, and its text is then searched for every
    // marker in turn.
    const texts = new Map(
      all.map((file) => [file.file, readFileSync(path.join(scriptsDir, file.file), 'utf8')]),
    );
    return {
      deferred: deferredCode.map(({ name, marker, ...code }) => ({
        name,
        // A part of the library carousel only: in no script when the web's carousel is its own.
        ...('carousel' in code ? { carousel: true as const } : {}),
        files: all
          .filter((file) => texts.get(file.file)!.includes(marker))
          .map((file) => file.file),
      })),
      appMs: median(appTimes),
      floorMs: median(floorTimes),
      appLiveMs: median(appLive),
      floorLiveMs: median(floorLive),
      beforeShow: all.filter((file) => beforeShow.has(file.file)),
      all,
      floorAll: jsFiles(webScripts(floorExport)),
      android,
    };
  },

  report(s) {
    const out = new Lines();
    const startupRatio = s.appMs / s.floorMs;
    const names = (files: BundleSize[]) => files.map((file) => shownName(file.file)).join(', ');
    // Sums the files' separate gzip sizes, as each is served on its own. An empty list gives 0.
    const gz = (files: BundleSize[]) => sum(files.map((file) => file.gzip));
    const raw = (files: BundleSize[]) => sum(files.map((file) => file.bytes));
    out.push(
      'From navigation to "Get Started" laid out, against a blank Expo web export showing one line of ' +
        'text, built by the benchmark in a temporary folder; both served with their gzip files, ' +
        `median of ${runs} runs each, interleaved. The app's welcome page is in its HTML, so it is ` +
        'laid out before any script has run; "live" is when React starts listening on the root ' +
        "(the app's first script taking the markup over, the floor's drawing its text), and a press " +
        'of "Get Started" before then is kept for it.',
      '',
    );
    out.head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
    out.row(
      'Navigation to first screen',
      ms(s.appMs),
      ms(s.floorMs),
      ratio(startupRatio),
      targets.startupRatio.label,
      judge(targets.startupRatio, startupRatio),
    );
    out.row(
      'Navigation to the page live',
      ms(s.appLiveMs),
      ms(s.floorLiveMs),
      ratio(s.appLiveMs / s.floorLiveMs),
      '—',
      '',
    );
    // The app's early scripts are set against all of the blank export's scripts, early or not.
    // With 409,600 B against 307,200 B, the difference is 102,400 B, shown as + 100.0 KiB.
    const extraKiB = (gz(s.beforeShow) - gz(s.floorAll)) / 1024;
    out.row(
      'JavaScript before the page is live (gzip)',
      kb(gz(s.beforeShow)),
      kb(gz(s.floorAll)),
      `+ ${extraKiB.toFixed(1)} KiB`,
      targets.firstScriptExtraKiB.label,
      judge(targets.firstScriptExtraKiB, extraKiB),
    );
    out.row(
      'All JavaScript of the export (gzip)',
      kb(gz(s.all)),
      kb(gz(s.floorAll)),
      ratio(gz(s.all) / gz(s.floorAll)),
      '—',
      '',
    );
    out.push('');
    out.push(`Scripts loaded before the page is live: ${names(s.beforeShow)}.`, '');
    out.head('Code', 'In', 'Loaded before the page is live', 'Target', 'Result');
    for (const code of s.deferred) {
      // One early file is enough: a library split over several scripts counts as loaded early when
      // any of them was asked for before the page was live.
      const early = code.files.some((file) => s.beforeShow.some((shown) => shown.file === file));
      out.row(
        code.name,
        code.files.map(shownName).join(', ') || 'not found',
        early ? 'yes' : 'no',
        targets.loadedEarly.label,
        code.files.length === 0
          ? code.carousel === true && !libraryCarousel
            ? `${verdict(true)} (in no script: the web's carousel is its own)`
            : `${verdict(false)} (not found)`
          : judge(targets.loadedEarly, early),
      );
    }
    out.push('');
    out.head('Web script', 'Size', 'gzip', 'Before the page is live');
    for (const file of s.all) {
      out.row(
        shownName(file.file),
        kb(file.bytes),
        kb(file.gzip),
        s.beforeShow.includes(file) ? 'yes' : 'no',
      );
    }
    out.push('');
    // An empty list joins to an empty string, which falls through to "none found". The total in
    // raw bytes is added only when there are several bundles, as for one it would repeat the size
    // just given.
    out.push(
      `Android Hermes bundle: ${s.android.map((file) => `${shownName(file.file)} ${kb(file.bytes)} (${kb(file.gzip)} gzip)`).join(', ') || 'none found'}` +
        (s.android.length > 1 ? `; ${kb(raw(s.android))} in all` : '') +
        '.',
      '',
    );
    return out.lines;
  },
};
