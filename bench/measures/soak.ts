// The soak: many visits of the same pages in one Chromium tab, to show that a visit leaves nothing
// behind. 300 cycles of home -> category -> back and 300 of home -> reader -> back; every 50 cycles
// the heap (after a forced collection), the DOM nodes and the event listeners are read on the home
// screen. What counts is the growth per cycle over the second half, when start-up caches are full.
//
// The heap that V8 reports also holds compiled code, which keeps growing for a long while as more
// functions get optimised, and the browser's and DevTools' own records of each request (resource
// timings, the inspector's network log). A heap snapshot tells them apart: the target is judged
// on the JavaScript objects, the app's own memory; the whole heap is shown beside it.
//
// The navigation library keeps, per route key it ever listened on, the array of that key's
// listeners, emptied but never deleted: every push makes a new key, so that part grows with every
// visit whatever the app does. It is counted from a heap snapshot at the end and shown apart.
// (Seen in @react-navigation/core 7.25.1, the newest 7.x; its 8.0 alphas keep an emptied Set
// per key instead, so no newer version ends it yet.)
//
// `npx tsx bench/measures/soak.ts` runs it alone: it starts the sample news service, builds the web export
// against it (`--reuse` keeps the last one, with its port and key), serves it, and prints a table.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { startStaticServer, type StaticServer } from '../../tools/servers/static_server';
import { buildWeb, type WebBuild } from '../../tools/build/web_build';
import { projectRoot } from '../../tools/support/project_root';
import { requireChromium, launchChromium } from '../../tools/support/chromium';
import { phone, waitLimit } from '../lib/browser';

export type SoakRow = { label: string; value: string | number; target?: string; pass?: boolean };

export type SoakOptions = { site: string; service: string; chromiumPath: string; key: string };

const cycles = 300;
const sampleEvery = 50;
const warmUpCycles = 5;
/** Growth per cycle that the heap may show over the second half. */
const heapTargetBytes = 1024;

type Sample = {
  cycle: number;
  /** V8's used heap, everything included. */
  heap: number;
  /** Of that, the JavaScript objects (snapshot: all but compiled code and native records). */
  objects: number;
  nodes: number;
  listeners: number;
};

type Road = {
  name: string;
  /** Opens the page from the home screen and waits until it shows what a reader came for. */
  open(page: Page): Promise<void>;
};

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

const roads: Road[] = [
  {
    name: 'home -> category -> back',
    async open(page) {
      await visible(page, 'home.category.2').click();
      await visible(page, 'category.card.0.title').waitFor();
    },
  },
  {
    name: 'home -> reader -> back',
    async open(page) {
      await visible(page, 'home.trending.0').click();
      await page.locator('iframe[data-testid="article.webView"]:visible').waitFor();
    },
  },
];

async function backHome(page: Page): Promise<void> {
  await page.locator('[aria-label$=", back"]:visible').click();
  await visible(page, 'home.trending.0').waitFor();
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  // Twice: what the first collection frees may hold more that only the second one sees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

async function sample(cdp: CDPSession, cycle: number): Promise<Sample> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const objects = jsObjectBytes(await takeSnapshot(cdp));
  return {
    cycle,
    heap: usedSize,
    objects,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/** Least-squares slope of `value` per cycle over the samples from the middle of the run on. */
function growthPerCycle(samples: readonly Sample[], value: (s: Sample) => number): number {
  const half = samples.filter((s) => s.cycle >= cycles / 2);
  const meanX = half.reduce((sum, s) => sum + s.cycle, 0) / half.length;
  const meanY = half.reduce((sum, s) => sum + value(s), 0) / half.length;
  let num = 0;
  let den = 0;
  for (const s of half) {
    num += (s.cycle - meanX) * (value(s) - meanY);
    den += (s.cycle - meanX) ** 2;
  }
  return num / den;
}

type Snapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

// Compiled code, the engine's own bookkeeping and the browser's native objects.
const notObjects = new Set(['code', 'native', 'synthetic', 'hidden']);

/** Bytes of the snapshot's JavaScript objects, arrays, strings and closures. */
function jsObjectBytes(snapshot: Snapshot): number {
  const { meta } = snapshot.snapshot;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[0];
  let bytes = 0;
  for (let n = 0; n < snapshot.nodes.length; n += width) {
    if (!notObjects.has(types[snapshot.nodes[n + typeAt]!]!)) bytes += snapshot.nodes[n + sizeAt]!;
  }
  return bytes;
}

type Retained = { keys: number; bytes: number };

/**
 * The navigation library's per-route listener lists: emptied arrays held under a property named
 * like a route key (`Name-<id>`), with their backing stores and key strings.
 */
function routeKeyLeftovers(snapshot: Snapshot): Retained {
  const { meta } = snapshot.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const at = (name: string) => meta.node_fields.indexOf(name);
  const [nameAt, sizeAt, edgeCountAt] = [at('name'), at('self_size'), at('edge_count')];
  const edgeType = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / nodeWidth;
  // Where each node's edges start.
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * nodeWidth + edgeCountAt]! * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const routeKey = /^(LandingPage|Home|CategoryNews|AllNews|ArticleView)-[\w-]{8,}$/;
  let keys = 0;
  let bytes = 0;
  for (let e = 0; e < edges.length; e += edgeWidth) {
    if (edgeType[edges[e]!] !== 'property') continue;
    const key = strings[edges[e + 1]!]!;
    if (!routeKey.test(key)) continue;
    const target = edges[e + 2]! / nodeWidth;
    if (strings[nodes[target * nodeWidth + nameAt]!] !== 'Array') continue;
    let empty = true;
    // A one-byte string: a header and its characters.
    let size = nodes[target * nodeWidth + sizeAt]! + 16 + key.length;
    for (let own = firstEdge[target]!; own < firstEdge[target + 1]!; own += edgeWidth) {
      const type = edgeType[edges[own]!];
      if (type === 'element') empty = false;
      if (type === 'internal' && strings[edges[own + 1]!] === 'elements') {
        size += nodes[(edges[own + 2]! / nodeWidth) * nodeWidth + sizeAt]!;
      }
    }
    if (!empty) continue;
    keys++;
    bytes += size;
  }
  return { keys, bytes };
}

async function soakRoad(
  options: SoakOptions,
  road: Road,
): Promise<{ samples: Sample[]; leftovers: Retained }> {
  const browser = await launchChromium(options.chromiumPath);
  try {
    const context = await browser.newContext({ viewport: phone, locale: 'en-US' });
    context.setDefaultTimeout(waitLimit);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(options.site);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await visible(page, 'home.trending.0').waitFor();
    for (let cycle = 0; cycle < warmUpCycles; cycle++) {
      await road.open(page);
      await backHome(page);
    }
    const samples = [await sample(cdp, 0)];
    const before = routeKeyLeftovers(await takeSnapshot(cdp));
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await road.open(page);
      await backHome(page);
      if (cycle % sampleEvery === 0) samples.push(await sample(cdp, cycle));
    }
    await collectGarbage(cdp);
    const after = routeKeyLeftovers(await takeSnapshot(cdp));
    return {
      samples,
      leftovers: { keys: after.keys - before.keys, bytes: after.bytes - before.bytes },
    };
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

export async function benchSoak(options: SoakOptions): Promise<SoakRow[]> {
  const rows: SoakRow[] = [];
  for (const road of roads) {
    const { samples, leftovers } = await soakRoad(options, road);
    for (const s of samples) {
      rows.push({
        label: `${road.name}: after ${s.cycle} cycles (JS objects, whole heap, DOM nodes, listeners)`,
        value: `${kb(s.objects)}, ${kb(s.heap)}, ${s.nodes}, ${s.listeners}`,
      });
    }
    const objects = growthPerCycle(samples, (s) => s.objects);
    const heap = growthPerCycle(samples, (s) => s.heap);
    const nodes = growthPerCycle(samples, (s) => s.nodes);
    const listeners = growthPerCycle(samples, (s) => s.listeners);
    rows.push(
      {
        label: `${road.name}: JS object growth per cycle, second half`,
        value: kb(objects),
        target: `<= ${kb(heapTargetBytes)}`,
        pass: objects <= heapTargetBytes,
      },
      {
        label: `${road.name}: of which the navigation library's emptied listener lists`,
        value: `${kb(leftovers.bytes / cycles)} (${(leftovers.keys / cycles).toFixed(2)} lists a cycle)`,
      },
      {
        label: `${road.name}: whole heap growth per cycle, second half (compiled code included)`,
        value: kb(heap),
      },
      {
        label: `${road.name}: DOM nodes per cycle, second half`,
        value: nodes.toFixed(2),
        target: '0',
        pass: nodes <= 0,
      },
      {
        label: `${road.name}: event listeners per cycle, second half`,
        value: listeners.toFixed(2),
        target: '0',
        pass: listeners <= 0,
      },
    );
  }
  return rows;
}

/** The rows as a Markdown table. */
export function soakTable(rows: readonly SoakRow[]): string {
  const lines = ['| figure | value | target | |', '| --- | --- | --- | --- |'];
  for (const row of rows) {
    const verdict = row.pass === undefined ? '' : row.pass ? 'ok' : 'MISS';
    lines.push(`| ${row.label} | ${row.value} | ${row.target ?? ''} | ${verdict} |`);
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Alone: `npx tsx bench/measures/soak.ts [--reuse]`

const outputDir = 'dist-soak';
const lastBuild = path.join(projectRoot, outputDir, '.last-build.json');
const runLimitMs = 20 * 60_000;

async function alone(): Promise<void> {
  let service: NewsService | undefined;
  let site: StaticServer | undefined;
  let build: WebBuild | undefined;
  const stop = async () => {
    await build?.stop();
    await Promise.all([service?.close(), site?.close()]);
  };
  const limit = setTimeout(() => {
    console.error(`The soak took longer than ${runLimitMs / 60_000} minutes.`);
    void stop().finally(() => process.exit(1));
  }, runLimitMs);
  try {
    const reuse = process.argv.includes('--reuse') && existsSync(lastBuild);
    const previous = reuse
      ? (JSON.parse(readFileSync(lastBuild, 'utf8')) as { port: number; key: string })
      : undefined;
    const key = previous?.key ?? randomBytes(16).toString('hex');
    service = await startNewsService({ key, port: previous?.port ?? 0 });
    if (!previous) {
      console.log(`[soak] web export against ${service.origin}`);
      build = buildWeb({ origin: service.origin, key, outputDir, output: 'pipe' });
      await build.done;
      build = undefined;
      mkdirSync(path.dirname(lastBuild), { recursive: true });
      writeFileSync(lastBuild, JSON.stringify({ port: Number(new URL(service.origin).port), key }));
    }
    site = await startStaticServer({ root: path.join(projectRoot, outputDir) });
    console.log(`[soak] ${roads.length} x ${cycles} cycles in Chromium`);
    const rows = await benchSoak({
      site: site.origin,
      service: service.origin,
      chromiumPath: requireChromium('The soak'),
      key,
    });
    console.log(soakTable(rows));
  } finally {
    clearTimeout(limit);
    await stop();
  }
}

if (require.main === module) {
  alone().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
