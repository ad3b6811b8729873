/*
 * Starts the command line as a real child process and judges it by its output and exit code. Both
 * tests go through `run`, whose `started` promise yields the origin read from the printed line,
 * while `exited` yields the exit code.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { trendingFeedPath } from '../../../src/services/news_client';

const tsx = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'cli.ts');

function run(env: Record<string, string | undefined>) {
  const child = spawn(tsx, [cli, '--port', '0'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const started = new Promise<string>((resolve, reject) => {
    // Runs after the collector above, so `output` already holds this chunk; the closing `\n` keeps
    // a port split across chunks from matching early.
    child.stdout.on('data', () => {
      const origin = /news service on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output)?.[1];
      if (origin) resolve(origin);
    });
    // Once `started` has resolved, this rejection does nothing.
    void exited.then(() => reject(new Error(`stopped early: ${output}`)));
  });
  return { child, exited, started, output: () => output };
}

it('serves with the key from the environment, says only where, and stops on SIGTERM', async () => {
  const key = randomBytes(16).toString('hex');
  const service = run({ NEWS_SERVICE_KEY: key });
  const origin = await service.started;
  const res = await fetch(`${origin}${trendingFeedPath('a.com', key)}`);
  expect(res.status).toBe(200);
  service.child.kill('SIGTERM');
  // A process ended by the signal itself would give null, not 0.
  expect(await service.exited).toBe(0);
  expect(service.output()).toBe(`news service on ${origin}\n`);
}, 20_000);

it('refuses to start without a key', async () => {
  const service = run({ NEWS_SERVICE_KEY: undefined });
  // `started` rejects here by design; unhandled, that rejection could fail the run.
  service.started.catch(() => undefined);
  expect(await service.exited).toBe(1);
  expect(service.output()).toMatch(/NEWS_SERVICE_KEY is not set/);
}, 20_000);
