// `npm run gateway` as an operator meets it: one line and no nginx for a bad setting; for good
// ones, one line saying where, and nothing left behind once it is stopped.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { startNewsService, type NewsService } from '../news_service/server';
import { runsAsRoot } from './nginx';
import { forms, freePort, newKey, send, waitFor } from './test_support';

jest.setTimeout(30_000);

const tsx = path.join(__dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'cli.ts');

let tmp: string;
let service: NewsService;
const serviceKey = newKey();
const clientKey = newKey();

beforeAll(async () => {
  service = await startNewsService({ key: serviceKey });
});
afterAll(() => service.close());
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'gateway-cli-'));
  // nginx's workers run as another user when the tests run as root: they must reach the prefix.
  chmodSync(tmp, 0o711);
});
type Run = {
  child: ChildProcessByStdio<null, Readable, Readable>;
  exited: Promise<number | null>;
  stdout(): string;
  stderr(): string;
};
let current: Run | undefined;
afterEach(() => {
  if (current && current.child.exitCode === null) current.child.kill('SIGKILL');
  rmSync(tmp, { recursive: true, force: true });
});

function run(env: Record<string, string>): Run {
  const child = spawn(tsx, [cli], {
    // Its prefix goes in a folder of the test's own, to see that it is gone afterwards.
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TMPDIR: tmp,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  current = { child, exited, stdout: () => stdout, stderr: () => stderr };
  return current;
}

/** The gateway's prefixes in the test's temporary folder (tsx keeps its cache there too). */
function prefixes(): string[] {
  return readdirSync(tmp).filter((name) => name.startsWith('velun-gateway-'));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  'says where it answers, serves, and on %s stops nginx and removes its prefix',
  async (signal) => {
    const port = await freePort();
    const gateway = run({
      GATEWAY_LISTEN: `127.0.0.1:${port}`,
      GATEWAY_UPSTREAM: service.origin,
      GATEWAY_SERVICE_KEY: serviceKey,
      GATEWAY_CLIENT_KEYS: clientKey,
      GATEWAY_WORKERS: '1',
    });
    await waitFor(
      'the start',
      () => gateway.stdout().includes('\n') || gateway.child.exitCode !== null,
    );
    // Its error output is empty now, and said in the failure if not: it tells why a start failed.
    expect([gateway.stdout(), gateway.stderr()]).toEqual([
      `gateway on http://127.0.0.1:${port}\n`,
      '',
    ]);
    const answer = await send(`http://127.0.0.1:${port}`, forms.breaking(clientKey));
    expect([answer.status, gateway.stderr()]).toEqual([200, '']);

    const [prefix] = prefixes();
    const master = Number(readFileSync(path.join(tmp, prefix!, 'nginx.pid'), 'utf8'));
    expect(alive(master)).toBe(true);
    gateway.child.kill(signal);
    expect(await gateway.exited).toBe(0);
    expect(alive(master)).toBe(false);
    expect(prefixes()).toEqual([]);
    expect(gateway.stdout() + gateway.stderr()).not.toContain(serviceKey);
  },
);

it('stops on a bad setting with one line that names it, and starts no nginx', async () => {
  const gateway = run({ GATEWAY_SERVICE_KEY: `${serviceKey}0`, GATEWAY_CLIENT_KEYS: clientKey });
  expect(await gateway.exited).toBe(1);
  expect(gateway.stdout()).toBe('');
  expect(gateway.stderr()).toBe(
    'gateway: GATEWAY_SERVICE_KEY must be 32 lowercase hexadecimal characters\n',
  );
  expect(prefixes()).toEqual([]);
});

(runsAsRoot ? it : it.skip)(
  'says so when started as root with a temporary folder the workers cannot reach',
  async () => {
    chmodSync(tmp, 0o700);
    const gateway = run({
      GATEWAY_LISTEN: `127.0.0.1:${await freePort()}`,
      GATEWAY_UPSTREAM: service.origin,
      GATEWAY_SERVICE_KEY: serviceKey,
      GATEWAY_CLIENT_KEYS: clientKey,
    });
    expect(await gateway.exited).toBe(1);
    expect(gateway.stderr()).toMatch(/^gateway: the temporary folder \(TMPDIR\) is closed/);
    expect(prefixes()).toEqual([]);
  },
);
