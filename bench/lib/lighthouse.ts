// Lighthouse (the npm package) against Debian's Chromium, offline: one headless Chromium with a
// debugging port for all the runs of a section, Lighthouse's mobile defaults (a mid-range phone,
// simulated slow 4G and CPU), nothing fetched from off this machine.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export type LighthouseScores = {
  /** Category scores, 0 to 100, by category id. */
  scores: Record<string, number>;
  /** Numeric audit values (ms for the timings) by audit id. */
  audits: Record<string, number>;
};

export type LighthouseRunner = {
  run(url: string, categories: readonly string[]): Promise<LighthouseScores>;
  close(): Promise<void>;
};

const startLimitMs = 30_000;
const exitLimitMs = 5_000;

/** Starts Chromium for Lighthouse; `close` stops it and drops its profile. */
export async function startLighthouse(chromiumPath: string): Promise<LighthouseRunner> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velun-lighthouse-'));
  const chrome = spawn(
    chromiumPath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      // Loopback only: no name but 127.0.0.1 resolves, and Chromium's own services stay off.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const limit = setTimeout(
      () => reject(new Error('Chromium gave no debugging port')),
      startLimitMs,
    );
    chrome.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) {
        clearTimeout(limit);
        resolve(Number(found[1]));
      }
    });
    chrome.on('exit', (code) => reject(new Error(`Chromium stopped (${code}) before it started`)));
  });
  // Lighthouse is published as ES modules only.
  const { default: lighthouse } = await import('lighthouse');

  return {
    async run(url, categories) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const scores: Record<string, number> = {};
      for (const [id, category] of Object.entries(lhr.categories)) {
        scores[id] = Math.round((category.score ?? 0) * 100);
      }
      const audits: Record<string, number> = {};
      for (const [id, audit] of Object.entries(lhr.audits)) {
        if (typeof audit.numericValue === 'number') audits[id] = audit.numericValue;
      }
      return { scores, audits };
    },
    async close() {
      // Chromium writes to its profile until it has exited: removing the folder before that
      // races its last writes (ENOTEMPTY on the final rmdir).
      const exited = new Promise<void>((resolve) => {
        if (chrome.exitCode !== null || chrome.signalCode !== null) resolve();
        else chrome.once('exit', () => resolve());
      });
      chrome.kill('SIGTERM');
      const late = setTimeout(() => chrome.kill('SIGKILL'), exitLimitMs);
      await exited;
      clearTimeout(late);
      // A helper process of Chromium's may still be closing a file: a few retries see it gone.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
