// The gateway's door: a real nginx in front of the sample service. Only the app's three requests
// pass, with a client key; everything else is answered by nginx itself, in the service's error
// shape, and never reaches the service. The service key stays inside.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { categoryFeeds } from '../news_service/fixtures';
import { findJsModule, findNginx, JsModuleMissingError, NginxMissingError } from './nginx';
import {
  forms,
  newKey,
  sleep,
  startTestGateway,
  upstreamPaths,
  type Answer,
  type TestGateway,
} from './test_support';

// Jest's default limit of 5 seconds would be too short: the service key test alone sleeps five
// times for 2.2 seconds, 11 seconds in all, and a start of nginx counts against the limit of its
// hook or test.
jest.setTimeout(30_000);

/**
 * One gateway serves nearly every test here, so what it has cached carries over from test to test.
 * Tests that need other settings start their own and stop it themselves.
 */
let t: TestGateway;
let key: string;

beforeAll(async () => {
  t = await startTestGateway();
  key = t.clientKeys[0]!;
});
// `t` is still undefined when the start in `beforeAll` failed; the `?.` keeps that first error
// from being followed by a second one from here.
afterAll(() => t?.stop());
// Many tests compare the whole list of paths the service received, so requests of an earlier test
// must not count in the next. This resets the service, not the gateway's cache.
beforeEach(() => t.service.reset());

/**
 * A body that is not JSON throws here and so fails the test, which is how one of nginx's own HTML
 * error pages would show up.
 */
function errorOf(answer: Answer): unknown {
  return JSON.parse(answer.text);
}

/**
 * Fetches the same path from the service itself, with the service key and no gateway between, to
 * give the text that a passed answer must equal.
 */
async function direct(pathAndQuery: string): Promise<string> {
  const res = await fetch(`${t.service.origin}${pathAndQuery}`, {
    headers: { 'X-Api-Key': t.serviceKey },
  });
  return res.text();
}

describe('the three requests', () => {
  // Each case holds a label, a function that builds the app's request from a client key, and the
  // path the service should then see. For the category `health` that path is
  // `/v2/top-headlines?country=us&category=health`: the same query with `apiKey` gone.
  const cases: [string, (k: string) => string, string][] = [
    ['breaking', forms.breaking, '/v2/top-headlines?sources=techcrunch'],
    ['trending', (k) => forms.trending(k), '/v2/everything?domains=techcrunch.com'],
    ...categoryFeeds.map((category): [string, (k: string) => string, string] => [
      `category ${category}`,
      (k) => forms.category(category, k),
      `/v2/top-headlines?country=us&category=${category}`,
    ]),
  ];

  // These cases must be the first to ask the shared gateway for their forms. A form already in its
  // cache could be answered without a request to the service, and the check for exactly one
  // upstream path would fail.
  it.each(cases)(
    'passes %s with the service key in place of the client key',
    async (_, form, upstream) => {
      const answer = await t.get(form(key));
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      // The sample service answers 401 to any other key: one request, accepted, without a client key.
      expect(upstreamPaths(t.service)).toEqual([upstream]);
      // Comes after the check of the upstream paths because `direct` sends the service a request
      // of its own.
      expect(answer.text).toBe(await direct(upstream));
    },
  );

  // The second answer must be a `HIT` although its key differs, so the client key cannot be part
  // of what the cache is keyed by. The first may be a hit as well, since the cases above can have
  // asked for this form already.
  it('passes the form for either client key, from the one cache entry', async () => {
    const [first, second] = t.clientKeys as [string, string];
    const a = await t.get(forms.category('health', first));
    const b = await t.get(forms.category('health', second));
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.text).toBe(a.text);
    expect(b.headers['x-gateway-cache']).toBe('HIT');
  });
});

describe('everything else', () => {
  // Has the right shape, 32 lowercase hexadecimal characters, but is on no list: the refusal is
  // for an unknown key, not a badly formed one.
  const wrongKey = newKey();
  // `path` is a function because Jest builds the table while it collects the tests, before
  // `beforeAll` has set `t` and `key`. A plain string would be built from undefined values.
  type Refusal = { name: string; path: () => string; status: number; code: string };
  const refuse = (name: string, path: () => string, status: number, code: string): Refusal => ({
    name,
    path,
    status,
    code,
  });
  // The query that `/v2/everything` accepts, with a good key, so that in the cases using it the
  // path alone is wrong and 404 is the only fitting answer.
  const t404 = (k: string) => `?domains=techcrunch.com&apiKey=${k}`;
  // Each case spoils one thing. A 401 is for a form that is otherwise right; `/v2/everything` with
  // no query lacks a key too, yet gets 400, so the parameters are judged before the key. Values
  // count as written, never decoded: a key starting with `a` is sent as `%61` and refused.
  // `techcrunchXcom` would slip through a pattern whose dot was left unescaped. The path cases
  // rely on the exact spelling reaching nginx, so the client must not tidy `..` or a doubled
  // slash.
  const refusals: Refusal[] = [
    // Keys
    refuse('no key', () => '/v2/top-headlines?sources=techcrunch', 401, 'apiKeyMissing'),
    refuse('an empty key', () => forms.trending(''), 401, 'apiKeyMissing'),
    refuse('a key of no build', () => forms.breaking(wrongKey), 401, 'apiKeyInvalid'),
    refuse("the service's own key", () => forms.trending(t.serviceKey), 401, 'apiKeyInvalid'),
    refuse('a key in capitals', () => forms.breaking(key.toUpperCase()), 401, 'apiKeyInvalid'),
    refuse('a key with more after it', () => forms.breaking(`${key}0`), 401, 'apiKeyInvalid'),
    refuse(
      'an encoded key',
      () => forms.breaking(`%${key.charCodeAt(0).toString(16)}${key.slice(1)}`),
      401,
      'apiKeyInvalid',
    ),
    // Parameters
    refuse('the key twice', () => `${forms.breaking(key)}&apiKey=${key}`, 400, 'parameterInvalid'),
    refuse(
      'the key first',
      () => `/v2/top-headlines?apiKey=${key}&sources=techcrunch`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'the key in capitals',
      () => `/v2/top-headlines?sources=techcrunch&APIKEY=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'a name in capitals',
      () => `/v2/top-headlines?Sources=techcrunch&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'another source',
      () => `/v2/top-headlines?sources=bbc-news&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'two sources',
      () => `/v2/top-headlines?sources=techcrunch,bbc-news&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'a source twice',
      () => `/v2/top-headlines?sources=techcrunch&sources=techcrunch&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'an encoded source',
      () => `/v2/top-headlines?sources=%74echcrunch&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'an extra parameter',
      () => `/v2/top-headlines?sources=techcrunch&pageSize=100&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse('a trailing &', () => `${forms.breaking(key)}&`, 400, 'parameterInvalid'),
    refuse(
      'a category in capitals',
      () => forms.category('Business', key),
      400,
      'parameterInvalid',
    ),
    refuse('a category of no app', () => forms.category('politics', key), 400, 'parameterInvalid'),
    refuse(
      'another country',
      () => `/v2/top-headlines?country=gb&category=business&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'swapped parameters',
      () => `/v2/top-headlines?category=business&country=us&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse(
      'a page',
      () => `/v2/top-headlines?country=us&category=sports&page=2&apiKey=${key}`,
      400,
      'parameterInvalid',
    ),
    refuse('another domain', () => forms.trending(key, 'example.com'), 400, 'parameterInvalid'),
    refuse(
      'two domains',
      () => forms.trending(key, 'techcrunch.com,example.com'),
      400,
      'parameterInvalid',
    ),
    refuse(
      'an encoded dot',
      () => forms.trending(key, 'techcrunch%2Ecom'),
      400,
      'parameterInvalid',
    ),
    refuse('a look-alike', () => forms.trending(key, 'techcrunchXcom'), 400, 'parameterInvalid'),
    refuse('a search', () => `/v2/everything?q=anything&apiKey=${key}`, 400, 'parameterInvalid'),
    refuse('no query at all', () => '/v2/everything', 400, 'parameterInvalid'),
    // Paths
    refuse('another endpoint', () => `/v2/sources?apiKey=${key}`, 404, 'notFound'),
    refuse('the path in capitals', () => `/v2/Everything${t404(key)}`, 404, 'notFound'),
    refuse('the version in capitals', () => `/V2/everything${t404(key)}`, 404, 'notFound'),
    refuse('an encoded path', () => `/v2/%65verything${t404(key)}`, 404, 'notFound'),
    refuse('a doubled slash', () => `/v2//everything${t404(key)}`, 404, 'notFound'),
    refuse('a trailing slash', () => `/v2/everything/${t404(key)}`, 404, 'notFound'),
    refuse('a detour through ..', () => `/x/../v2/everything${t404(key)}`, 404, 'notFound'),
    refuse('a path parameter', () => `/v2/everything;x${t404(key)}`, 404, 'notFound'),
    refuse('the root', () => '/', 404, 'notFound'),
    refuse('an address', () => `/https://example.com/v2/everything${t404(key)}`, 404, 'notFound'),
  ];

  it.each(refusals)('refuses $name in the service shape', async (refusal) => {
    const answer = await t.get(refusal.path());
    expect(answer.status).toBe(refusal.status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(errorOf(answer)).toEqual({
      status: 'error',
      code: refusal.code,
      message: expect.any(String),
    });
    // The refusal must not echo the request, whose address carries the client key.
    expect(answer.text).not.toContain(key);
    // An empty list shows that nginx answered by itself; a refusal passed on from the service
    // would leave a path here.
    expect(upstreamPaths(t.service)).toEqual([]);
  });

  // OPTIONS is among the refused methods, so a browser request that needs a CORS preflight cannot
  // go through the gateway.
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PURGE', 'HEAD'])(
    'refuses %s for a form that GET would pass',
    async (method) => {
      const answer = await t.get(forms.breaking(key), { method });
      expect(answer.status).toBe(405);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      // An answer to HEAD has no body by the rules of HTTP, so there is nothing to parse; its
      // status and headers are still checked.
      if (method !== 'HEAD') {
        expect(errorOf(answer)).toMatchObject({ status: 'error', code: 'methodNotAllowed' });
      }
      expect(upstreamPaths(t.service)).toEqual([]);
    },
  );

  // Two faults at once: an encoded null byte after the domain and a space in the Host header.
  // nginx turns down a bad Host before it looks at the path, so its built-in error answers need
  // the JSON shape too.
  it('answers malformed requests in the service shape too', async () => {
    const answer = await t.get('/v2/everything?domains=techcrunch.com%00&apiKey=' + key, {
      headers: { Host: 'a b' },
    });
    expect(answer.status).toBe(400);
    expect(errorOf(answer)).toMatchObject({ status: 'error', code: 'parameterInvalid' });
    expect(upstreamPaths(t.service)).toEqual([]);
  });

  /** A request written out by hand, for what no HTTP client would send. */
  function raw(text: string): Promise<string> {
    const { hostname, port } = new URL(t.origin);
    return new Promise((resolve) => {
      const socket = net.connect(Number(port), hostname, () => socket.write(text));
      // Collects until the connection closes, and settles on an error with whatever has arrived,
      // so a failure shows in the assertions instead of a hanging promise. `latin1` gives one
      // character per byte, so a chunk boundary cannot split a character. After 5 idle seconds the
      // socket is destroyed, which also leads to `close`.
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('close', () => resolve(received));
      socket.on('error', () => resolve(received));
      socket.setTimeout(5000, () => socket.destroy());
    });
  }

  // The lengths of 9000 lie just above 8 kB, which is 8192 bytes. The two requests with a body ask
  // for `Connection: close`, so that `raw` sees the end of the answer without waiting for its idle
  // limit.
  const malformed: [string, () => string][] = [
    ['a request line that is none', () => 'GARBAGE\r\n\r\n'],
    ['a request line with more after the version', () => 'GET / HTTP/1.1 more\r\nHost: a\r\n\r\n'],
    ['CONNECT', () => 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n'],
    ['an address over 8 kB', () => `GET /v2/${'a'.repeat(9000)} HTTP/1.1\r\nHost: a\r\n\r\n`],
    ['a header over 8 kB', () => `GET / HTTP/1.1\r\nHost: a\r\nX-A: ${'a'.repeat(9000)}\r\n\r\n`],
    ['an HTTP version of no one', () => 'GET / HTTP/2.5\r\nHost: a\r\n\r\n'],
    ['no Host', () => 'GET / HTTP/1.1\r\n\r\n'],
    [
      'an odd Transfer-Encoding',
      () => `GET ${forms.breaking(key)} HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: gzip\r\n\r\n`,
    ],
    [
      'a chunked body on a GET',
      () =>
        `GET ${forms.breaking(key)} HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n` +
        'Connection: close\r\n\r\n5\r\nhello\r\n0\r\n\r\n',
    ],
    [
      'a body on a GET',
      () =>
        `GET ${forms.breaking(key)} HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\n` +
        'Connection: close\r\n\r\nhello',
    ],
  ];

  // Any 4xx will do, as nginx picks different statuses for these faults, but the error code must
  // be `parameterInvalid` for all of them.
  it.each(malformed)('answers %s with a 4xx in the service shape', async (_, request) => {
    const answer = await raw(request());
    // The first blank line ends the headers. If nothing came back, `head` is empty and the status
    // check fails. The body is parsed as it came over the wire, so it must not arrive in chunked
    // framing.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/);
    expect(head).toMatch(/\r\nAccess-Control-Allow-Origin: \*\r\n/);
    expect(JSON.parse(body)).toEqual({
      status: 'error',
      code: 'parameterInvalid',
      message: expect.any(String),
    });
    expect(upstreamPaths(t.service)).toEqual([]);
  });

  it('keeps its own upstream, whatever address or host the request names', async () => {
    const other = await new Promise<http.Server>((resolve) => {
      const server = http.createServer((_, res) => res.end('wrong upstream'));
      server.listen(0, '127.0.0.1', () => resolve(server));
    });
    const port = (other.address() as { port: number }).port;
    try {
      for (const [target, host] of [
        [`http://127.0.0.1:${port}${forms.breaking(key)}`, `127.0.0.1:${port}`],
        [forms.breaking(key), `127.0.0.1:${port}`],
      ] as const) {
        const answer = await t.get(target, { headers: { Host: host } });
        expect(answer.status).toBe(200);
        expect(answer.text).not.toContain('wrong upstream');
      }
    } finally {
      other.close();
    }
  });
});

describe('what reaches the service', () => {
  it('is the form alone: no client key, header or cookie of the reader, and the service key', async () => {
    const seen: { url: string; headers: string[] }[] = [];
    // Takes the place of the sample service in order to keep the raw headers, with a small valid
    // answer so that the gateway accepts it.
    const recorder = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.rawHeaders });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"ok","totalResults":0,"articles":[]}');
    });
    await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
    const port = (recorder.address() as { port: number }).port;
    const own = await startTestGateway({ GATEWAY_UPSTREAM: `http://127.0.0.1:${port}` });
    try {
      const client = own.clientKeys[1]!;
      // The client key is put in the query and in three headers, since each is a separate way for
      // it to leak through to the service.
      const answer = await own.get(forms.category('science', client), {
        headers: {
          Cookie: 'session=reader',
          Authorization: `Bearer ${client}`,
          Referer: `http://127.0.0.1/?apiKey=${client}`,
          'X-Api-Key': client,
          'X-Forwarded-For': '203.0.113.7',
          Origin: 'http://127.0.0.1:1',
        },
      });
      expect(answer.status).toBe(200);
      // Exactly one request also means that the readiness check at start-up was not passed on to
      // the service.
      expect(seen).toHaveLength(1);
      const [request] = seen as [{ url: string; headers: string[] }];
      expect(request.url).toBe('/v2/top-headlines?country=us&category=science');
      // `rawHeaders` is a flat list of names and values in turn: `['Host', 'a', 'Accept', 'b']`
      // becomes `{ host: 'a', accept: 'b' }`. The comparison is with the full set, so a header
      // newly sent upstream has to be added here.
      const headers = Object.fromEntries(
        request.headers.flatMap((value, i, all) =>
          i % 2 === 0 ? [[value.toLowerCase(), all[i + 1]!]] : [],
        ),
      );
      expect(headers).toEqual({
        host: `127.0.0.1:${port}`,
        'x-api-key': own.serviceKey,
        accept: 'application/json',
        // Bytes the gateway can check and bound, never a packed body.
        'accept-encoding': 'identity',
        'user-agent': 'velun-news-gateway',
      });
      expect(request.headers.join('\n')).not.toContain(client);
    } finally {
      await own.stop();
      recorder.close();
    }
  });
});

describe('client keys', () => {
  it('revokes a leaked key by leaving it off the list, the service key untouched', async () => {
    const [leaked, kept] = t.clientKeys as [string, string];
    // Given `t`, the second gateway stands in front of the same service, which is why `t.service`
    // is read below. Only its list of client keys is shorter; `t` itself goes on accepting both.
    const next = await startTestGateway({ GATEWAY_CLIENT_KEYS: kept }, t);
    try {
      const refused = await next.get(forms.breaking(leaked));
      expect(refused.status).toBe(401);
      expect(errorOf(refused)).toMatchObject({ code: 'apiKeyInvalid' });
      expect((await next.get(forms.breaking(kept))).status).toBe(200);
      // One path for two requests: the one with the leaked key stopped at the gateway.
      expect(upstreamPaths(t.service)).toEqual(['/v2/top-headlines?sources=techcrunch']);
    } finally {
      await next.stop();
    }
  });
});

describe('the service key', () => {
  it('appears in no answer, header or log, even when the service fails', async () => {
    // The short answer limit lets the `hang` case end in its 504 after about a second.
    const own = await startTestGateway({ GATEWAY_ANSWER_SECONDS: '1' });
    const client = own.clientKeys[0]!;
    try {
      // Failures write the upstream's address into nginx's error log: there must be some.
      const failures: [string, Parameters<typeof own.service.setBehaviour>[1], number][] = [
        ['sports', { kind: 'statusError', httpStatus: 401 }, 502],
        ['technology', { kind: 'statusError', httpStatus: 503 }, 502],
        ['entertainment', { kind: 'redirects', count: 1 }, 502],
        ['science', { kind: 'hang' }, 504],
      ];
      // Each failure gets a category that this gateway has not served before, so no kept answer
      // can hide it. The service's own 401 and 503 both become 502: a reader must not take a
      // refused service key for a fault in their client key.
      for (const [category, behaviour, status] of failures) {
        // Past the rest that the previous failure earned the service.
        await sleep(2200);
        own.service.setBehaviour('category', behaviour);
        const answer = await own.get(forms.category(category, client));
        expect([category, answer.status]).toEqual([category, status]);
        // A redirect from the service must not reach the reader, as its target could give away the
        // upstream's address.
        expect(answer.headers.location).toBeUndefined();
      }
      await sleep(2200);
      expect((await own.get(forms.breaking(client))).status).toBe(200);
      // With the service closed, connections are refused outright, a failure unlike the bad
      // answers above. The trending form has not been asked for yet, so the cache has nothing to
      // answer with.
      await own.service.close();
      const gone = await own.get(forms.trending(client));
      expect(gone.status).toBe(502);
      expect(errorOf(gone)).toMatchObject({ code: 'unexpectedError' });
    } finally {
      // The logs are read once nginx has stopped, when nothing more is written to them. The prefix
      // therefore has to outlive the stop and is removed by hand at the end.
      await own.stop({ keepPrefix: true });
    }

    const logs = path.join(own.gateway.prefix, 'logs');
    try {
      // Guards the checks below: in an empty error log the absence of the keys would prove
      // nothing.
      expect(readFileSync(path.join(logs, 'error.log'), 'utf8')).toMatch(/upstream/);
      // The mask `0o077` keeps the permission bits of group and others: mode `0o600` gives 0,
      // while `0o644` gives `0o044` and fails. The file's name is in the compared pair so that a
      // failure tells which log it was.
      for (const file of readdirSync(logs)) {
        const text = readFileSync(path.join(logs, file), 'utf8');
        expect(text).not.toContain(own.serviceKey);
        expect(text).not.toContain(client);
        // The owner's alone.
        expect([file, statSync(path.join(logs, file)).mode & 0o077]).toEqual([file, 0]);
      }
      // Six lines are expected: four failures, the breaking form and the trending form.
      // `filter(Boolean)` drops the empty string after the last newline.
      const access = readFileSync(path.join(logs, 'access.log'), 'utf8');
      // Each request that went to the service has its line (the start-up check, refused, has
      // none), each with its path alone.
      expect(access.split('\n').filter(Boolean)).toHaveLength(own.answers.length);
      expect(access).not.toContain('?');
      expect(access).not.toContain(client);
    } finally {
      rmSync(own.gateway.prefix, { recursive: true, force: true });
    }
    expect(own.gateway.output()).not.toContain(own.serviceKey);
    // Looks through the shared gateway's answers as well, for both service keys. It covers what
    // earlier tests in this file received, so run alone it has fewer answers to check.
    for (const answer of [...own.answers, ...t.answers]) {
      expect(answer.rawHeaders.join('\n')).not.toContain(own.serviceKey);
      expect(answer.text).not.toContain(own.serviceKey);
      expect(answer.rawHeaders.join('\n')).not.toContain(t.serviceKey);
      expect(answer.text).not.toContain(t.serviceKey);
    }
  });

  it('is in the configuration alone, which only its owner may read', async () => {
    const conf = path.join(t.gateway.prefix, 'conf', 'nginx.conf');
    expect(statSync(conf).mode & 0o077).toBe(0);
    // Shows that the file just checked really is the one holding the key, so its permissions
    // matter.
    expect(readFileSync(conf, 'utf8')).toContain(t.serviceKey);
  });
});

describe("without nginx's JavaScript module", () => {
  it('says how to install it', () => {
    const before = process.env.NGINX_JS_MODULE;
    // A path set by hand that does not exist must raise the error, even where the module is
    // installed in its usual place, as it has to be for the other tests.
    process.env.NGINX_JS_MODULE = '/nowhere/ngx_http_js_module.so';
    try {
      expect(() => findJsModule()).toThrow(JsModuleMissingError);
      expect(() => findJsModule()).toThrow(/apt-get install -y libnginx-mod-http-js/);
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text `undefined`, so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.NGINX_JS_MODULE;
      else process.env.NGINX_JS_MODULE = before;
    }
  });
});

describe('without nginx', () => {
  it('says how to install it', () => {
    const before = process.env.NGINX_PATH;
    // The lookup reads the variable when it is called, so setting it here is enough; the `finally`
    // puts it back, as later starts of nginx in this process would use it.
    process.env.NGINX_PATH = '/nowhere/nginx';
    try {
      expect(() => findNginx()).toThrow(NginxMissingError);
      expect(() => findNginx()).toThrow(/apt-get install -y nginx/);
    } finally {
      if (before === undefined) delete process.env.NGINX_PATH;
      else process.env.NGINX_PATH = before;
    }
  });
});
