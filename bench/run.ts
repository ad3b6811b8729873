// `npm run bench [-- --reuse]`: every benchmark of the app, each against a floor measured in the
// same run, written to bench/RESULTS.md. Figures are medians of several runs; nothing here fails
// because a figure is slow: a missed target is reported as MISS, and only a broken run exits non-zero.
//
// `--reuse` skips the app's web export when bench/out holds one from an earlier run (its service
// port and key are kept beside it), for working on the benchmarks themselves. `--profile` also
// writes profiles to bench/out/profiles: the Node pipeline's (`--cpu-prof`) and Chromium
// performance traces of one start-up and one tap to news, for the Performance panel of DevTools.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { startNewsService, type NewsService } from '../tools/news_service/server';
import { startStaticServer, type StaticServer } from '../tools/static_server';
import { buildWeb, projectRoot, type WebBuild } from '../tools/web_build';
import { benchBody } from './articles';
import { launchBrowser, openTab, phone, selectors, settle, type Resource } from './browser';
import { benchOut, expoExport } from './expo_export';
import { buildFloorApp } from './floor_app';
import { median } from './stats';

const appOutputDir = 'dist-bench';
const appExport = path.join(projectRoot, appOutputDir);
const lastBuild = path.join(benchOut, 'last-build.json');
const profiles = path.join(benchOut, 'profiles');
const androidExport = path.join(benchOut, 'android');
const resultsFile = path.join(__dirname, 'RESULTS.md');
const runLimitMs = 15 * 60_000;
const exportLimitMs = 5 * 60_000;

const startupRuns = 9;
const newsRuns = 9;
const longFeedSizes = [20, 1000, 10_000] as const;
const longFeedRuns = 5;

// ---------------------------------------------------------------------------------------------
// Everything started here stops here, however the run ends.

let service: NewsService | undefined;
let build: WebBuild | undefined;
let browser: Browser | undefined;
const servers: StaticServer[] = [];

async function stopAll(): Promise<void> {
  await build?.stop();
  await browser?.close().catch(() => undefined);
  await Promise.all([service?.close(), ...servers.map((server) => server.close())]);
}

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Runs a command to the end within `limitMs` and hands back its standard output. */
function runChild(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  limitMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-8000)));
    const limit = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
      reject(new Error(`${args.join(' ')} took over ${limitMs} ms`));
    }, limitMs);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      if (code === 0) resolve(out);
      else reject(new Error(`${args.join(' ')} exited with ${code}\n${err}`));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Node: the feed pipeline, and redraws in the test renderer

type PipelineFigure = {
  articles: number;
  bytes: number;
  runs: number;
  pipelineMs: number;
  floorMs: number;
};

async function feedPipeline(profile: boolean): Promise<PipelineFigure[]> {
  log('feed pipeline (Node)');
  const out = await runChild(
    process.execPath,
    [
      ...(profile ? ['--cpu-prof', '--cpu-prof-dir', profiles] : []),
      '--import',
      'tsx',
      path.join(__dirname, 'feed_pipeline.ts'),
    ],
    process.env,
    180_000,
  );
  return (JSON.parse(out.trim().split('\n').pop()!) as { figures: PipelineFigure[] }).figures;
}

type Redraws = {
  pageChanges: number;
  perChange: Record<'blogTiles' | 'categoryTiles' | 'slides' | 'carousel' | 'dots', number>;
};

async function redraws(): Promise<Redraws> {
  log('redraws per carousel page change (Jest)');
  const file = path.join(benchOut, 'redraws.json');
  rmSync(file, { force: true });
  await runChild(
    'npx',
    ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--ci'],
    { ...process.env, BENCH_REDRAWS_FILE: file },
    240_000,
  );
  return JSON.parse(readFileSync(file, 'utf8')) as Redraws;
}

// ---------------------------------------------------------------------------------------------
// Builds

type BuildInfo = { port: number; key: string };

async function appBuild(reuse: boolean): Promise<BuildInfo> {
  if (reuse && existsSync(lastBuild) && existsSync(path.join(appExport, 'index.html'))) {
    const info = JSON.parse(readFileSync(lastBuild, 'utf8')) as BuildInfo;
    service = await startNewsService({ key: info.key, port: info.port });
    log(`reusing the web export of ${appOutputDir}`);
    return info;
  }
  const key = randomBytes(16).toString('hex');
  service = await startNewsService({ key });
  log(`web export of the app (${appOutputDir})`);
  rmSync(lastBuild, { force: true });
  build = buildWeb({ origin: service.origin, key, outputDir: appOutputDir, output: 'pipe' });
  const limit = setTimeout(() => void build?.stop(), exportLimitMs);
  try {
    await build.done;
  } finally {
    clearTimeout(limit);
    build = undefined;
  }
  const info = { port: Number(new URL(service.origin).port), key };
  mkdirSync(benchOut, { recursive: true });
  writeFileSync(lastBuild, JSON.stringify(info));
  return info;
}

type BundleSize = { file: string; bytes: number; gzip: number };

/** A script's name without its content hash: the hash changes with every build and says nothing. */
function shownName(file: string): string {
  return file.replace(/-[0-9a-f]{32}(?=\.)/, '');
}

function jsFiles(folder: string, ext = '.js'): BundleSize[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith(ext))
    .map((name) => {
      const bytes = readFileSync(path.join(folder, name));
      return { file: name, bytes: bytes.length, gzip: gzipSync(bytes).length };
    });
}

async function androidBundle(): Promise<BundleSize[]> {
  log('Android export (Hermes bytecode)');
  rmSync(androidExport, { recursive: true, force: true });
  await expoExport({
    cwd: projectRoot,
    platform: 'android',
    outputDir: androidExport,
    cacheName: 'android',
    limitMs: exportLimitMs,
    // The size does not depend on the settings; fixed ones keep its cache valid from run to run.
    env: { EXPO_PUBLIC_NEWS_SERVICE_BASE: '', EXPO_PUBLIC_NEWS_API_KEY: '' },
  });
  return jsFiles(path.join(androidExport, '_expo', 'static', 'js', 'android'), '.hbc');
}

// ---------------------------------------------------------------------------------------------
// Browser

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

type Startup = {
  appMs: number;
  floorMs: number;
  /** Scripts the app had asked for before the landing screen showed. */
  beforeShow: BundleSize[];
  all: BundleSize[];
  floorAll: BundleSize[];
  /** Which scripts hold each deferred library, found by a text only that library's code has. */
  deferred: { name: string; files: string[] }[];
};

// Texts that survive minification, each found in one library's code (or our reader's) alone.
const deferredCode = [
  { name: 'Carousel (react-native-reanimated-carousel)', marker: '__CAROUSEL_ITEM_' },
  { name: 'Animations (react-native-reanimated)', marker: 'ReanimatedModule' },
  { name: 'Gestures (react-native-gesture-handler)', marker: 'GestureHandlerStateChange' },
  { name: "Web view (the article reader's frame)", marker: 'article.webView' },
] as const;

function scriptPath(resource: Resource): string | null {
  const { pathname } = new URL(resource.name);
  return pathname.endsWith('.js') ? pathname : null;
}

async function startup(appSite: string, floorSite: string, floorExport: string): Promise<Startup> {
  log('web start-up');
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  // Over every run: a script that came early once counts.
  const beforeShow = new Set<string>();
  for (let i = 0; i < startupRuns; i++) {
    for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
      const tab = await openTab(browser!);
      try {
        if (which === 'app') {
          await tab.page.goto(`${appSite}/`, { waitUntil: 'commit' });
          const shown = await tab.mark('getStarted');
          appTimes.push(shown);
          const scripts = (await tab.resources())
            .filter((resource) => resource.startTime < shown)
            .map(scriptPath)
            .filter((name): name is string => name !== null);
          for (const name of scripts) beforeShow.add(path.basename(name));
        } else {
          await tab.page.goto(`${floorSite}/`, { waitUntil: 'commit' });
          floorTimes.push(await tab.mark('floorText'));
        }
      } finally {
        await tab.close();
      }
    }
  }
  const scriptsDir = path.join(appExport, '_expo', 'static', 'js', 'web');
  const all = jsFiles(scriptsDir);
  const texts = new Map(
    all.map((file) => [file.file, readFileSync(path.join(scriptsDir, file.file), 'utf8')]),
  );
  return {
    deferred: deferredCode.map(({ name, marker }) => ({
      name,
      files: all.filter((file) => texts.get(file.file)!.includes(marker)).map((file) => file.file),
    })),
    appMs: median(appTimes),
    floorMs: median(floorTimes),
    beforeShow: all.filter((file) => beforeShow.has(file.file)),
    all,
    floorAll: jsFiles(path.join(floorExport, '_expo', 'static', 'js', 'web')),
  };
}

/** A page that does the least an app could: fetch the trending answer, list its 20 headlines. */
function floorNewsPage(feedAddress: string): string {
  return `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="utf-8"><title>Floor</title></head>
<body>
<button data-testid="landing.getStarted" style="width:200px;height:60px">Get Started</button>
<ul id="headlines"></ul>
<script>
document.querySelector('button').addEventListener('click', async () => {
  const answer = await fetch(${JSON.stringify(feedAddress)});
  const { articles } = await answer.json();
  const list = document.getElementById('headlines');
  for (const article of articles.slice(0, 20)) {
    const item = document.createElement('li');
    item.textContent = article.title;
    list.appendChild(item);
  }
});
</script>
</body></html>
`;
}

type NewsRun = { totalMs: number; networkMs: number; overheadMs: number };

function trendingAnswer(resources: Resource[]): Resource {
  const found = resources.filter((resource) => resource.name.includes('/v2/everything'));
  if (found.length !== 1) throw new Error(`${found.length} trending requests instead of one`);
  return found[0]!;
}

/** Opens `site`, waits until it is quiet, taps "Get Started" and times the first headline. */
async function tapToNews(
  site: string,
  shown: 'firstTile' | 'firstHeadline',
  after?: (tab: Awaited<ReturnType<typeof openTab>>) => Promise<void>,
): Promise<NewsRun> {
  const tab = await openTab(browser!);
  try {
    await tab.page.goto(`${site}/`, { waitUntil: 'commit' });
    await tab.mark('getStarted');
    await settle(tab.page);
    await tab.page.click(selectors.getStarted);
    const tap = await tab.mark('tap');
    const first = await tab.mark(shown);
    const answer = trendingAnswer(await tab.resources());
    const networkMs = answer.responseEnd - answer.startTime;
    await after?.(tab);
    return { totalMs: first - tap, networkMs, overheadMs: first - tap - networkMs };
  } finally {
    await tab.close();
  }
}

function medianRun(runs: NewsRun[]): NewsRun {
  return {
    totalMs: median(runs.map((run) => run.totalMs)),
    networkMs: median(runs.map((run) => run.networkMs)),
    overheadMs: median(runs.map((run) => run.overheadMs)),
  };
}

async function timeToNews(
  appSite: string,
  floorSite: string,
): Promise<{ app: NewsRun; floor: NewsRun }> {
  log('time to news');
  service!.reset();
  const app: NewsRun[] = [];
  const floor: NewsRun[] = [];
  for (let i = 0; i < newsRuns; i++) {
    for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
      if (which === 'app') app.push(await tapToNews(appSite, 'firstTile'));
      else floor.push(await tapToNews(floorSite, 'firstHeadline'));
    }
  }
  return { app: medianRun(app), floor: medianRun(floor) };
}

type LongFeed = NewsRun & {
  articles: number;
  bytes: number;
  /** The most tiles mounted at once: right after Showing and while scrolling far down. */
  mountedTiles: number;
  heapBytes: number;
};

// Text for the page, like the marks' script: tiles only, not the parts inside them.
const countTiles = `Array.from(document.querySelectorAll('[data-testid^="home.trending."]')).filter(
  (element) => /^home\\.trending\\.\\d+$/.test(element.getAttribute('data-testid') || ''),
).length`;

async function longFeeds(appSite: string): Promise<LongFeed[]> {
  const figures: LongFeed[] = [];
  for (const size of longFeedSizes) {
    log(`long feed of ${size}`);
    const body = benchBody(size, service!.origin);
    service!.reset();
    service!.setBehaviour('trending', {
      kind: 'articles',
      source: { kind: 'body', body: body.toString('base64'), encoding: 'base64' },
    });
    const runs: NewsRun[] = [];
    const tiles: number[] = [];
    const heaps: number[] = [];
    for (let i = 0; i < longFeedRuns; i++) {
      runs.push(
        await tapToNews(appSite, 'firstTile', async (tab) => {
          await settle(tab.page, 600);
          heaps.push(await tab.heap());
          let most = await tab.page.evaluate<number>(countTiles);
          // Far down the list, in steps a reader's flick might take.
          await tab.page.mouse.move(phone.width / 2, phone.height / 2);
          for (let step = 0; step < 12; step++) {
            await tab.page.mouse.wheel(0, 1500);
            await tab.page.waitForTimeout(120);
            most = Math.max(most, await tab.page.evaluate<number>(countTiles));
          }
          await tab.page.waitForTimeout(500);
          tiles.push(Math.max(most, await tab.page.evaluate<number>(countTiles)));
        }),
      );
    }
    figures.push({
      ...medianRun(runs),
      articles: size,
      bytes: body.length,
      mountedTiles: Math.max(...tiles),
      heapBytes: median(heaps),
    });
  }
  return figures;
}

/** Chromium performance traces of one start-up and one tap to news, for `--profile`. */
async function traceRuns(appSite: string): Promise<void> {
  log(`performance traces into ${path.relative(projectRoot, profiles)}`);
  mkdirSync(profiles, { recursive: true });
  const tab = await openTab(browser!);
  const traced = async (name: string, page: Page, run: () => Promise<unknown>) => {
    await browser!.startTracing(page, { path: path.join(profiles, `${name}.trace.json`) });
    try {
      await run();
    } finally {
      await browser!.stopTracing();
    }
  };
  try {
    await traced('startup', tab.page, async () => {
      await tab.page.goto(`${appSite}/`, { waitUntil: 'commit' });
      await tab.mark('getStarted');
    });
    await settle(tab.page);
    await traced('news', tab.page, async () => {
      await tab.page.click(selectors.getStarted);
      await tab.mark('firstTile');
    });
  } finally {
    await tab.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The report

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number) => value.toFixed(2);
const verdict = (pass: boolean) => (pass ? 'PASS' : '**MISS**');

type Results = {
  started: Date;
  command: string;
  chromium: string;
  pipeline: PipelineFigure[];
  startup: Startup;
  android: BundleSize[];
  news: { app: NewsRun; floor: NewsRun };
  long: LongFeed[];
  redraws: Redraws;
};

function report(r: Results): string {
  const at = (size: number) => r.pipeline.find((figure) => figure.articles === size)!;
  const p100 = at(100);
  const p10k = at(10_000);
  const linear = p10k.pipelineMs / p100.pipelineMs / 100;
  const lines: string[] = [];
  const row = (...cells: string[]) => lines.push(`| ${cells.join(' | ')} |`);
  const head = (...cells: string[]) => {
    row(...cells);
    row(...cells.map(() => '---'));
  };

  lines.push('# Benchmark results', '');
  lines.push(`- Date: ${r.started.toISOString()}`);
  lines.push(`- Command: \`${r.command}\``);
  lines.push(
    `- Machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${os.platform()} ${os.arch()}`,
  );
  lines.push(
    `- Node ${process.version}, Chromium ${r.chromium} (headless, cache disabled, 412 × 915)`,
  );
  lines.push(
    '- Every figure is a median of several runs, taken on a machine shared with other work: the ' +
      'ratios against a floor measured in the same run are what to compare, not the absolute times.',
  );
  lines.push('');

  lines.push('## 1. Feed pipeline (Node, local HTTP server)', '');
  lines.push(
    '`News.getNews()` end to end, against the floor: the same request through the same `fetch`, ' +
      'then `JSON.parse(new TextDecoder().decode(bytes))`. UTF-8 answers, headlines in several scripts.',
    '',
  );
  head('Articles', 'Answer', 'Runs', 'Pipeline', 'Floor', 'Ratio', 'Target', 'Result');
  for (const figure of r.pipeline) {
    const value = figure.pipelineMs / figure.floorMs;
    const judged = figure.articles === 100 || figure.articles === 10_000;
    row(
      figure.articles.toLocaleString('en-US'),
      kb(figure.bytes),
      String(figure.runs),
      ms(figure.pipelineMs),
      ms(figure.floorMs),
      ratio(value),
      judged ? '≤ 1.30' : '(for §4)',
      judged ? verdict(value <= 1.3) : '',
    );
  }
  lines.push('');
  head('Figure', 'Measured', 'Target', 'Result');
  row(
    'Time for 10,000 ÷ (100 × time for 100)',
    ratio(linear),
    '≤ 1.20 (within 20 % of linear)',
    verdict(linear <= 1.2),
  );
  lines.push('');

  const s = r.startup;
  const startupRatio = s.appMs / s.floorMs;
  const names = (files: BundleSize[]) => files.map((file) => shownName(file.file)).join(', ');
  const gz = (files: BundleSize[]) => sum(files.map((file) => file.gzip));
  const raw = (files: BundleSize[]) => sum(files.map((file) => file.bytes));
  lines.push('## 2. Web start-up (production web export)', '');
  lines.push(
    'From navigation to "Get Started" laid out, against a blank Expo web export showing one line of ' +
      'text, built by the benchmark in a temporary folder.',
    '',
  );
  head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
  row(
    'Navigation to first screen',
    ms(s.appMs),
    ms(s.floorMs),
    ratio(startupRatio),
    '≤ 1.50',
    verdict(startupRatio <= 1.5),
  );
  row(
    'JavaScript before the landing screen shows (gzip)',
    kb(gz(s.beforeShow)),
    kb(gz(s.floorAll)),
    ratio(gz(s.beforeShow) / gz(s.floorAll)),
    '—',
    '',
  );
  row(
    'All JavaScript of the export (gzip)',
    kb(gz(s.all)),
    kb(gz(s.floorAll)),
    ratio(gz(s.all) / gz(s.floorAll)),
    '—',
    '',
  );
  lines.push('');
  lines.push(`Scripts loaded before the landing screen shows: ${names(s.beforeShow)}.`, '');
  head('Code', 'In', 'Loaded before the landing screen shows', 'Target', 'Result');
  for (const code of s.deferred) {
    const early = code.files.some((file) => s.beforeShow.some((shown) => shown.file === file));
    row(
      code.name,
      code.files.map(shownName).join(', ') || 'not found',
      early ? 'yes' : 'no',
      'no',
      code.files.length === 0 ? '**MISS** (not found)' : verdict(!early),
    );
  }
  lines.push('');
  head('Web script', 'Size', 'gzip', 'Before the landing screen');
  for (const file of s.all) {
    row(
      shownName(file.file),
      kb(file.bytes),
      kb(file.gzip),
      s.beforeShow.includes(file) ? 'yes' : 'no',
    );
  }
  lines.push('');
  lines.push(
    `Android Hermes bundle: ${r.android.map((file) => `${shownName(file.file)} ${kb(file.bytes)} (${kb(file.gzip)} gzip)`).join(', ') || 'none found'}` +
      (r.android.length > 1 ? `; ${kb(raw(r.android))} in all` : '') +
      '.',
    '',
  );

  const n = r.news;
  const newsRatio = n.app.overheadMs / n.floor.overheadMs;
  lines.push('## 3. Time to news (sample service answering at once)', '');
  lines.push(
    'From the tap on "Get Started" to the first trending tile laid out, minus the time the trending ' +
      'answer took to arrive (resource timing); the floor is a plain page that fetches the same answer ' +
      'and lists its 20 headlines.',
    '',
  );
  head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
  row(
    'Tap to first headline',
    ms(n.app.totalMs),
    ms(n.floor.totalMs),
    ratio(n.app.totalMs / n.floor.totalMs),
    '—',
    '',
  );
  row('Trending answer on the network', ms(n.app.networkMs), ms(n.floor.networkMs), '', '—', '');
  row(
    'Own overhead',
    ms(n.app.overheadMs),
    ms(n.floor.overheadMs),
    ratio(newsRatio),
    '≤ 3.00',
    verdict(newsRatio <= 3),
  );
  lines.push('');

  const base = r.long[0]!;
  const biggest = r.long[r.long.length - 1]!;
  lines.push('## 4. Long feeds (trending)', '');
  head(
    'Articles',
    'Answer',
    'Tap to Showing',
    'Network',
    'Most tiles mounted',
    'Target',
    'JS heap after Showing',
    'Result',
  );
  for (const figure of r.long) {
    row(
      figure.articles.toLocaleString('en-US'),
      kb(figure.bytes),
      ms(figure.totalMs),
      ms(figure.networkMs),
      String(figure.mountedTiles),
      '< 40',
      kb(figure.heapBytes),
      verdict(figure.mountedTiles < 40),
    );
  }
  lines.push('');
  head('Figure', 'Measured', 'Bound', 'Ratio', 'Target', 'Result');
  for (let i = 1; i < r.long.length; i++) {
    const from = r.long[i - 1]!;
    const to = r.long[i]!;
    const showing = to.totalMs / from.totalMs;
    const pipe = at(to.articles).pipelineMs / at(from.articles).pipelineMs;
    row(
      `Growth of tap to Showing, ${from.articles.toLocaleString('en-US')} → ${to.articles.toLocaleString('en-US')}`,
      `× ${ratio(showing)}`,
      `× ${ratio(pipe)} (feed pipeline, §1)`,
      ratio(showing / pipe),
      '≤ 1.00',
      verdict(showing <= pipe),
    );
  }
  const perArticle = (biggest.heapBytes - base.heapBytes) / (biggest.articles - base.articles);
  const articleJson = biggest.bytes / biggest.articles;
  row(
    `Heap growth per article, ${base.articles} → ${biggest.articles.toLocaleString('en-US')}`,
    `${perArticle.toFixed(0)} B`,
    `${articleJson.toFixed(0)} B (one article's JSON)`,
    ratio(perArticle / articleJson),
    '≤ 3.00',
    verdict(perArticle <= 3 * articleJson),
  );
  lines.push('');

  const d = r.redraws;
  lines.push('## 5. Redraws per automatic carousel page change', '');
  lines.push(
    `Renders counted in the test renderer (jest-expo) over ${d.pageChanges} automatic page changes, per change.`,
    '',
  );
  head('Component', 'Renders per change', 'Target', 'Result');
  row('BlogTile', String(d.perChange.blogTiles), '0', verdict(d.perChange.blogTiles === 0));
  row(
    'CategoryTile',
    String(d.perChange.categoryTiles),
    '0',
    verdict(d.perChange.categoryTiles === 0),
  );
  row('BreakingSlide', String(d.perChange.slides), '0', verdict(d.perChange.slides === 0));
  row('BreakingCarousel', String(d.perChange.carousel), 'renders', '');
  row('DotIndicator', String(d.perChange.dots), 'renders', '');
  lines.push('');
  lines.push(...notes);
  return lines.join('\n');
}

// What the profiles (`npm run bench -- --profile`, and the export's source maps) showed about the
// misses; the figures above are the run's own.
const notes = [
  '## Where the misses come from',
  '',
  '- **Web start-up.** The time follows the size of the script read before the first screen: the ' +
    "floor's one script against the app's main one. What the app adds to the floor's is almost " +
    'all libraries: the navigation stack (@react-navigation core, native, elements, routers and ' +
    'native-stack), the react-native-web modules its title bar and transitions bring in (Animated ' +
    'and the list components Animated wraps), expo-image for the landing picture and the colour ' +
    "helpers of @react-navigation/elements; the app's own modules are a few KiB. The pages after " +
    'the landing one, with the carousel, animations, gestures and the reader, load in scripts of ' +
    'their own once the landing page is up, and the colour scheme ships as a table rather than as ' +
    'the colour library that computes it.',
  '- **Time to news.** Roughly a third of the overhead comes before any request: on the tap ' +
    'the stack pushes the home page and draws its spinner, and only then does the page ask for ' +
    'its feeds. The rest is the one React ' +
    'render of the home page once the answer is in: react-dom and react-native-web creating the ' +
    'elements, then react-native-reanimated-carousel, react-native-reanimated and ' +
    "react-native-gesture-handler setting up the carousel; the app's own code (decoding, records, " +
    'tiles, slides) is a small part. The floor inserts 20 text nodes and nothing else.',
  '- The first layout of text in scripts other than Latin (and of emoji) costs the browser tens of ' +
    'milliseconds for its font fallback, on the app and the floor alike; the marks are taken just ' +
    'before that layout, so neither figure includes it.',
  '',
];

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const reuse = args.includes('--reuse');
  const profile = args.includes('--profile');
  const started = new Date();
  const chromiumPath = findChromium();
  mkdirSync(benchOut, { recursive: true });

  // CPU-bound parts first, before any build is running.
  const pipeline = await feedPipeline(profile);
  const redrawCounts = await redraws();

  const { key } = await appBuild(reuse);
  log('web export of the floor app');
  const floorExport = await buildFloorApp(exportLimitMs);
  const android = await androidBundle();

  const appSite = await startStaticServer({ root: appExport });
  const floorSite = await startStaticServer({ root: floorExport });
  const floorNewsRoot = path.join(benchOut, 'floor-news');
  mkdirSync(floorNewsRoot, { recursive: true });
  writeFileSync(
    path.join(floorNewsRoot, 'index.html'),
    floorNewsPage(`${service!.origin}/v2/everything?domains=techcrunch.com&apiKey=${key}`),
  );
  const floorNews = await startStaticServer({ root: floorNewsRoot });
  servers.push(appSite, floorSite, floorNews);

  browser = await launchBrowser(chromiumPath);
  const startupFigures = await startup(appSite.origin, floorSite.origin, floorExport);
  const news = await timeToNews(appSite.origin, floorNews.origin);
  const long = await longFeeds(appSite.origin);
  if (profile) await traceRuns(appSite.origin);

  const markdown = report({
    started,
    command: ['npm run bench', ...(args.length ? ['--', ...args] : [])].join(' '),
    chromium: browser.version(),
    pipeline,
    startup: startupFigures,
    android,
    news,
    long,
    redraws: redrawCounts,
  });
  const text = await format(markdown, {
    ...(await resolveConfig(resultsFile)),
    filepath: resultsFile,
  });
  writeFileSync(resultsFile, text);
  log(`written to ${path.relative(projectRoot, resultsFile)}`);
  console.log(text);
}

const overall = setTimeout(() => {
  console.error(`The benchmarks took longer than ${runLimitMs / 60_000} minutes.`);
  void stopAll().finally(() => process.exit(1));
}, runLimitMs);

process.on('SIGINT', () => void stopAll().finally(() => process.exit(130)));
process.on('SIGTERM', () => void stopAll().finally(() => process.exit(143)));

main()
  .then(() => stopAll())
  .then(() => {
    clearTimeout(overall);
  })
  .catch(async (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    await stopAll();
    process.exit(1);
  });
