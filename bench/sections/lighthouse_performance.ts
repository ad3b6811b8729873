// Lighthouse's performance figures of every kind of page of the app, each opened by its address
// (mobile defaults, offline), against the blank Expo export in the same run; both served with
// their gzip files, the runs interleaved.
import { searchArticles, usableArticles } from '../../tools/servers/news_service/fixtures';
import { startLighthouse, type LighthouseScores } from '../lib/lighthouse';
import { Lines, log, ms, ratio, type Section } from '../lib/section';
import { median } from '../lib/stats';
import { judge, targets } from '../lib/targets';

// One build's score ranges over ten points or more on a machine shared with other work, mostly
// through total blocking time. Three rounds give each page kind a median that one slow run cannot
// move; the blank export is measured twice a round (before the first page and half-way through),
// so that its median follows the machine's load over the whole section.
const rounds = 3;

/** A word the sample service's headlines hold, so that the search page shows its results. */
const searchWord = 'startup';

type PageKind = { name: string; address: (serviceOrigin: string) => string };

const pageKinds: readonly PageKind[] = [
  { name: 'welcome', address: () => '/' },
  { name: 'home', address: () => '/home' },
  { name: 'category', address: () => '/category/science' },
  { name: 'all news', address: () => '/all/trending' },
  {
    name: 'reader',
    address: (origin) => {
      const url = usableArticles('trending', origin)[0]?.url;
      if (typeof url !== 'string') throw new Error('the sample service has no trending article');
      return `/read?url=${encodeURIComponent(url)}`;
    },
  },
  { name: 'saved', address: () => '/saved' },
  {
    name: 'search',
    address: (origin) => {
      if (searchArticles([searchWord], origin, 1).length === 0) {
        throw new Error(`the sample service finds nothing for "${searchWord}"`);
      }
      return `/search?q=${searchWord}`;
    },
  },
];

type Side = { score: number; fcpMs: number; lcpMs: number; tbtMs: number; siMs: number };
type Page = Side & { name: string; address: string };
export type LighthousePerformance = { pages: Page[]; floor: Side; rounds: number };

function side(results: readonly LighthouseScores[]): Side {
  const of = (pick: (result: LighthouseScores) => number | undefined) =>
    median(results.map((result) => pick(result) ?? NaN));
  return {
    score: of((result) => result.scores['performance']),
    fcpMs: of((result) => result.audits['first-contentful-paint']),
    lcpMs: of((result) => result.audits['largest-contentful-paint']),
    tbtMs: of((result) => result.audits['total-blocking-time']),
    siMs: of((result) => result.audits['speed-index']),
  };
}

export const lighthousePerformance: Section<LighthousePerformance> = {
  id: 'lighthousePerformance',
  title: 'Lighthouse performance of every page kind, by its address',
  stage: 'browser',

  async run(bench) {
    const { appSite, floorSite, chromiumPath, service } = bench.web();
    const addresses = pageKinds.map((kind) => kind.address(service.origin));
    const runner = await startLighthouse(chromiumPath);
    const app: LighthouseScores[][] = pageKinds.map(() => []);
    const floor: LighthouseScores[] = [];
    const measureFloor = async () => floor.push(await runner.run(`${floorSite}/`, ['performance']));
    try {
      for (let round = 0; round < rounds; round++) {
        // Each round starts at another page, so that no kind always follows the blank export.
        const order = pageKinds.map((_, i) => (i + round * 2) % pageKinds.length);
        for (const [step, kind] of order.entries()) {
          if (step === 0 || step === Math.ceil(order.length / 2)) await measureFloor();
          log(`Lighthouse performance, round ${round + 1}: ${pageKinds[kind]!.name}`);
          app[kind]!.push(await runner.run(`${appSite}${addresses[kind]}`, ['performance']));
        }
      }
    } finally {
      await runner.close();
    }
    return {
      pages: pageKinds.map((kind, i) => ({
        name: kind.name,
        // The reader's article is on the sample service, whose port changes from run to run.
        address: addresses[i]!.replace(encodeURIComponent(service.origin), 'SERVICE'),
        ...side(app[i]!),
      })),
      floor: side(floor),
      rounds,
    };
  },

  report(l) {
    const out = new Lines();
    out.push(
      `Lighthouse with its mobile defaults (simulated mid-range phone and slow 4G) in headless ` +
        `Chromium, offline, on each kind of page of the app's web export opened by its address, ` +
        `against the blank Expo export, both served with their gzip files: ${l.rounds} rounds, ` +
        `each page kind once a round and the blank export twice, interleaved; medians. SERVICE ` +
        'is the sample news service the build talks to.',
      '',
    );
    out.head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
    for (const page of l.pages) {
      const where = `${page.name} \`${page.address}\``;
      const score = page.score / l.floor.score;
      const tbt = page.tbtMs / l.floor.tbtMs;
      out.row(
        `Performance score, ${where}`,
        String(page.score),
        String(l.floor.score),
        ratio(score),
        targets.lighthouseRatio.label,
        judge(targets.lighthouseRatio, score),
      );
      out.row(
        `Total blocking time, ${page.name}`,
        ms(page.tbtMs),
        ms(l.floor.tbtMs),
        ratio(tbt),
        targets.lighthouseTbtRatio.label,
        judge(targets.lighthouseTbtRatio, tbt),
      );
      out.row(
        `Largest contentful paint, ${page.name}`,
        ms(page.lcpMs),
        ms(l.floor.lcpMs),
        ratio(page.lcpMs / l.floor.lcpMs),
        '—',
        '',
      );
    }
    const welcome = l.pages[0]!;
    for (const [label, key] of [
      ['First contentful paint', 'fcpMs'],
      ['Speed index', 'siMs'],
    ] as const) {
      out.row(
        `${label}, ${welcome.name}`,
        ms(welcome[key]),
        ms(l.floor[key]),
        ratio(welcome[key] / l.floor[key]),
        '—',
        '',
      );
    }
    out.push('');
    return out.lines;
  },
};
