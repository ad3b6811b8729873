// Sections that measure and judge their figures themselves, in modules that also run alone
// (`npx tsx bench/measures/gateway.ts`, `bench/measures/soak.ts`, `bench/measures/lighthouse_a11y.ts`).
import { requireChromium } from '../../tools/support/chromium';
import { benchGateway } from '../measures/gateway';
import { benchLighthouseA11y } from '../measures/lighthouse_a11y';
import { figureTable, log, type Figure, type Section } from '../lib/section';
import { benchSoak } from '../measures/soak';

/**
 * Belongs to the `node` stage, which run.ts finishes before the web exports are started, so this
 * `run` must not call `bench.web()`: it would throw.
 */
export const gateway: Section<Figure[]> = {
  id: 'gateway',
  title:
    'Gateway: a cached feed through nginx against nginx serving the same bytes, and a service in trouble',
  stage: 'node',
  async run() {
    log('gateway against a static file (nginx)');
    // `log` is handed over so that the measure reports its progress through the bench's own
    // logger.
    return benchGateway(log);
  },
  report: figureTable,
};

/**
 * The 300 in the title and in the log line is plain text; the real number is `cycles` in soak.ts,
 * so change them together.
 */
export const soak: Section<Figure[]> = {
  id: 'soak',
  title: 'Soak: 300 visits each of a category and of the reader',
  stage: 'browser',
  async run(bench) {
    log('soak: 300 cycles each of home -> category -> back and home -> reader -> back');
    // Uses the export and news service already running for the browser stage, so none of soak.ts's
    // stand-alone build and serve steps run here.
    const web = bench.web();
    return benchSoak({
      site: web.appSite,
      service: web.service.origin,
      key: web.key,
      chromiumPath: requireChromium('The benchmarks'),
    });
  },
  report: figureTable,
};

export const lighthouseA11y: Section<Figure[]> = {
  id: 'lighthouseA11y',
  title: "Lighthouse accessibility, landing and home pages, beside a blank export's",
  stage: 'browser',
  async run(bench) {
    log('Lighthouse accessibility audits');
    const web = bench.web();
    // `floorSite`, the blank export other sections measure against, serves as the comparison page
    // here.
    return benchLighthouseA11y({
      site: web.appSite,
      blankSite: web.floorSite,
      chromiumPath: requireChromium('The benchmarks'),
    });
  },
  report: figureTable,
};
