// Builds the production web export against a given news service, for the demo, the browser tests
// and the benchmarks, with the welcome page rendered into its HTML, the web app's manifest and
// service worker (`tools/build/web_app.ts`), and a gzip twin of every text file for the static
// server. The settings go in through the child's environment, which takes
// precedence over anything in `.env`, so a real key or address there is never picked up (the
// author's site host may still come from it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../support/project_root';
import { compressExport } from './compress_export';
import { prerenderLanding } from './prerender_landing';
import { writeWebApp } from './web_app';

const defaultTrendingDomain = 'techcrunch.com';

/**
 * Expo's tree shaking, for the web's bundles only: the bundler drops the exports nothing imports
 * (and the modules left with no use), which the web pays for in bytes fetched before a page draws.
 * Android and iOS are exported without it (`export_all.ts`): their bundle is on the device, and
 * nothing measured them with it.
 */
export const webTreeShaking = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export type WebBuildOptions = {
  /** The news service's origin, e.g. the sample service's http://127.0.0.1:PORT. */
  origin: string;
  key: string;
  /** Relative to the project's root. */
  outputDir: string;
  /** 'inherit' shows Expo's progress; 'pipe' keeps it for the error when the build fails. */
  output?: 'inherit' | 'pipe';
};

export type WebBuild = {
  done: Promise<void>;
  /** Stops the build and everything it started. */
  stop(): Promise<void>;
};

function dropFolder(folder: string): void {
  try {
    rmSync(folder, { recursive: true, force: true });
  } catch {
    // Only a cache in a temporary folder: not worth failing over.
  }
}

export function buildWeb(options: WebBuildOptions): WebBuild {
  // Every run has a fresh key and port, so its transforms could never be reused (the Metro cache is
  // keyed on the settings): Metro keeps that cache under the temporary folder, so the build gets a
  // temporary folder of its own, dropped afterwards, rather than filling the shared one.
  const buildTmp = mkdtempSync(path.join(os.tmpdir(), 'velun-web-build-'));
  const output = options.output ?? 'inherit';
  let child: ChildProcess | undefined;
  let log = '';
  const done = new Promise<void>((resolve, reject) => {
    child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir],
      {
        cwd: projectRoot,
        stdio: output === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
        detached: true,
        env: {
          ...process.env,
          ...webTreeShaking,
          // Set here, these win over `.env`: Expo's loader never overrides the environment.
          EXPO_PUBLIC_NEWS_SERVICE_BASE: options.origin,
          EXPO_PUBLIC_NEWS_API_KEY: options.key,
          EXPO_PUBLIC_TRENDING_DOMAIN:
            process.env.EXPO_PUBLIC_TRENDING_DOMAIN || defaultTrendingDomain,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: buildTmp,
        },
      },
    );
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      child = undefined;
      if (code === 0) {
        const folder = path.resolve(projectRoot, options.outputDir);
        // The welcome page in the HTML, the manifest and the service worker (which precaches that
        // final HTML), then everything served compressed from here on, as a real server would
        // send the scripts.
        prerenderLanding(folder)
          .then(() => writeWebApp(folder))
          .then(() => {
            compressExport(folder);
            resolve();
          })
          .catch(reject);
      } else {
        // The key was handed in through the environment; Expo does not print it, but make sure.
        const tail = log.split(options.key).join('<key>');
        reject(new Error(`expo export stopped (${signal ?? `exit code ${code}`})\n${tail}`));
      }
    });
  }).finally(() => dropFolder(buildTmp));

  async function stop(): Promise<void> {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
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

  return { done, stop };
}
