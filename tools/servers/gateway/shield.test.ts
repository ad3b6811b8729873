// The gateway between a service in trouble and many readers: whatever the service answers that
// is not a whole feed (an error status, a page, a body without a known end, an encoding, broken
// JSON, too much, too slow), it is left alone for the retry time (a request or two per form),
// readers keep the last good answer or get the gateway's own, nothing of it is kept, and the logs
// grow by a line per request that reached the service, not per reader.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { defaultGateway } from './settings';
import {
  forms,
  goodFeed,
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

jest.setTimeout(120_000);

const expiry = (seconds: number) => (seconds + 1) * 1000 + 200;

/** Every file under `folder` with its size: what the gateway wrote down. */
function written(folder: string): number[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => statSync(path.join(entry.parentPath, entry.name)).size);
}

const logLines = (prefix: string, name: string) =>
  readFileSync(path.join(prefix, 'logs', name), 'utf8')
    .split('\n')
    .filter(Boolean);

describe('a service that fails, whatever its answer', () => {
  const headed = (status: string, headers: string[], body: string) =>
    `HTTP/1.1 ${status}\r\n${headers.join('\r\n')}\r\n\r\n${body}`;
  type Case = {
    name: string;
    answer: OddAnswer;
    /** What the first reader of the form with nothing kept gets, and in which code. */
    first: number;
    code?: string;
    /** What the others get while the service rests (our 502 unless said). */
    others?: number[];
  };
  const cases: Case[] = [
    { name: 'answers 500', answer: { kind: 'status', status: 500 }, first: 502 },
    { name: 'answers 503', answer: { kind: 'status', status: 503 }, first: 502 },
    // Outside the statuses nginx itself counts as failing.
    { name: 'answers 501', answer: { kind: 'status', status: 501 }, first: 502 },
    {
      name: 'answers 429',
      answer: { kind: 'status', status: 429 },
      first: 429,
      code: 'rateLimited',
      others: [429, 502],
    },
    { name: 'refuses the key (401)', answer: { kind: 'status', status: 401 }, first: 502 },
    {
      name: 'redirects',
      answer: { kind: 'status', status: 301, headers: { Location: 'https://elsewhere.example/' } },
      first: 502,
    },
    { name: 'answers 204', answer: { kind: 'status', status: 204, empty: true }, first: 502 },
    { name: 'answers 200 with a page', answer: { kind: 'page' }, first: 502 },
    {
      name: 'sends JSON with neither a length nor chunks',
      answer: { kind: 'untilClosed' },
      first: 502,
    },
    {
      name: 'sends Content-Length with chunked',
      answer: {
        kind: 'raw',
        text: headed(
          '200 OK',
          ['Content-Type: application/json', 'Content-Length: 5', 'Transfer-Encoding: chunked'],
          `${goodFeed.length.toString(16)}\r\n${goodFeed}\r\n0\r\n\r\n`,
        ),
      },
      first: 502,
    },
    {
      name: 'sends br',
      answer: {
        kind: 'body',
        body: brotliCompressSync(goodFeed),
        headers: { 'Content-Encoding': 'br' },
      },
      first: 502,
    },
    {
      name: 'sends a fake gzip',
      answer: {
        kind: 'body',
        body: Buffer.from(goodFeed),
        headers: { 'Content-Encoding': 'gzip' },
      },
      first: 502,
    },
    {
      // 64 MB of the feed's own kind of bytes in 64 kB.
      name: 'sends a gzip bomb',
      answer: {
        kind: 'body',
        body: gzipSync(
          Buffer.concat([Buffer.from('{"status":"ok","pad":"'), Buffer.alloc(64 << 20, 'a')]),
        ),
        headers: { 'Content-Encoding': 'gzip' },
      },
      first: 502,
    },
    {
      name: 'sends broken JSON of a believable length',
      answer: { kind: 'body', body: Buffer.from(goodFeed.slice(0, -10)) },
      first: 502,
    },
    {
      name: 'answers 200 with its error shape',
      answer: {
        kind: 'body',
        body: Buffer.from('{"status":"error","code":"maximumResultsReached","message":"no"}'),
      },
      first: 502,
    },
    {
      name: 'declares more than the cap',
      answer: { kind: 'declared', bytes: answerCapBytes + 1 },
      first: 502,
    },
    { name: 'breaks off mid-answer', answer: { kind: 'reset' }, first: 502 },
    {
      name: 'ends the answer early',
      answer: {
        kind: 'raw',
        text: headed('200 OK', ['Content-Type: application/json', 'Content-Length: 500'], goodFeed),
      },
      first: 502,
    },
    // Told it did not answer in time; those queued behind, that it could not be reached.
    { name: 'hangs', answer: { kind: 'hang' }, first: 504, others: [502, 504] },
  ];

  it.each(cases)(
    'that $name is asked at most twice per form in 5 s by 32 readers: the last good answer, else our own',
    async (one) => {
      const odd = await startOddService({ kind: 'good' });
      const t = await startTestGateway({
        GATEWAY_UPSTREAM: odd.origin,
        GATEWAY_CACHE_SECONDS: '1',
        GATEWAY_RETRY_SECONDS: '3',
        GATEWAY_CONNECT_SECONDS: '1',
        GATEWAY_ANSWER_SECONDS: '1',
      });
      try {
        const kept = forms.breaking(t.clientKeys[0]!);
        const cold = forms.trending(t.clientKeys[0]!);
        const coldPath = '/v2/everything?domains=techcrunch.com';
        const good = await t.get(kept);
        expect(good.status).toBe(200);
        await sleep(expiry(1));
        odd.setAnswer(one.answer);
        const [warmAnswers, coldAnswers] = await Promise.all([
          hammer(t.origin, kept, 16, 5000),
          sleep(20).then(() => hammer(t.origin, cold, 16, 5000)),
        ]);

        // What the service saw.
        expect(odd.count('/v2/top-headlines?sources=techcrunch')).toBeLessThanOrEqual(1 + 2);
        expect(odd.count(coldPath)).toBeLessThanOrEqual(2);
        // What readers got: the last good answer where there is one...
        expect(warmAnswers.length).toBeGreaterThan(100);
        expect(new Set(warmAnswers.map((answer) => `${answer.status} ${answer.text}`))).toEqual(
          new Set([`200 ${good.text}`]),
        );
        // ...and where there is none, ours, in the service's shape, never what it sent.
        // (The first to reach the service hears what it said; the service may be resting by then,
        // from the other form's failure.)
        const statuses = new Set(coldAnswers.map((answer) => answer.status));
        if (odd.count(coldPath) > 0) expect(statuses).toContain(one.first);
        const allowed = [one.first, ...(one.others ?? [502])];
        for (const answer of coldAnswers) {
          expect(allowed).toContain(answer.status);
          expect(JSON.parse(answer.text)).toEqual({
            status: 'error',
            code: answer.status === 429 ? 'rateLimited' : 'unexpectedError',
            message: expect.any(String),
          });
          expect(answer.headers['cache-control']).toBe('no-store');
          expect(answer.headers['retry-after']).toBe('3');
        }
        // What the cache holds: the one good answer, and nothing half-written.
        expect(written(path.join(t.settings.cacheDir, 'gzip'))).toHaveLength(1);
        // What the logs hold: a line per request that reached the service, background
        // refreshes included; a few lines of trouble, whatever the number of readers.
        await sleep(1200);
        expect(logLines(t.gateway.prefix, 'access.log')).toHaveLength(odd.count());
        const errors = logLines(t.gateway.prefix, 'error.log');
        expect(errors.length).toBeLessThanOrEqual(2 * odd.count());
        expect(errors.join('\n')).not.toContain('no live upstreams');
        expect(errors.join('\n')).not.toContain(t.serviceKey);

        // Back: once the rest is over, the next reader has the news, which is kept.
        odd.setAnswer({ kind: 'good' });
        await sleep(3200);
        const back = await t.get(cold);
        expect([back.status, back.headers['x-gateway-cache']]).toEqual([200, 'MISS']);
        expect(back.text).toBe(goodFeed);
        expect((await t.get(cold)).headers['x-gateway-cache']).toBe('HIT');
      } finally {
        await t.stop();
        await odd.close();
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

describe('answers that are not kept', () => {
  type Case = { name: string; answer: OddAnswer; status: number };
  const cases: Case[] = [
    // 1 byte a second: the whole wait (3 s) runs out long before the answer does, which counts
    // as the service failing.
    { name: 'a trickle', answer: { kind: 'trickle', bytesPerSecond: 1 }, status: 504 },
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
