// The gateway's cache in front of the sample service: one upstream request per form and cache
// period however many readers ask at once, the last good answer while the service fails, and a
// refresh once it is back. (What each kind of failure gets readers, with nothing kept or with a
// good answer, is the shield's table, in shield.test.ts.)
import { gunzipSync } from 'node:zlib';

import { startNewsService } from '../news_service/server';
import {
  forms,
  newKey,
  send,
  sleep,
  startTestGateway,
  upstreamPaths,
  waitFor,
  type Answer,
} from './test_support';

jest.setTimeout(60_000);

const settle = (answers: Promise<Answer>[]) => Promise.all(answers);
// nginx keeps an answer for N seconds counted in whole seconds of its clock: up to N + 1 in all.
const expiry = (seconds: number) => (seconds + 1) * 1000 + 200;

describe('a cold cache', () => {
  it('sends 200 readers at once to the service once, and once more after the cache time', async () => {
    const t = await startTestGateway({ GATEWAY_CACHE_SECONDS: '2' });
    try {
      // Held back, so that every reader arrives while the first request is still out.
      t.service.setBehaviour('trending', { kind: 'delay', ms: 400 });
      const ask = () =>
        settle(Array.from({ length: 200 }, (_, i) => t.get(forms.trending(t.clientKeys[i % 2]!))));
      const first = await ask();
      expect(new Set(first.map((answer) => answer.status))).toEqual(new Set([200]));
      expect(new Set(first.map((answer) => answer.text)).size).toBe(1);
      expect(upstreamPaths(t.service)).toEqual(['/v2/everything?domains=techcrunch.com']);

      await sleep(expiry(2));
      const second = await ask();
      expect(new Set(second.map((answer) => answer.status))).toEqual(new Set([200]));
      await waitFor('the refresh', () => upstreamPaths(t.service).length === 2);
      // Time for any further request to arrive, were there one.
      await sleep(600);
      expect(upstreamPaths(t.service)).toHaveLength(2);
      const after = await t.get(forms.trending(t.clientKeys[0]!));
      expect(after.headers['x-gateway-cache']).toBe('HIT');
    } finally {
      await t.stop();
    }
  });
});

describe('readers with and without gzip', () => {
  it('share one request to the service, and get the same feed', async () => {
    const t = await startTestGateway();
    try {
      t.service.setBehaviour('breaking', { kind: 'delay', ms: 300 });
      const path = forms.breaking(t.clientKeys[0]!);
      const answers = await settle(
        Array.from({ length: 60 }, (_, i) =>
          t.get(path, i % 2 ? { headers: { 'Accept-Encoding': 'gzip, deflate, br' } } : {}),
        ),
      );
      expect(upstreamPaths(t.service)).toEqual(['/v2/top-headlines?sources=techcrunch']);
      const texts = answers.map((answer) =>
        answer.headers['content-encoding'] === 'gzip'
          ? gunzipSync(answer.body).toString()
          : answer.text,
      );
      expect(
        answers.filter((answer) => answer.headers['content-encoding'] === 'gzip'),
      ).toHaveLength(30);
      expect(new Set(texts).size).toBe(1);
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.headers.vary).toBe('Accept-Encoding');
      }
    } finally {
      await t.stop();
    }
  });
});

describe('a service that fails after a good answer', () => {
  it('gets the last good answer to readers, and a fresh one once the service is back', async () => {
    const serviceKey = newKey();
    let service = await startNewsService({ key: serviceKey });
    const port = Number(new URL(service.origin).port);
    const t = await startTestGateway(
      { GATEWAY_CACHE_SECONDS: '1', GATEWAY_ANSWER_SECONDS: '1', GATEWAY_CONNECT_SECONDS: '1' },
      { service, serviceKey },
    );
    const key = t.clientKeys[0]!;
    try {
      const good = await t.get(forms.breaking(key));
      expect(good.status).toBe(200);
      await sleep(expiry(1));

      const failures: [string, () => Promise<void>][] = [
        [
          'errors',
          async () => service.setBehaviour('all', { kind: 'statusError', httpStatus: 500 }),
        ],
        [
          'is unavailable',
          async () => service.setBehaviour('all', { kind: 'statusError', httpStatus: 503 }),
        ],
        ['resets mid-answer', async () => service.setBehaviour('all', { kind: 'resetMidBody' })],
        ['hangs', async () => service.setBehaviour('all', { kind: 'hang' })],
        ['is stopped', () => service.close()],
      ];
      for (const [how, fail] of failures) {
        await fail();
        for (let i = 0; i < 3; i++) {
          const answer = await t.get(forms.breaking(key));
          expect([how, answer.status, answer.text]).toEqual([how, 200, good.text]);
          // (Readers without gzip are served a copy unpacked from the kept answer within the
          // second, which is a HIT of its own.)
          expect([how, answer.headers['x-gateway-cache']]).toEqual([
            how,
            expect.stringMatching(/^(HIT|STALE|UPDATING)$/),
          ]);
          await sleep(150);
        }
      }

      // Back, with news of its own: readers get the old answer at once, then the new one.
      service = await startNewsService({ key: serviceKey, port });
      const fresh = {
        title: 'Back again',
        description: 'The service is back',
        url: `${service.origin}/articles/back`,
        urlToImage: `${service.origin}/pictures/back.jpg`,
      };
      service.setBehaviour('breaking', {
        kind: 'articles',
        source: { kind: 'list', articles: [fresh] },
      });
      const meanwhile = await t.get(forms.breaking(key));
      expect(meanwhile.text).toBe(good.text);
      let latest = meanwhile;
      for (let i = 0; i < 40 && !latest.text.includes('Back again'); i++) {
        await sleep(100);
        latest = await t.get(forms.breaking(key));
      }
      expect(latest.status).toBe(200);
      expect(latest.text).toContain('Back again');
      // One refresh, and at most one more if the cache time (1 s) ran out again meanwhile.
      expect(upstreamPaths(service).length).toBeLessThanOrEqual(2);
    } finally {
      await t.stop();
      await service.close();
    }
  });
});

describe('a reader', () => {
  it('is never kept waiting behind another form', async () => {
    const t = await startTestGateway({ GATEWAY_ANSWER_SECONDS: '2' });
    try {
      t.service.setBehaviour('trending', { kind: 'hang' });
      const hung = t.get(forms.trending(t.clientKeys[0]!));
      const other = await send(t.origin, forms.breaking(t.clientKeys[1]!));
      expect(other.status).toBe(200);
      expect((await hung).status).toBe(504);
    } finally {
      await t.stop();
    }
  });
});
