// The feed routine against answers nobody would send on purpose: random JSON, good answers bent out
// of shape, and random bytes under every kind of Content-Type. Each input is judged by a model of
// the feed rules written here, apart from the routine: the load must give exactly the model's
// records, or fail with a FeedError when the model fails, and no error may show the key.
//
// Runs are bounded and replayable: CI uses a fixed seed; elsewhere the seed is random. Either way
// it is printed, and PROPERTY_SEED=<seed> runs the same inputs again.
import { randomBytes } from 'node:crypto';
import { isUtf8 } from 'node:buffer';

import * as fc from 'fast-check';

import { charsetNames } from './decode';
import { loadRecords } from './feed';
import { FeedError } from './feed_error';
import { breakingFeedPath } from './news_client';
import type { RawAnswer } from './transport_types';
import { showsKey, startTestServer, type TestServer } from './test_server';

type Get = (url: string) => Promise<RawAnswer>;

// The in-memory runs hand answers straight to the routine; the others go through the real
// transport to a local server.
let mockGet: Get | undefined;
jest.mock('./transport', () => {
  const actual = jest.requireActual('./transport');
  return { get: (url: string) => (mockGet ?? actual.get)(url) };
});

const key = randomBytes(16).toString('hex');

const seed = process.env.PROPERTY_SEED
  ? Number(process.env.PROPERTY_SEED)
  : process.env.CI
    ? 20261220
    : randomBytes(4).readInt32LE();
// Enough to reach every branch of the rules many times over, few enough for a quick run.
const memoryRuns = 300;
const serverRuns = 60;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  console.log(`feed properties: seed ${seed} (replay with PROPERTY_SEED=${seed})`);
});

afterAll(() => server.close());

afterEach(() => {
  mockGet = undefined;
});

function feedAddress(): string {
  return `${server.base}${breakingFeedPath(key)}`;
}

// --- the model --------------------------------------------------------------------------------

type Row = [string | undefined, string, string | undefined, string];
type Outcome = { rows: Row[] } | 'fails';

const isText = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the rules make of a parsed answer. */
function expectedFromValue(value: unknown): Outcome {
  if (!isObject(value)) return 'fails';
  if (value.status === 'error') return 'fails';
  if (value.status !== 'ok') return { rows: [] };
  if (!Array.isArray(value.articles)) return 'fails';
  const rows: Row[] = [];
  for (const article of value.articles as unknown[]) {
    if (!isObject(article)) return 'fails';
    if (article.urlToImage == null || article.description == null) continue;
    const typed = ['title', 'description', 'url', 'urlToImage', 'content', 'author'];
    if (!typed.every((name) => isText(article[name]))) return 'fails';
    rows.push([
      (article.title as string | null | undefined) ?? undefined,
      article.description as string,
      (article.url as string | null | undefined) ?? undefined,
      article.urlToImage as string,
    ]);
  }
  return { rows };
}

type Decoding = 'utf-8' | 'latin-1' | 'ascii' | 'malformed';

/** The text a body stands for under a decoding, or null when the bytes do not decode. */
function decoded(bytes: Uint8Array, decoding: Exclude<Decoding, 'malformed'>): string | null {
  const buffer = Buffer.from(bytes);
  if (decoding === 'latin-1') return buffer.toString('latin1');
  if (decoding === 'ascii') return buffer.every((b) => b < 0x80) ? buffer.toString('latin1') : null;
  if (!isUtf8(buffer)) return null;
  // A byte order mark is no part of the text.
  const bom = buffer[0] === 0xef && buffer[1] === 0xbb && buffer[2] === 0xbf;
  return buffer.subarray(bom ? 3 : 0).toString('utf8');
}

function expectedFromBytes(bytes: Uint8Array, decoding: Decoding): Outcome {
  if (decoding === 'malformed') return 'fails';
  const text = decoded(bytes, decoding);
  if (text === null) return 'fails';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'fails';
  }
  return expectedFromValue(value);
}

// --- inputs -----------------------------------------------------------------------------------

// Texts that are worth meeting: empty, the key itself, markup, non-Latin letters, controls.
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom(
    '',
    key,
    `apiKey=${key}`,
    '<script>x</script>',
    'Ünïcödé ☕ 東京',
    '\u0000\ud800',
  ),
);

/** Arrays nested `depth` deep around one value. */
const deep = fc
  .integer({ min: 50, max: 1000 })
  .map((depth) => JSON.parse('['.repeat(depth) + '0' + ']'.repeat(depth)) as unknown);

/** Any JSON value, small except for the occasional deep or long one. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: deep },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1000, max: 3000 }).map((n) => new Array<null>(n).fill(null)),
  },
);

const missing = Symbol('missing');

/** A value for one article key: every JSON type, missing, or (most often) the right kind. */
const fieldValue = fc.oneof(
  { weight: 6, arbitrary: text },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.constant<typeof missing>(missing) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean()) },
  { weight: 1, arbitrary: fc.oneof(fc.array(text, { maxLength: 3 }), fc.dictionary(text, text)) },
  { weight: 1, arbitrary: anyJson },
);

const articleKeys = ['title', 'description', 'url', 'urlToImage', 'content', 'author'] as const;

/** An article object from a value per key (`missing` leaves the key out) and some keys we ignore. */
function articleOf(fields: fc.Arbitrary<unknown>[]): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.tuple(...fields), fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 2 }))
    .map(([values, extra]) => {
      const out: Record<string, unknown> = { ...extra };
      articleKeys.forEach((name, i) => {
        if (values[i] === missing) delete out[name];
        else out[name] = values[i];
      });
      return out;
    });
}

const optionalText = fc.oneof(text, fc.constant(null), fc.constant(missing));

/** Mostly articles the rules accept or skip, sometimes with any value under any key. */
const article = fc.oneof(
  {
    weight: 5,
    arbitrary: articleOf([optionalText, text, optionalText, text, optionalText, optionalText]),
  },
  { weight: 1, arbitrary: articleOf(articleKeys.map(() => fieldValue)) },
);

/** A plausible answer with one thing or another wrong: mostly "ok" with articles. */
const mutatedAnswer: fc.Arbitrary<unknown> = fc
  .record({
    status: fc.oneof(
      { weight: 8, arbitrary: fc.constant('ok') },
      { weight: 1, arbitrary: fc.constantFrom('error', 'OK', ' ok', missing, null, 1, true) },
    ),
    articles: fc.oneof(
      { weight: 8, arbitrary: fc.array(article, { maxLength: 6 }) },
      { weight: 1, arbitrary: fc.array(fc.oneof(article, anyJson), { maxLength: 4 }) },
      // A long feed of one article, repeated: each copy is its own record.
      {
        weight: 1,
        arbitrary: fc
          .tuple(article, fc.integer({ min: 200, max: 2000 }))
          .map(([one, count]) => Array.from({ length: count }, () => one)),
      },
      { weight: 1, arbitrary: fc.oneof(fc.constant(missing), anyJson) },
    ),
    totalResults: fc.oneof(fc.nat(), anyJson),
  })
  .map(({ status, articles, totalResults }) => {
    const out: Record<string, unknown> = { totalResults };
    if (status !== missing) out.status = status;
    if (articles !== missing) out.articles = articles;
    return out;
  });

// Names of the three charsets we read, with their aliases.
const namesOf = (decoding: 'utf-8' | 'latin-1' | 'ascii') =>
  charsetNames.filter(([, asks]) => asks === decoding).map(([name]) => name);
const otherCharsets = ['utf8', 'windows-1252', 'utf-16', 'koi8-r', 'x-unknown', 'latin-1'];

const tokenSafe = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Random upper and lower case, since neither names nor the parameter's name care. */
const anyCase = (name: string) =>
  fc
    .array(fc.boolean(), { minLength: name.length, maxLength: name.length })
    .map((upper) =>
      [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''),
    );

const mediaType = fc.constantFrom(
  'application/json',
  'Application/JSON',
  'application/vnd.news+json',
  'text/plain',
  'text/html',
  'application/octet-stream',
);

// A JSON type without a charset is read as UTF-8, JSON's own encoding; any other type as Latin-1.
const isJsonType = (type: string) => /^application\/(json|[^;]*\+json)$/i.test(type);

/** A charset parameter's value as sent (quoted when it must be, or at random) and what it asks for. */
const charsetValue: fc.Arbitrary<[string, Exclude<Decoding, 'malformed'>]> = fc
  .oneof(
    fc.constantFrom(...namesOf('utf-8')).map((n) => [n, 'utf-8'] as const),
    fc.constantFrom(...namesOf('latin-1')).map((n) => [n, 'latin-1'] as const),
    fc.constantFrom(...namesOf('ascii')).map((n) => [n, 'ascii'] as const),
    fc.constantFrom(...otherCharsets).map((n) => [n, 'latin-1'] as const),
  )
  .chain(([name, decoding]) =>
    fc
      .tuple(anyCase(name), fc.boolean())
      .map(([cased, quote]): [string, typeof decoding] => [
        quote || !tokenSafe.test(cased) ? `"${cased}"` : cased,
        decoding,
      ]),
  );

/** A well-formed Content-Type header, or none at all, and the decoding it asks for. */
const goodContentType: fc.Arbitrary<[string | null, Decoding]> = fc.oneof(
  fc.constant<[null, Decoding]>([null, 'latin-1']),
  mediaType.map((type): [string, Decoding] => [type, isJsonType(type) ? 'utf-8' : 'latin-1']),
  fc
    .tuple(
      mediaType,
      anyCase('charset'),
      charsetValue,
      fc.constantFrom(';', ' ; ', ';  '),
      fc.boolean(),
    )
    .map(([type, param, [value, decoding], separator, extra]): [string, Decoding] => [
      `${type}${extra ? '; q=1' : ''}${separator}${param}=${value}`,
      decoding,
    ]),
);

/** Headers that are no media type at all, or whose parameters are broken. */
const badContentType: fc.Arbitrary<[string, Decoding]> = fc
  .constantFrom(
    '',
    'json',
    '/json',
    'application/',
    'application/json;',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset=utf 8',
    'application/json charset=utf-8',
    'text/html, application/json',
    'application/json; charset=utf-8;',
    'application/json; =utf-8',
    'app lication/json',
    'application/json; charset=ISO_8859-1:1987',
  )
  .map((header): [string, Decoding] => [header, 'malformed']);

const contentType = fc.oneof(
  { weight: 4, arbitrary: goodContentType },
  { weight: 1, arbitrary: badContentType },
);

/** `usual` three times in four, else a value of `arbitrary`. */
function rarely<T, U>(arbitrary: fc.Arbitrary<T>, usual: U): fc.Arbitrary<T | U> {
  return fc.oneof({ weight: 3, arbitrary: fc.constant(usual) }, { weight: 1, arbitrary });
}

/** Random bytes, or the JSON of an answer in some encoding, now and then with a byte changed. */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 48 }) },
  {
    weight: 4,
    arbitrary: fc
      .tuple(
        fc.oneof({ weight: 3, arbitrary: mutatedAnswer }, { weight: 1, arbitrary: anyJson }),
        fc.constantFrom<BufferEncoding>('utf8', 'latin1'),
        rarely(fc.constant(true), false),
        rarely(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), null),
      )
      .map(([value, encoding, bom, change]) => {
        const bytes = Buffer.from(JSON.stringify(value) ?? 'undefined', encoding);
        if (change !== null && bytes.length > 0) bytes[change[0] % bytes.length] = change[1];
        return bom ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]) : bytes;
      }),
  },
);

// --- running one input ------------------------------------------------------------------------

const rowOf = (...texts: [string | undefined, string, string | undefined, string]): Row => texts;

/** Loads once and checks the outcome against the model. */
async function check(expected: Outcome): Promise<void> {
  let rows: Row[] = [];
  let failure: unknown = undefined;
  let failed = false;
  try {
    rows = await loadRecords({ address: feedAddress(), key, make: rowOf });
  } catch (error) {
    failed = true;
    failure = error;
  }
  if (failed) {
    if (!(failure instanceof FeedError)) {
      throw new Error(`the load failed with something other than a FeedError: ${String(failure)}`);
    }
    if (showsKey(failure, key)) throw new Error(`the error shows the key: ${failure.message}`);
    if (expected !== 'fails') {
      throw new Error(
        `the load failed (${failure.message}), the rules give ${expected.rows.length} records`,
      );
    }
  } else {
    if (expected === 'fails')
      throw new Error(`the load gave ${rows.length} records, the rules fail it`);
    // Compared as a whole: one record per usable article, in the answer's order.
    expect(rows).toEqual((expected as { rows: Row[] }).rows);
  }
}

function inMemory(answer: Omit<RawAnswer, 'location'>): void {
  mockGet = async () => ({ ...answer, location: null });
}

const params = (numRuns: number) => ({ seed, numRuns });

describe('the feed routine, answers handed over in memory', () => {
  it('reads any JSON value as the rules say', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(anyJson, mutatedAnswer, mutatedAnswer), async (value) => {
        const bytes = Buffer.from(JSON.stringify(value), 'utf8');
        inMemory({ status: 200, contentType: 'application/json; charset=utf-8', body: bytes });
        await check(expectedFromValue(value));
      }),
      params(memoryRuns),
    );
  });

  it('reads any bytes under any Content-Type as the rules say, whatever the status', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        contentType,
        fc.constantFrom(200, 204, 304, 401, 404, 500, 302),
        async (bytes, [header, decoding], status) => {
          inMemory({ status, contentType: header, body: bytes });
          await check(expectedFromBytes(bytes, decoding));
        },
      ),
      params(memoryRuns),
    );
  });

  it('turns whatever the transport throws into a FeedError without the key', async () => {
    // Odd values included: objects without a prototype, boxed values, maps, sets.
    const odd = fc.anything({
      withNullPrototype: true,
      withBoxedValues: true,
      withMap: true,
      withSet: true,
      withObjectString: true,
      withSparseArray: true,
    });
    const thrown = fc.oneof(
      odd,
      fc
        .tuple(text, odd)
        .map(([message, cause]) => new TypeError(`fetch failed ${message} ${key}`, { cause })),
      fc.string().map((message) => ({ message: `${message} apiKey=${key}`, name: key })),
      fc.record(
        { message: odd, name: odd, stack: odd, code: odd, cause: odd },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(thrown, async (value) => {
        mockGet = () => Promise.reject(value);
        await check('fails');
      }),
      {
        ...params(memoryRuns),
        // Values without a text form, which once escaped as the TypeError of turning them into one.
        examples: [[{ message: Object.create(null) }], [{ name: { toString: 1 } }]],
      },
    );
  });
});

describe('the feed routine through chains of redirects', () => {
  type Hop = {
    status: number;
    to: 'next' | 'nextAbsolute' | 'start' | 'self' | 'invalid' | 'none';
  };

  const hop = fc.record({
    status: fc.constantFrom(301, 302, 303, 307, 308),
    to: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom<Hop['to']>('next', 'nextAbsolute') },
      { weight: 1, arbitrary: fc.constantFrom<Hop['to']>('start', 'self', 'invalid', 'none') },
    ),
  });

  const good = { status: 'ok', articles: [{ title: 't', description: 'd', urlToImage: '' }] };
  const goodRows: Row[] = [['t', 'd', undefined, '']];

  it('follows at most five in a row and fails on a loop, a sixth or a Location that is no URL', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hop, { maxLength: 8 }), async (hops) => {
        const at = (i: number) =>
          i === 0 ? feedAddress() : `${server.base}/hop/${i}?apiKey=${key}`;
        const location = (i: number, to: Hop['to']): string | null =>
          ({
            next: `/hop/${i + 1}?apiKey=${key}`,
            nextAbsolute: at(i + 1),
            start: feedAddress(),
            self: at(i),
            invalid: 'http://[::1',
            none: null,
          })[to];
        const body = Buffer.from(JSON.stringify(good));
        mockGet = async (url) => {
          const i = [...hops.keys(), hops.length].find((n) => at(n) === url);
          if (i === undefined) throw new Error(`no such hop: ${url}`);
          const step = hops[i];
          const contentType = 'application/json; charset=utf-8';
          if (step === undefined) return { status: 200, contentType, location: null, body };
          return { status: step.status, contentType, location: location(i, step.to), body };
        };
        // Every hop goes to a new address unless it points back at the start or at itself.
        let expected: Outcome = { rows: goodRows };
        for (let i = 0; i < hops.length; i++) {
          const to = hops[i]!.to;
          if (to === 'none') break;
          if (i === 5 || to === 'invalid' || to === 'start' || to === 'self') {
            expected = 'fails';
            break;
          }
        }
        await check(expected);
      }),
      params(memoryRuns),
    );
  });
});

describe('the feed routine against a local server', () => {
  it('reads any bytes under any Content-Type as the rules say', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        contentType,
        fc.constantFrom(200, 400, 500),
        async (bytes, [header, decoding], status) => {
          server.answer({
            status,
            headers: header === null ? [] : [['Content-Type', header]],
            body: bytes,
          });
          await check(expectedFromBytes(bytes, decoding));
        },
      ),
      params(serverRuns),
    );
  });
});
