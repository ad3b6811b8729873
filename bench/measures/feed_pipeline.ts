// The feed pipeline in Node: `News.getNews()` end to end against a local HTTP server, and its
// floor, the same request through the same fetch followed by a bare decode and JSON.parse. The
// fetcher asks through a news client made with this run's settings. Run by `bench/run.ts` as a
// child process, so that nothing else shares its heap; prints one JSON line with the medians.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { defaultSettings } from '../../src/config';
import { News } from '../../src/services/news';
import { createNewsClient, trendingFeedPath } from '../../src/services/news_client';
import { listenLocal } from '../../tools/servers/local_server';
import { benchBody } from '../lib/articles';
import { median } from '../lib/stats';

const sizes = [20, 100, 1000, 10_000] as const;
// Small feeds are quick and noisy, so they get more runs.
const runsFor = (size: number) => (size >= 10_000 ? 15 : size >= 1000 ? 31 : 61);
const warmUps = 5;

type SizeFigures = {
  articles: number;
  bytes: number;
  runs: number;
  pipelineMs: number;
  floorMs: number;
  records: number;
};

async function main(): Promise<void> {
  const key = randomBytes(16).toString('hex');
  const bodies = new Map<number, Buffer>();
  let current = 0;
  const server = http.createServer((req, res) => {
    const body = bodies.get(current)!;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  });
  const listening = await listenLocal(server, 0, '127.0.0.1');

  const { trendingDomain } = defaultSettings;
  const client = createNewsClient({
    newsServiceBase: listening.origin,
    newsApiKey: key,
    trendingDomain,
  });
  for (const size of sizes) bodies.set(size, benchBody(size, listening.origin));
  const address = `${listening.origin}${trendingFeedPath(trendingDomain, key)}`;

  async function pipeline(): Promise<number> {
    const fetcher = new News(client);
    await fetcher.getNews();
    return fetcher.news.length;
  }

  async function floor(): Promise<number> {
    const answer = await fetch(address, { method: 'GET', redirect: 'manual' });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const value = JSON.parse(new TextDecoder().decode(bytes)) as { articles: unknown[] };
    return value.articles.length;
  }

  async function timed(run: () => Promise<number>): Promise<[number, number]> {
    const start = performance.now();
    const count = await run();
    return [performance.now() - start, count];
  }

  const figures: SizeFigures[] = [];
  for (const size of sizes) {
    current = size;
    for (let i = 0; i < warmUps; i++) {
      await pipeline();
      await floor();
    }
    const pipelineTimes: number[] = [];
    const floorTimes: number[] = [];
    let records = 0;
    const runs = runsFor(size);
    // Interleaved, and the order flipped every other run, so drift on a busy machine and the
    // collector's rhythm fall on both alike.
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? [pipeline, floor] : [floor, pipeline];
      for (const run of order) {
        const [ms, count] = await timed(run);
        if (run === pipeline) {
          pipelineTimes.push(ms);
          records = count;
        } else floorTimes.push(ms);
      }
    }
    if (records !== size) throw new Error(`${size} articles gave ${records} records`);
    figures.push({
      articles: size,
      bytes: bodies.get(size)!.length,
      runs,
      pipelineMs: median(pipelineTimes),
      floorMs: median(floorTimes),
      records,
    });
  }
  await listening.close();
  process.stdout.write(JSON.stringify({ figures }) + '\n');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
