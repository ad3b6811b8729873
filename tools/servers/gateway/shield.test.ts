// The gateway between a service in trouble and many readers: while the service fails it is left
// alone for the retry time (one request per form at most), readers keep the last good answer,
// and what the service sends that cannot be kept (endless, too large, not JSON, too slow) never
// fills the disk or holds a reader past the whole wait.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { Behaviour } from '../news_service/server';
import { defaultGateway } from './settings';
import {
  forms,
  hammer,
  newKey,
  send,
  sleep,
  startOddService,
  startTestGateway,
  upstreamPaths,
  type OddAnswer,
} from './test_support';

const answerCapBytes = defaultGateway.answerCapBytes;

jest.setTimeout(90_000);

const expiry = (seconds: number) => (seconds + 1) * 1000 + 200;

describe('a service failing behind a warm cache', () => {
  const failures: [string, Behaviour][] = [
    ['answers 500', { kind: 'statusError', httpStatus: 500 }],
    ['answers 429', { kind: 'statusError', httpStatus: 429, code: 'rateLimited' }],
    ['hangs', { kind: 'hang' }],
    ['redirects', { kind: 'redirects', count: 1 }],
    ['breaks off mid-answer', { kind: 'resetMidBody' }],
    ['ends the answer early', { kind: 'cutShort' }],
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
      // 3 s of waiting for the service and a moment for the queues behind it to hand over: a
      // bound, not a speed figure, so it leaves a loaded machine room. Without the bound on the
      // whole wait, readers were held 25 s and more.
      expect(Math.max(...answers.map(({ ms }) => ms))).toBeLessThan(12_000);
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
    // Not news: the service failing, never handed on.
    { name: 'a page instead of JSON', answer: { kind: 'page' }, status: 502 },
    // It could have been cut short without anyone knowing.
    { name: 'JSON that ends with the connection', answer: { kind: 'untilClosed' }, status: 502 },
    // Over the cap, whether it says so at once or only as it comes.
    { name: 'JSON of 5 MB', answer: { kind: 'declared', bytes: 5_000_000 }, status: 502 },
    { name: 'chunked JSON of 5 MB', answer: { kind: 'chunked', bytes: 5_000_000 }, status: 502 },
    {
      name: 'chunked JSON just over the cap',
      answer: { kind: 'chunked', bytes: answerCapBytes + 1 },
      status: 502,
    },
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
      // Within the whole wait (3 s), with room for a loaded machine; a trickle once held readers
      // for over a minute.
      expect(Date.now() - started).toBeLessThan(10_000);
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
    const t = await startTestGateway({ GATEWAY_UPSTREAM: odd.origin, GATEWAY_RETRY_SECONDS: '30' });
    try {
      const started = Date.now();
      const answer = await t.get(forms.breaking(t.clientKeys[0]!));
      // Stopped at the cap, not at the end of the whole wait (15 s here).
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.text)).toMatchObject({ code: 'unexpectedError' });
      // The service is let go of, and is not sent more readers while it rests.
      await Promise.all(Array.from({ length: 20 }, () => t.get(forms.breaking(t.clientKeys[0]!))));
      expect(odd.count()).toBe(1);
      expect(written(t.settings.cacheDir)).toEqual([]);
      expect(written(path.join(t.gateway.prefix, 'temp'))).toEqual([]);
      // Said once, in the error log, without the key that "fetch" sent with the request.
      const errors = readFileSync(path.join(t.gateway.prefix, 'logs', 'error.log'), 'utf8');
      expect(errors.match(/over the cap/g)).toHaveLength(1);
      expect(errors).not.toContain(t.serviceKey);
    } finally {
      await t.stop();
      await odd.close();
    }
  });
});

describe('answers that are kept', () => {
  const cases: [string, Extract<OddAnswer, { bytes: number }>][] = [
    ['of a declared length', { kind: 'declared', bytes: 200_000 }],
    ['chunked', { kind: 'chunked', bytes: 200_000 }],
    // What compresses worst, at the cap: it must still fit what "fetch" compresses it into.
    ['chunked, at the cap', { kind: 'chunked', bytes: answerCapBytes }],
  ];

  it.each(cases)('%s: whole, and asked for once', async (_, answer) => {
    const odd = await startOddService(answer);
    const t = await startTestGateway({ GATEWAY_UPSTREAM: odd.origin, GATEWAY_CACHE_SECONDS: '60' });
    try {
      const address = forms.breaking(t.clientKeys[0]!);
      const first = await t.get(address);
      expect(first.status).toBe(200);
      expect(first.body.length).toBe(answer.bytes);
      expect(JSON.parse(first.text)).toMatchObject({ status: 'ok' });
      // Past the readers' copy (a second), so that this one comes from the kept answer.
      await sleep(2200);
      const [gzip, plain] = await Promise.all([
        t.get(address, { headers: { 'Accept-Encoding': 'gzip' } }),
        t.get(address),
      ]);
      expect(gunzipSync(gzip.body).equals(first.body)).toBe(true);
      expect(plain.body.equals(first.body)).toBe(true);
      expect(odd.count()).toBe(1);
      expect(written(t.settings.cacheDir).length).toBeGreaterThan(0);
    } finally {
      await t.stop();
      await odd.close();
    }
  });
});

describe("the service's own headers", () => {
  it('reach readers only when they describe the body, whatever their names', async () => {
    const serviceKey = newKey();
    const odd = await startOddService({
      kind: 'withHeaders',
      headers: {
        'Set-Cookie': 'session=1',
        Link: '</evil>; rel=preload',
        'X-Echo-Key': serviceKey,
        'X-Brand-New-Header': 'hello',
        'Content-Security-Policy': 'default-src *',
        'Access-Control-Allow-Origin': 'https://elsewhere.example',
        'Cache-Control': 'public, max-age=31536000',
        Server: 'the-service/1.0',
        Refresh: '0; url=https://elsewhere.example',
      },
    });
    const t = await startTestGateway({
      GATEWAY_UPSTREAM: odd.origin,
      GATEWAY_SERVICE_KEY: serviceKey,
    });
    try {
      const address = forms.breaking(t.clientKeys[0]!);
      // The first (fetched) and the next (kept) alike.
      for (const answer of [await t.get(address), await t.get(address)]) {
        expect(answer.status).toBe(200);
        expect(answer.rawHeaders.join('\n')).not.toContain(serviceKey);
        const names = answer.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
        expect(names.sort()).toEqual(
          [
            'access-control-allow-origin',
            'cache-control',
            'connection',
            'content-security-policy',
            'content-type',
            'date',
            'server',
            'transfer-encoding',
            'vary',
            'x-content-type-options',
            'x-gateway-cache',
          ].sort(),
        );
        expect(answer.headers['access-control-allow-origin']).toBe('*');
        expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
        expect(answer.headers.server).toBe('nginx');
      }
      expect(odd.count()).toBe(1);
    } finally {
      await t.stop();
      await odd.close();
    }
  });
});
