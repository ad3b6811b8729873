// `npm run bench [-- --reuse]`: every benchmark of the app, each against a floor measured in the
// same run, written to bench/RESULTS.md. Figures are medians of several runs; nothing here fails
// because a figure is slow: a missed target is reported as MISS, and only a broken run exits non-zero.
//
// `--reuse` skips the app's web export when bench/out holds one from an earlier run (its service
// port and key are kept beside it), for working on the benchmarks themselves. `--profile` also
// writes profiles to bench/out/profiles: the Node pipeline's (`--cpu-prof`) and Chromium
// performance traces of one start-up and one tap to news, for the Performance panel of DevTools.
// `--only ID,ID` runs only those sections (their ids below) and prints their part of the report
// without touching RESULTS.md, for working on one figure. `--help` lists the options and the ids.
//
// Each section (bench/sections/) measures one thing and writes its part of the report; a new one
// goes into `sections` below, where its place is also its number in RESULTS.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { requireChromium } from '../tools/support/chromium';
import { errorStack, Running, runScript } from '../tools/support/lifecycle';
import { projectRoot } from '../tools/support/project_root';
import { benchOut } from './lib/expo_export';
import { report } from './lib/report';
import { log, type Bench, type Section, type Web } from './lib/section';
import { traceRuns } from './lib/traces';
import { startWeb } from './lib/web';
import { lighthousePerformance } from './sections/lighthouse_performance';
import { longFeeds } from './sections/long_feeds';
import { pageRows } from './sections/page_rows';
import { gateway, lighthouseA11y, soak } from './sections/own_figures';
import { pipeline } from './sections/pipeline';
import { redraws } from './sections/redraws';
import { searchResults } from './sections/search_results';
import { startup } from './sections/startup';
import { timeToNews } from './sections/time_to_news';
import { webApp } from './sections/web_app';

const sections: readonly Section<unknown>[] = [
  pipeline,
  startup,
  timeToNews,
  longFeeds,
  pageRows,
  searchResults,
  redraws,
  lighthousePerformance,
  gateway,
  soak,
  lighthouseA11y,
  webApp,
];

const resultsFile = path.join(__dirname, 'RESULTS.md');
const runLimitMs = 30 * 60_000;

// Everything started here stops here, however the run ends.
const running = new Running();

const usage = [
  'npm run bench [-- [--reuse] [--profile] [--only ID,ID]]',
  '  --reuse    keep the last web export in bench/out (its port and key with it)',
  '  --profile  also write Node and Chromium profiles to bench/out/profiles',
  '  --only     run only these sections and print their report; RESULTS.md stays as it is',
  '',
  'Sections (bench/README.md says what each measures, against what):',
];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(
      [...usage, ...sections.map((section) => `  ${section.id.padEnd(23)}${section.title}`)].join(
        '\n',
      ),
    );
    return;
  }
  const reuse = args.includes('--reuse');
  const profile = args.includes('--profile');
  const onlyAt = args.indexOf('--only');
  const only = onlyAt < 0 ? undefined : new Set((args[onlyAt + 1] ?? '').split(','));
  const chosen = sections.filter((section) => !only || only.has(section.id));
  if (only && chosen.length !== only.size) {
    throw new Error(
      `--only takes section ids: ${sections.map((section) => section.id).join(', ')}`,
    );
  }
  for (const section of chosen) {
    const missing = (section.needs ?? []).filter((id) => !chosen.some((one) => one.id === id));
    if (missing.length) {
      throw new Error(`${section.id} is judged against ${missing.join(', ')}: add it to --only`);
    }
  }
  const started = new Date();
  const chromiumPath = requireChromium('The benchmarks');
  mkdirSync(benchOut, { recursive: true });

  let web: Web | undefined;
  const bench: Bench = {
    reuse,
    profile,
    web() {
      if (!web) throw new Error('the web exports are built only for the browser stage');
      return web;
    },
  };
  const figures = new Map<string, unknown>();
  const runStage = async (stage: Section<unknown>['stage']) => {
    for (const section of chosen.filter((one) => one.stage === stage)) {
      figures.set(section.id, await section.run(bench));
    }
  };

  // CPU-bound parts first, before any build is running.
  await runStage('node');
  if (chosen.some((section) => section.stage === 'browser') || profile) {
    web = await startWeb(reuse, chromiumPath, running);
    await runStage('browser');
    if (profile) await traceRuns(web);
  }

  const markdown = report(
    {
      started,
      command: ['npm run bench', ...(args.length ? ['--', ...args] : [])].join(' '),
      chromium: web?.browser.version() ?? 'not started',
    },
    sections,
    figures,
  );
  const text = await format(markdown, {
    ...(await resolveConfig(resultsFile)),
    filepath: resultsFile,
  });
  if (!only) {
    writeFileSync(resultsFile, text);
    log(`written to ${path.relative(projectRoot, resultsFile)}`);
  }
  console.log(text);
}

runScript(
  async (script) => {
    script.timeLimit(runLimitMs, `The benchmarks took longer than ${runLimitMs / 60_000} minutes.`);
    await main();
  },
  { stop: () => running.stopAll(), describeError: errorStack },
);
