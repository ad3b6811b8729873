// The gateway between a service in trouble and many readers: while the service fails it is left
// alone for the retry time (one request per form at most), readers keep the last good answer,
// and what the service sends that cannot be kept (endless, too large, not JSON, too slow) never
// fills the disk or holds a reader past the whole wait.
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { Behaviour } from '../news_service/server';
import {
  forms,
  hammer,
  send,
  sleep,
  startOddService,
  startTestGateway,
  upstreamPaths,
  type OddAnswer,
} from './test_support';

jest.setTimeout(90_000);

const expiry = (seconds: number) => (seconds + 1) * 1000 + 200;

describe('a service failing behind a warm cache', () => {
  const failures: [string, Behaviour][] = [
    ['answers 500', { kind: 'statusError', httpStatus: 500 }],
    ['answers 429', { kind: 'statusError', httpStatus: 429, code: 'rateLimited' }],
    ['hangs', { kind: 'hang' }],
    ['redirects', { kind: 'redirects', count: 1 }],
  ];

  it.each(failures)(
    'that %s is asked at most twice in 5 s by 48 readers, who all keep the last good answer',
    async (_, behaviour) => {
      const t = await startTestGateway({
        GATEWAY_CACHE_SECONDS: '2',
        GATEWAY_CONNECT_SECONDS: '1',
        GATEWAY_ANSWER_SECONDS: '1',
        // The retry time is the cache time, as by default.
        GATEWAY_RETRY_SECONDS: '2',
      });
      try {
        const path = forms.trending(t.clientKeys[0]!);
        const good = await t.get(path);
        expect(good.status).toBe(200);
        await sleep(expiry(2));
        const before = upstreamPaths(t.service).length;
        t.service.setBehaviour('trending', behaviour);
        const answers = await hammer(t.origin, path, 48, 5000);
        expect(answers.length).toBeGreaterThan(500);
        expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
        expect(new Set(answers.map((answer) => answer.text))).toEqual(new Set([good.text]));
        expect(upstreamPaths(t.service).length - before).toBeLessThanOrEqual(2);
      } finally {
        await t.stop();
      }
    },
  );
});

describe('a hanging service and an empty cache', () => {
  it('is sent one request for 300 readers, who all have their answer within the whole wait', async () => {
    const t = await startTestGateway({
      GATEWAY_CONNECT_SECONDS: '1',
      GATEWAY_ANSWER_SECONDS: '2',
      GATEWAY_RETRY_SECONDS: '30',
    });
    try {
      t.service.setBehaviour('breaking', { kind: 'hang' });
      const started = Date.now();
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          send(t.origin, forms.breaking(t.clientKeys[i % 2]!)).then((answer) => ({
            answer,
            ms: Date.now() - started,
          })),
        ),
      );
      // The first is told the service did not answer in time; those queued behind it, that it
      // could not be reached (it is resting by then).
      const statuses = answers.map(({ answer }) => answer.status);
      expect(statuses.filter((status) => status === 504).length).toBeGreaterThanOrEqual(1);
      expect(new Set(statuses.map((status) => status === 502 || status === 504))).toEqual(
        new Set([true]),
      );
      // 3 s of waiting for the service, and a moment for the queues behind it to hand over.
      expect(Math.max(...answers.map(({ ms }) => ms))).toBeLessThan(6000);
      expect(upstreamPaths(t.service)).toHaveLength(1);
      for (const { answer } of answers) {
        expect(JSON.parse(answer.text)).toMatchObject({ code: 'unexpectedError' });
        expect(answer.headers['retry-after']).toBe('30');
      }
    } finally {
      await t.stop();
    }
  });
});

/** Every file under `folder` with its size: what the gateway wrote down. */
function written(folder: string): number[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => statSync(path.join(entry.parentPath, entry.name)).size);
}

describe('answers that are not kept', () => {
  type Case = { name: string; answer: OddAnswer; status: number };
  const cases: Case[] = [
    // 1 byte a second: the whole wait (3 s) runs out long before the answer does, which counts
    // as the service failing.
    { name: 'a trickle', answer: { kind: 'trickle', bytesPerSecond: 1 }, status: 504 },
    { name: 'a page instead of JSON', answer: { kind: 'page' }, status: 200 },
    { name: 'JSON of 5 MB', answer: { kind: 'declared', bytes: 5_000_000 }, status: 200 },
  ];

  it.each(cases)('$name: the reader is answered in time and nothing is kept', async (one) => {
    const odd = await startOddService(one.answer);
    const t = await startTestGateway({
      GATEWAY_UPSTREAM: odd.origin,
      GATEWAY_CONNECT_SECONDS: '1',
      GATEWAY_ANSWER_SECONDS: '2',
    });
    try {
      const address = forms.breaking(t.clientKeys[0]!);
      const started = Date.now();
      const first = await t.get(address);
      expect(Date.now() - started).toBeLessThan(4500);
      expect(first.status).toBe(one.status);
      if (one.status !== 200) {
        expect(JSON.parse(first.text)).toMatchObject({ code: 'unexpectedError' });
      }
      // Past the rest a failure earns: the next reader is sent to the service again.
      await sleep(2200);
      const second = await t.get(address);
      expect(second.headers['x-gateway-cache']).not.toBe('HIT');
      expect(odd.count()).toBe(2);
      expect(written(t.settings.cacheDir)).toEqual([]);
    } finally {
      await t.stop();
      await odd.close();
    }
  });

  it('a body without end fills neither the cache nor the temporary folder', async () => {
    const odd = await startOddService({ kind: 'endless' });
    const t = await startTestGateway({ GATEWAY_UPSTREAM: odd.origin });
    try {
      const url = `${t.origin}${forms.breaking(t.clientKeys[0]!)}`;
      let received = 0;
      await new Promise<void>((resolve) => {
        const req = http.get(url, { agent: false }, (res) => {
          res.on('data', (chunk: Buffer) => (received += chunk.length));
          res.on('error', () => undefined);
        });
        req.on('error', () => resolve());
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 3000);
      });
      expect(written(t.settings.cacheDir)).toEqual([]);
      expect(written(path.join(t.gateway.prefix, 'temp'))).toEqual([]);
      // The one reader who asked had it as it came, through memory.
      expect(received).toBeGreaterThan(0);
    } finally {
      await t.stop();
      await odd.close();
    }
  });
});
