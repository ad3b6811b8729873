// Answers that fail a load by the feed rules (not JSON, not an object, no articles, the service's
// error answer) and whatever the layers below the feed routine throw: each ends the load with a
// FeedError of the right kind that never shows the key.
import {
  article,
  failedLoad,
  feedTestServer,
  json,
  ok,
  servicesFor,
  utf8Json,
  type Answer,
} from './test_server';
import type { Get } from './transport_types';

const t = feedTestServer();
const { key } = t;

describe('an answer that the rules refuse', () => {
  // The rows go inwards: text that is not JSON, JSON that is not an object, `articles` that is not
  // an array, then entries that are not objects. One bad entry beside a good article fails the
  // whole load, so no row expects a partial list.
  it.each<[string, Answer]>([
    [
      'an HTML page',
      {
        status: 502,
        headers: [['Content-Type', 'text/html; charset=utf-8']],
        body: '<!doctype html><html><body>Bad gateway</body></html>',
      },
    ],
    ['an empty body', { headers: [['Content-Type', utf8Json]], body: '' }],
    [
      'JSON with trailing text',
      { headers: [['Content-Type', utf8Json]], body: '{"status":"ok"} x' },
    ],
    ['a top-level array', json([{ status: 'ok', articles: [] }])],
    ['a top-level null', json(null)],
    ['a top-level text', json('ok')],
    ['"ok" without articles', json({ status: 'ok' })],
    ['"ok" with null articles', json({ status: 'ok', articles: null })],
    ['"ok" with an object as articles', json({ status: 'ok', articles: { 0: article(1) } })],
    ['an article that is a number', ok(article(1), 5)],
    ['an article that is null', ok(null)],
    ['an article that is an array', ok([article(1)])],
    ['an article that is a text', ok('article')],
  ])('fails on %s', async (_, answer) => {
    t.server.answer(answer);
    const error = await failedLoad(t.m, key);
    expect(error.message).toContain('apiKey=***');
  });

  // What the reader is told comes from the kind: a refused key, a service asking to slow down and
  // a service that failed read differently, whatever the body holds beside the status.
  it.each<[string, Answer, string]>([
    [
      "the service's error answer for a wrong key",
      json({ status: 'error', code: 'apiKeyInvalid', message: 'Your API key is invalid.' }, 401),
      'keyRefused',
    ],
    [
      'a key refused under another code and status',
      json({ status: 'error', code: 'apiKeyExhausted' }, 200),
      'keyRefused',
    ],
    ['too many requests', json({ status: 'error', code: 'rateLimited' }, 429), 'rateLimited'],
    ['HTTP 429 without a code', json({ status: 'error' }, 429), 'rateLimited'],
    ['an outage', json({ status: 'error', code: 'unexpectedError' }, 500), 'failed'],
    [
      '"error" even with usable articles',
      json({ status: 'error', articles: [article(1)] }),
      'failed',
    ],
    [
      "a gateway's HTML page for a refused key",
      { status: 403, headers: [['Content-Type', 'text/html']], body: '<p>Forbidden</p>' },
      'keyRefused',
    ],
    [
      "a proxy's HTML page",
      { status: 502, headers: [['Content-Type', 'text/html']], body: '<p>Bad gateway</p>' },
      'failed',
    ],
  ])('fails on %s, as a failure of its kind', async (_, answer, kind) => {
    // Code and status each suffice: `apiKeyExhausted` means a refused key even with HTTP 200, and
    // 403 means it even with an HTML body. Likewise 429 without a code is still `rateLimited`.
    t.server.answer(answer);
    const error = await failedLoad(t.m, key);
    expect((error as Error & { kind: string }).kind).toBe(kind);
    // The service's own wording stays out of the message. Only the first row sends this text, so
    // that row gives the check its force.
    expect(error.message).not.toContain('Your API key');
  });

  it('fails without quoting an error page that echoes the address', async () => {
    // A function, because the address is known only once the request arrives. The body opens with
    // it, so even a message quoting just the start of the page would show the key.
    t.server.answer((request) => ({
      headers: [['Content-Type', 'text/html']],
      body: `${request.url}<html>not found: ${request.url}</html>`,
    }));
    await failedLoad(t.m, key);
  });
});

describe('errors from below the feed routine', () => {
  // Replaces the transport under the fetchers. The cast lets a row reject with any value or
  // resolve to an answer of the wrong shape.
  const withTransport = (get: () => Promise<unknown>) =>
    servicesFor({ base: t.server.base, key }, get as Get);

  it.each<[string, () => Promise<unknown>]>([
    [
      'a platform error quoting the address',
      async () => {
        // The key sits in two places: as an `apiKey=` value in the cause and bare in the outer
        // message. The bare one can be masked only by code that was handed the key, and the cause
        // needs the same care as the message.
        const inner = new Error(`getaddrinfo ENOTFOUND for https://x.example/?apiKey=${key}`);
        throw new TypeError(`fetch failed: ${key}`, { cause: inner });
      },
    ],
    [
      'an abort',
      async () => {
        // No caller aborted this load, so it has to end as a FeedError and not as LoadAborted,
        // although both this exception and LoadAborted carry the name "AbortError".
        throw new DOMException('This operation was aborted', 'AbortError');
      },
    ],
    [
      'a thrown text',
      async () => {
        // A thrown string has neither message nor stack, so its own text has to serve as the
        // message, as "broken ***".
        throw `broken ${key}`;
      },
    ],
    [
      'an answer without a body',
      async () => ({ status: 200, contentType: null, location: null, body: null }),
    ],
  ])('turns %s into a FeedError', async (_, get) => {
    const modules = withTransport(get);
    await failedLoad(modules, key);
  });
});

describe('maskKey', () => {
  // A value ends at "&" or a closing bracket, which stays in place, and the parameter name keeps
  // its case. An empty value is masked as well.
  it.each([
    [`https://h.example/v2/x?apiKey=${key}&page=2`, 'https://h.example/v2/x?apiKey=***&page=2'],
    ['(see https://h.example/?APIKEY=abc)', '(see https://h.example/?APIKEY=***)'],
    [`[GET /v2/x?apiKey=${key}]`, '[GET /v2/x?apiKey=***]'],
    [`an echo of ${key.toUpperCase()} and ${key}.`, 'an echo of *** and ***.'],
    ['apiKey=', 'apiKey=***'],
    ['nothing secret here', 'nothing secret here'],
  ])('masks %s', (text, shown) => {
    // Only the text is passed, so the row with the bare key holds only if `t.m.maskKey` already
    // knows `key`.
    expect(t.m.maskKey(text)).toBe(shown);
  });
});
