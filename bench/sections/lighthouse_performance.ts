// Lighthouse's performance score of the landing page (mobile defaults, offline), the app's export
// against the blank Expo export, both served with their gzip files, runs interleaved.
import { startLighthouse, type LighthouseScores } from '../lib/lighthouse';
import { Lines, log, ms, ratio, type Section } from '../lib/section';
import { median } from '../lib/stats';
import { judge, targets } from '../lib/targets';

// One build's score ranges over ten points or more on a machine shared with other work, mostly
// through total blocking time: five runs a side give a median that two slow runs cannot move.
const runs = 5;

type Side = { score: number; fcpMs: number; lcpMs: number; tbtMs: number; siMs: number };
export type LighthousePerformance = { app: Side; floor: Side };

function side(results: LighthouseScores[]): Side {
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
  title: 'Lighthouse performance of the landing page',
  stage: 'browser',

  async run(bench) {
    const { appSite, floorSite, chromiumPath } = bench.web();
    log('Lighthouse performance');
    const runner = await startLighthouse(chromiumPath);
    const app: LighthouseScores[] = [];
    const floor: LighthouseScores[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
          const site = which === 'app' ? appSite : floorSite;
          (which === 'app' ? app : floor).push(await runner.run(`${site}/`, ['performance']));
        }
      }
    } finally {
      await runner.close();
    }
    return { app: side(app), floor: side(floor) };
  },

  report(l) {
    const out = new Lines();
    const scoreRatio = l.app.score / l.floor.score;
    out.push(
      `Lighthouse ${runs} times each, interleaved, with its mobile defaults (simulated mid-range ` +
        "phone and slow 4G) in headless Chromium, offline: the landing page of the app's web export " +
        'against the blank Expo export, both served with their gzip files; medians.',
      '',
    );
    out.head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
    out.row(
      'Performance score',
      String(l.app.score),
      String(l.floor.score),
      ratio(scoreRatio),
      targets.lighthouseRatio.label,
      judge(targets.lighthouseRatio, scoreRatio),
    );
    for (const [label, key] of [
      ['First contentful paint', 'fcpMs'],
      ['Largest contentful paint', 'lcpMs'],
      ['Speed index', 'siMs'],
      ['Total blocking time', 'tbtMs'],
    ] as const) {
      out.row(label, ms(l.app[key]), ms(l.floor[key]), ratio(l.app[key] / l.floor[key]), '—', '');
    }
    out.push('');
    return out.lines;
  },
};
