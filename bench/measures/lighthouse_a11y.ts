// Lighthouse's accessibility audits of the landing page and the home page, beside those of a blank
// Expo web export measured in the same run, in Debian's Chromium with nothing reachable but this
// machine. `npx tsx bench/measures/lighthouse_a11y.ts` builds and serves what it needs and prints the
// figures; the benchmark run calls `benchLighthouseA11y` on exports it has already made.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Flags, Result } from 'lighthouse';
import { requireChromium } from '../../tools/support/chromium';
import { launch as launchPuppeteer, type Browser, type Page } from 'puppeteer-core';

import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { startStaticServer, type StaticServer } from '../../tools/servers/static_server';
import { buildWeb } from '../../tools/build/web_build';
import { projectRoot } from '../../tools/support/project_root';
import { buildFloorApp } from '../lib/floor_app';

export type Figure = { label: string; value: string | number; target?: string; pass?: boolean };

/**
 * The audits allowed to fail, as the browser cases' axe runs allow them (e2e/axe.ts): the app's
 * fixed colours (its blue, its translucent greys), and the name-holds-the-visible-text check on the
 * article links, each named by its headline and described by the description it also shows, which
 * the check counts as part of the label.
 */
const knownFailures: readonly string[] = ['color-contrast', 'label-content-name-mismatch'];

const phone = { width: 412, height: 915 } as const;

// A phone's screen, as the browser cases use; Lighthouse's own throttling plays no part in these
// audits, so it is off.
const flags: Flags = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  screenEmulation: { mobile: true, ...phone, deviceScaleFactor: 1, disabled: false },
  throttlingMethod: 'provided',
  logLevel: 'error',
};

type Audited = { score: number; failing: string[] };

function audited(result: Result | undefined): Audited {
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const category = result.categories.accessibility;
  if (category?.score == null) throw new Error('Lighthouse gave no accessibility score');
  const failing = Object.values(result.audits)
    .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map((audit) => audit.id)
    .sort();
  return { score: Math.round(category.score * 100), failing };
}

async function launch(chromiumPath: string): Promise<Browser> {
  return launchPuppeteer({
    executablePath: chromiumPath,
    headless: true,
    defaultViewport: phone,
    args: [
      // Loopback only: no name but 127.0.0.1 resolves, and Chromium's own services stay off.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // As Playwright launches it for the other benchmarks and the browser cases.
      '--no-sandbox',
    ],
  });
}

async function landing(page: Page, site: string): Promise<Audited> {
  const { navigation } = await import('lighthouse');
  return audited((await navigation(page, `${site}/`, { flags }))?.lhr);
}

/** The home page is reached only by "Get Started": Lighthouse looks at it as it then shows. */
async function home(page: Page, site: string): Promise<Audited> {
  const { snapshot } = await import('lighthouse');
  await page.goto(`${site}/`);
  await page.locator('[data-testid="landing.getStarted"]').click();
  await page.waitForSelector('[data-testid="home.trending.0"]', { visible: true });
  return audited((await snapshot(page, { flags }))?.lhr);
}

/**
 * Lighthouse's accessibility score and failing audits for the landing and home pages of `site`,
 * beside the blank export's score. A page passes when nothing fails but `color-contrast`.
 */
export async function benchLighthouseA11y(options: {
  site: string;
  blankSite: string;
  chromiumPath: string;
}): Promise<Figure[]> {
  const browser = await launch(options.chromiumPath);
  try {
    const fresh = async <T>(run: (page: Page) => Promise<T>): Promise<T> => {
      const page = await browser.newPage();
      try {
        return await run(page);
      } finally {
        await page.close();
      }
    };
    const blank = await fresh((page) => landing(page, options.blankSite));
    const pages = [
      { name: 'landing page', ...(await fresh((page) => landing(page, options.site))) },
      { name: 'home page', ...(await fresh((page) => home(page, options.site))) },
    ];
    const figures: Figure[] = [
      { label: 'Lighthouse accessibility score, blank Expo export', value: blank.score },
    ];
    for (const page of pages) {
      const others = page.failing.filter((id) => !knownFailures.includes(id));
      figures.push(
        {
          label: `Lighthouse accessibility score, ${page.name}`,
          value: page.score,
          target: `beside the blank export's ${blank.score}`,
        },
        {
          label: `Lighthouse accessibility audits failing, ${page.name}`,
          value: page.failing.join(', ') || 'none',
          target: `none but ${knownFailures.join(', ')}`,
          pass: others.length === 0,
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Run alone: the app's web export against the sample service, and the blank export.

async function runAlone(): Promise<void> {
  const chromiumPath = requireChromium('The Lighthouse benchmark');
  const key = randomBytes(16).toString('hex');
  const outputDir = 'dist-lighthouse';
  let service: NewsService | undefined;
  const servers: StaticServer[] = [];
  try {
    service = await startNewsService({ key });
    console.log('[lighthouse] web export of the app and of a blank Expo app');
    const build = buildWeb({ origin: service.origin, key, outputDir, output: 'pipe' });
    const [, blankExport] = await Promise.all([build.done, buildFloorApp(5 * 60_000)]);
    const site = await startStaticServer({ root: path.join(projectRoot, outputDir) });
    const blankSite = await startStaticServer({ root: blankExport });
    servers.push(site, blankSite);
    const figures = await benchLighthouseA11y({
      site: site.origin,
      blankSite: blankSite.origin,
      chromiumPath,
    });
    for (const figure of figures) {
      const verdict = figure.pass === undefined ? '' : figure.pass ? '  PASS' : '  MISS';
      const target = figure.target ? `  (target: ${figure.target})` : '';
      console.log(`${figure.label}: ${figure.value}${target}${verdict}`);
    }
    if (figures.some((figure) => figure.pass === false)) process.exitCode = 1;
  } finally {
    await Promise.all([service?.close(), ...servers.map((server) => server.close())]);
  }
}

if (require.main === module) {
  runAlone().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
