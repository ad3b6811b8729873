// `npm run test:e2e [-- [--reuse] NAME ...]`: the browser cases. Starts the sample news service
// with a key made for this run, builds the production web export against it, serves the export,
// and runs the cases under `e2e/cases` (or only those whose file names contain a NAME) one file at
// a time in headless Chromium. Every wait is bounded, and the servers stop however the run ends.
//
// `--reuse` is for working on the cases: it starts the service on the port and key of the last
// build and skips the build when there is one (the export already holds that key, so nothing new
// is kept on disk).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromiumMissing, findChromium } from '../tools/support/chromium';
import { runScript, type Script } from '../tools/support/lifecycle';
import { startNewsService, type NewsService } from '../tools/servers/news_service/server';
import { startStaticServer, type StaticServer } from '../tools/servers/static_server';
import { buildWeb, type WebBuild } from '../tools/build/web_build';
import { projectRoot } from '../tools/support/project_root';

const outputDir = 'dist-e2e';
const lastBuild = path.join(projectRoot, outputDir, '.last-build.json');
const casesDir = path.join(__dirname, 'cases');
// The whole suite takes a few minutes; past this something hangs, and the run ends.
const suiteLimitMs = 15 * 60_000;
const caseLimitMs = 120_000;

function caseFiles(filters: readonly string[]): string[] {
  const all = readdirSync(casesDir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const chosen = filters.length
    ? all.filter((name) => filters.some((filter) => name.includes(filter)))
    : all;
  return chosen.map((name) => path.join(casesDir, name));
}

let service: NewsService | undefined;
let site: StaticServer | undefined;
let build: WebBuild | undefined;
let suite: ChildProcess | undefined;

async function stopAll(): Promise<void> {
  if (suite && suite.exitCode === null) {
    try {
      process.kill(-suite.pid!, 'SIGKILL');
    } catch {
      suite.kill('SIGKILL');
    }
  }
  await build?.stop();
  await Promise.all([service?.close(), site?.close()]);
}

function runSuite(script: Script, files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    suite = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${caseLimitMs}`,
        '--test-reporter=spec',
        ...files,
      ],
      { cwd: projectRoot, stdio: 'inherit', env, detached: true },
    );
    const limit = script.timeLimit(
      suiteLimitMs,
      `The browser cases took longer than ${suiteLimitMs / 60_000} minutes.`,
    );
    suite.on('error', reject);
    suite.on('exit', (code, signal) => {
      limit.cancel();
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function readLastBuild(): { port: number; key: string } {
  return JSON.parse(readFileSync(lastBuild, 'utf8')) as { port: number; key: string };
}

async function main(script: Script): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(chromiumMissing('The browser cases'));
    return 1;
  }
  const args = process.argv.slice(2);
  const reuse = args.includes('--reuse');
  const files = caseFiles(args.filter((arg) => arg !== '--reuse'));
  if (files.length === 0) {
    console.error('No browser case matches.');
    return 1;
  }

  const previous = reuse && existsSync(lastBuild) ? readLastBuild() : undefined;
  const key = previous?.key ?? randomBytes(16).toString('hex');
  service = await startNewsService({ key, port: previous?.port ?? 0 });
  if (!previous) {
    console.log(`Sample news service on ${service.origin}; building the web export...`);
    build = buildWeb({ origin: service.origin, key, outputDir, output: 'pipe' });
    await build.done;
    build = undefined;
    writeFileSync(lastBuild, JSON.stringify({ port: Number(new URL(service.origin).port), key }));
  }
  site = await startStaticServer({ root: path.join(projectRoot, outputDir) });
  console.log(`Web export on ${site.origin}; ${files.length} case files in ${chromiumPath}`);

  return runSuite(script, files, {
    ...process.env,
    E2E_SITE: site.origin,
    E2E_SERVICE: service.origin,
    E2E_KEY: key,
    CHROMIUM_PATH: chromiumPath,
  });
}

// A signal ends the run as a failure: the cases did not all run.
runScript(main, { stop: stopAll, signalExitCode: () => 1 });
