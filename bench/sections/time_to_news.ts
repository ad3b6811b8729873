// Time to news: the tap on "Get Started" to the first trending tile and to the whole first screen,
// against a plain page that fetches the same answers and draws the same first screen.
import { median } from '../lib/stats';
import { medianRun, tapToKeptNews, tapToNews, type NewsRun } from '../lib/news_runs';
import { Lines, log, ms, ratio, type Section } from '../lib/section';
import { judge, targets } from '../lib/targets';

/**
 * Rounds in which the app and the floor are each tapped once, the order swapping from one round to
 * the next.
 */
const runs = 15;

/**
 * The two runs come from the same rounds against a service answering at once. The kept figure
 * comes from separate visits by the app alone, so `report` has to borrow the floor's time for it.
 */
export type TimeToNews = {
  app: NewsRun;
  floor: NewsRun;
  /** Tap to the whole first screen on a second visit, the service answering 2 s late. */
  keptWholeMs: number;
};

const keptRuns = 7;
/**
 * Sets the delay and also the wording of the report's row, where 2000 / 1000 is printed as "2 s",
 * so the two cannot drift apart.
 */
const lateAnswerMs = 2000;

export const timeToNews: Section<TimeToNews> = {
  id: 'timeToNews',
  title: 'Time to news (sample service answering at once)',
  stage: 'browser',

  async run(bench) {
    const { browser, service, appSite, floorNewsSite } = bench.web();
    log('time to news');
    // The service is shared through `bench.web()`, so a behaviour set on it before this section
    // would otherwise colour the first runs.
    service.reset();
    const app: NewsRun[] = [];
    const floor: NewsRun[] = [];
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        const site = which === 'app' ? appSite : floorNewsSite;
        // Each run is awaited before the next starts, so the app and the floor do not compete for
        // the machine. `whole` asks for the time of the complete first screen, which `report`
        // needs besides that of the first tile.
        (which === 'app' ? app : floor).push(await tapToNews(browser, site, { whole: true }));
      }
    }
    const kept: number[] = [];
    for (let i = 0; i < keptRuns; i++) {
      // The first callback slows both feeds, since a late answer on one alone would leave the
      // other able to refresh the screen at once. The second puts the service back, so the delay
      // does not carry over into the next round.
      kept.push(
        await tapToKeptNews(
          browser,
          appSite,
          () => {
            for (const feed of ['breaking', 'trending'] as const) {
              service.setBehaviour(feed, { kind: 'delay', ms: lateAnswerMs });
            }
          },
          () => service.reset(),
        ),
      );
    }
    return { app: medianRun(app), floor: medianRun(floor), keptWholeMs: median(kept) };
  },

  report(n) {
    const out = new Lines();
    const firstTile = n.app.totalMs / n.floor.totalMs;
    // `wholeMs` is optional in a run. NaN in its place makes the ratio NaN, where a 0 would pass
    // for an instant screen or divide by zero.
    const whole = (n.app.wholeMs ?? NaN) / (n.floor.wholeMs ?? NaN);
    out.push(
      'From the tap on "Get Started". The floor is a plain page without a framework that, on the ' +
        'tap, fetches the same two answers and draws what the home screen first shows, with the same ' +
        'test ids: the title bar, the strip of categories, the five slides with their pictures, the ' +
        'dots, the section titles and three picture tiles. The whole first screen is in when all of ' +
        'it is drawn and the last picture on screen is decoded.',
      '',
    );
    out.head('Figure', 'App', 'Floor', 'Ratio', 'Target', 'Result');
    out.row(
      'Tap to whole first screen',
      ms(n.app.wholeMs ?? NaN),
      ms(n.floor.wholeMs ?? NaN),
      ratio(whole),
      targets.wholeScreenRatio.label,
      judge(targets.wholeScreenRatio, whole),
    );
    // The floor here is still the run with prompt answers. Against a floor of 500 ms, a kept
    // screen drawn in 400 ms gives 0.8, while one that waited for the late service would take at
    // least 2000 ms and give 4 or more.
    const keptWhole = n.keptWholeMs / (n.floor.wholeMs ?? NaN);
    out.row(
      `Tap to whole first screen, news kept from an earlier visit, service answering after ${lateAnswerMs / 1000} s`,
      ms(n.keptWholeMs),
      ms(n.floor.wholeMs ?? NaN),
      ratio(keptWhole),
      targets.keptScreenRatio.label,
      judge(targets.keptScreenRatio, keptWhole),
    );
    out.row(
      'Tap to first tile',
      ms(n.app.totalMs),
      ms(n.floor.totalMs),
      ratio(firstTile),
      targets.firstTileRatio.label,
      judge(targets.firstTileRatio, firstTile),
    );
    out.row(
      'Trending answer on the network',
      ms(n.app.networkMs),
      ms(n.floor.networkMs),
      '',
      '—',
      '',
    );
    // Takes the answer's time out of both sides, so that what is left compares the pages' own
    // work. It is shown without a target, like the network row above it.
    out.row(
      'Tap to first tile, less the answer on the network',
      ms(n.app.overheadMs),
      ms(n.floor.overheadMs),
      ratio(n.app.overheadMs / n.floor.overheadMs),
      '—',
      '',
    );
    out.push('');
    return out.lines;
  },
};
