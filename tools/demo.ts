// `npm run demo [-- --port N]`: builds the web app against the sample news service and serves it,
// with no internet and no key of the user's. A fresh key is made for every run and handed to the
// build through the child's environment, which takes precedence over anything in `.env`, so a
// real key or address there is never picked up (the author's site host may still come from it).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { portArgument } from './local_server';
import { startNewsService, type NewsService } from './news_service/server';
import { startStaticServer, type StaticServer } from './static_server';

const projectRoot = path.resolve(__dirname, '..');
const outputDir = 'dist-demo';
const defaultTrendingDomain = 'techcrunch.com';

let service: NewsService | undefined;
let site: StaticServer | undefined;
let build: ChildProcess | undefined;
let buildTmp: string | undefined;
let stopping = false;

function dropBuildTmp(): void {
  try {
    if (buildTmp) rmSync(buildTmp, { recursive: true, force: true });
  } catch {
    // Only a cache in the temporary folder: not worth failing the stop over.
  }
  buildTmp = undefined;
}

async function stop(code: number): Promise<void> {
  // A second Ctrl-C means now.
  if (stopping) process.exit(code);
  stopping = true;
  const running = build;
  if (running && running.exitCode === null && running.signalCode === null) {
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      // The build runs in a process group of its own (npx, Expo, Metro's workers): stop all of it.
      try {
        process.kill(-running.pid!, 'SIGTERM');
      } catch {
        running.kill('SIGTERM');
      }
      setTimeout(resolve, 5000).unref();
    });
  }
  await Promise.all([service?.close(), site?.close()]);
  dropBuildTmp();
  process.exit(code);
}

function exportWeb(origin: string, key: string): Promise<void> {
  // Every run has a fresh key and port, so its transforms could never be reused (the Metro cache is
  // keyed on the settings): Metro keeps that cache under the temporary folder, so the build gets a
  // temporary folder of its own, dropped afterwards, rather than filling the shared one.
  buildTmp = mkdtempSync(path.join(os.tmpdir(), 'velun-demo-build-'));
  return new Promise<void>((resolve, reject) => {
    build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectRoot,
      stdio: 'inherit',
      detached: true,
      env: {
        ...process.env,
        // Set here, these win over `.env`: Expo's loader never overrides the environment.
        EXPO_PUBLIC_NEWS_SERVICE_BASE: origin,
        EXPO_PUBLIC_NEWS_API_KEY: key,
        EXPO_PUBLIC_TRENDING_DOMAIN:
          process.env.EXPO_PUBLIC_TRENDING_DOMAIN || defaultTrendingDomain,
        CI: '1',
        TMPDIR: buildTmp,
      },
    });
    build.on('error', reject);
    build.on('exit', (code, signal) => {
      build = undefined;
      if (code === 0) resolve();
      else reject(new Error(`expo export stopped (${signal ?? `exit code ${code}`})`));
    });
  }).finally(dropBuildTmp);
}

async function main(): Promise<void> {
  const port = portArgument(process.argv.slice(2));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const key = randomBytes(16).toString('hex');
  service = await startNewsService({ key });
  console.log(`Sample news service on ${service.origin}; building the web app...`);
  await exportWeb(service.origin, key);
  if (stopping) return;
  site = await startStaticServer({ root: path.join(projectRoot, outputDir), port });
  console.log(`Velun News demo: ${site.origin} (Ctrl-C stops it)`);
}

main().catch((error: unknown) => {
  if (stopping) return;
  console.error(error instanceof Error ? error.message : String(error));
  void stop(1);
});
