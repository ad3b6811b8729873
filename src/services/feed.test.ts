// The fetchers against a real HTTP server on 127.0.0.1 whose answers are exact bytes and headers.
import { randomBytes } from 'node:crypto';

import type { RawSettings } from '../config';
import { breakingFeedPath } from './feed_requests';
import { closedPort, startTestServer, type Answer, type TestServer } from './test_server';

/**
 * One isolated set of the services. Each load makes its own class objects, so instanceof holds
 * only within a set: a test has to take FeedError and the record classes from the same set as the
 * fetcher it runs.
 */
type Modules = {
  Sliders: typeof import('./slider_data').Sliders;
  News: typeof import('./news').News;
  ShowCategoryNews: typeof import('./show_category_news').ShowCategoryNews;
  loadFeed: typeof import('./feed').loadFeed;
  FeedError: typeof import('./feed_error').FeedError;
  maskKey: typeof import('./feed_error').maskKey;
  sliderModel: typeof import('../models/slider_model').sliderModel;
  ArticleModel: typeof import('../models/article_model').ArticleModel;
  ShowCategoryModel: typeof import('../models/show_category').ShowCategoryModel;
};

/**
 * loadWith matches the saved values to these names by index.
 */
const settingNames: (keyof RawSettings)[] = [
  'EXPO_PUBLIC_NEWS_SERVICE_BASE',
  'EXPO_PUBLIC_NEWS_API_KEY',
  'EXPO_PUBLIC_TRENDING_DOMAIN',
];

/** Fresh copies of the services, built with these settings (config reads them when loaded). */
function loadWith(settings: RawSettings, transport?: () => Promise<unknown>): Modules {
  const saved = settingNames.map((name) => process.env[name]);
  let modules: Modules | undefined;
  // The callback gets a module registry of its own and runs before isolateModules returns, so
  // modules is filled by the time it is handed back.
  jest.isolateModules(() => {
    for (const name of settingNames) {
      const value = settings[name];
      // Assigning undefined to process.env would store the text "undefined", so a setting left out
      // is deleted. That also hides a value the shell may have set.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    // doMock is not hoisted the way jest.mock is, so it takes effect here and has to come before
    // the requires that pull in the transport.
    if (transport) jest.doMock('./transport', () => ({ get: transport }));
    // Plain requires: the settings are read when config loads, so each set needs fresh modules.
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = {
      Sliders: require('./slider_data').Sliders,
      News: require('./news').News,
      ShowCategoryNews: require('./show_category_news').ShowCategoryNews,
      loadFeed: require('./feed').loadFeed,
      FeedError: require('./feed_error').FeedError,
      maskKey: require('./feed_error').maskKey,
      sliderModel: require('../models/slider_model').sliderModel,
      ArticleModel: require('../models/article_model').ArticleModel,
      ShowCategoryModel: require('../models/show_category').ShowCategoryModel,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The mock registration outlives the isolated registry; without this, the next loadWith would
  // get the replaced transport as well.
  if (transport) jest.dontMock('./transport');
  settingNames.forEach((name, i) => {
    if (saved[i] === undefined) delete process.env[name];
    else process.env[name] = saved[i];
  });
  return modules!;
}

/**
 * Made while the file loads, not in beforeAll, because the it.each tables put it into their
 * expected paths before any hook runs. Its hex digits are lower-case, which expectNoKey relies on
 * when it lower-cases a text before searching it.
 */
const key = randomBytes(16).toString('hex');
const domain = 'publisher.example';
let server: TestServer;
let m: Modules;

// The server has to be up first: its base address is one of the settings the modules are built
// with.
beforeAll(async () => {
  server = await startTestServer();
  m = loadWith({
    EXPO_PUBLIC_NEWS_SERVICE_BASE: server.base,
    EXPO_PUBLIC_NEWS_API_KEY: key,
    EXPO_PUBLIC_TRENDING_DOMAIN: domain,
  });
});

afterAll(() => server.close());

// Emptied in place, so the array stays the same one. Tests compare seen exactly, and requests left
// from an earlier test would fail them. The answer is not reset, so a test that reaches the server
// sets its own.
beforeEach(() => {
  server.seen.length = 0;
});

// --- answers ------------------------------------------------------------------------------------

type Article = Record<string, unknown>;

/**
 * A change to undefined removes the key from the article, while null is sent as null. So
 * urlToImage: undefined tests a missing key and urlToImage: null a present one without a value.
 */
function article(n: number, changes: Article = {}): Article {
  const full: Article = {
    source: { id: null, name: `Source ${n}` },
    author: `Author ${n}`,
    title: `Title ${n}`,
    description: `Description ${n}`,
    url: `https://a.example/${n}`,
    urlToImage: `https://a.example/${n}.jpg`,
    publishedAt: '2024-05-01T10:00:00Z',
    content: `Content ${n}`,
  };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) delete full[name];
    else full[name] = value;
  }
  return full;
}

const utf8Json = 'application/json; charset=utf-8';

function json(value: unknown, status = 200): Answer {
  return { status, headers: [['Content-Type', utf8Json]], body: JSON.stringify(value) };
}

/**
 * Takes unknown values rather than articles, so that a test can also send 5, null or a nested
 * array as an article.
 */
function ok(...articles: unknown[]): Answer {
  return json({ status: 'ok', totalResults: articles.length, articles });
}

/** What a record shows, in field order. */
function fields(record: {
  title?: string;
  description?: string;
  url?: string;
  urlToImage?: string;
}) {
  // A title or url sent as null is expected as undefined, and toEqual tells the two apart.
  return [record.title, record.description, record.url, record.urlToImage];
}

function row(n: number) {
  return fields(article(n) as Record<string, string>);
}

/**
 * The default is read at each call, after beforeAll has set m, so failure can run this function
 * without arguments. A new fetcher per call keeps the records of one load out of the next.
 */
async function loadBreaking(modules = m) {
  const fetcher = new modules.Sliders();
  await fetcher.getSlider();
  return fetcher.news.map(fields);
}

/** Runs a load that must fail, and checks the error like the console would show it. */
async function failure(run: () => Promise<unknown>, modules = m): Promise<Error> {
  // A load that completes is turned into a plain Error, which is no FeedError, so the next check
  // fails instead of the test passing unnoticed.
  const error: unknown = await run().then(
    () => new Error('the load completed'),
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(modules.FeedError);
  expectNoKey(error);
  return error as Error;
}

/** The key's value appears nowhere in an error: message, stack, own fields, causes. */
function expectNoKey(error: unknown, depth = 0): void {
  // Stops a chain of causes that leads back to itself: depths 0 to 9 are searched, and the tenth
  // step down fails the test instead of recursing without end.
  expect(depth).toBeLessThan(10);
  // A cause may be any thrown value, not just an Error, so a bare text is searched as it is.
  if (typeof error !== 'object' || error === null) {
    expect(String(error)).not.toContain(key);
    return;
  }
  const e = error as Error & { errors?: unknown[] };
  // The stack usually repeats the message as it was when the error was made, so masking the
  // message later would still leave the key there. Lower-casing also finds a key written in
  // capitals.
  for (const text of [String(e), e.message, e.stack, JSON.stringify(e)]) {
    expect(String(text).toLowerCase()).not.toContain(key);
  }
  // This reaches own fields that are not enumerable too, which JSON.stringify leaves out.
  for (const name of Object.getOwnPropertyNames(e)) {
    const value: unknown = (e as unknown as Record<string, unknown>)[name];
    if (typeof value === 'string') expect(value.toLowerCase()).not.toContain(key);
  }
  // An AggregateError keeps its inner errors in errors rather than in cause, so both paths are
  // followed.
  if (e.cause !== undefined) expectNoKey(e.cause, depth + 1);
  e.errors?.forEach((inner) => expectNoKey(inner, depth + 1));
}

// --- body rules ---------------------------------------------------------------------------------

describe('what an answer yields', () => {
  // A missing status, "OK" in capitals and true all end in an empty list without an error, even
  // with a usable article beside them, whereas "error" fails the load in a later table. HTTP 500
  // changes nothing when the body says "ok".
  it.each<[string, Answer, unknown[][]]>([
    ['"ok" with no articles', ok(), []],
    ['no status at all', json({ articles: [article(1)] }), []],
    ['"OK" in capitals', json({ status: 'OK', articles: [article(1)] }), []],
    ['a status that is not text', json({ status: true, articles: [article(1)] }), []],
    ['usable articles under HTTP 500', { ...ok(article(1)), status: 500 }, [row(1)]],
    [
      'three articles, the second without urlToImage',
      ok(article(1), article(2, { urlToImage: undefined }), article(3)),
      [row(1), row(3)],
    ],
    [
      'an article whose urlToImage is null',
      ok(article(1, { urlToImage: null }), article(2)),
      [row(2)],
    ],
    [
      'an empty urlToImage and an empty description',
      ok(article(1, { urlToImage: '' }), article(2, { description: '' })),
      [
        ['Title 1', 'Description 1', 'https://a.example/1', ''],
        ['Title 2', '', 'https://a.example/2', 'https://a.example/2.jpg'],
      ],
    ],
    [
      'null or missing descriptions are skipped however complete the rest',
      ok(article(1, { description: null }), article(2, { description: undefined }), article(3)),
      [row(3)],
    ],
    [
      'null title and url, or none at all',
      ok(article(1, { title: null, url: null }), article(2, { title: undefined, url: undefined })),
      [
        [undefined, 'Description 1', undefined, 'https://a.example/1.jpg'],
        [undefined, 'Description 2', undefined, 'https://a.example/2.jpg'],
      ],
    ],
    [
      'a skipped article is not type-tested (number author, null urlToImage)',
      ok(article(1, { author: 42, urlToImage: null }), article(2, { title: 7, description: null })),
      [],
    ],
    [
      'null or missing content and author',
      ok(article(1, { content: null, author: undefined })),
      [row(1)],
    ],
    ['duplicates, each its own record', ok(article(1), article(1)), [row(1), row(1)]],
    [
      'keys it does not read, at either level',
      json({
        status: 'ok',
        totalResults: 'many',
        extra: [1, { deep: true }],
        articles: [article(1, { source: 5, publishedAt: [], rank: { a: 1 } })],
      }),
      [row(1)],
    ],
  ])('%s', async (_, answer, expected) => {
    server.answer(answer);
    expect(await loadBreaking()).toEqual(expected);
  });

  // The keys whose type is checked. source and publishedAt are not among them: the table above
  // sends both with wrong types and the article is still kept.
  const typed = ['title', 'description', 'url', 'urlToImage', 'content', 'author'];
  // null is left out because it is no type error: it skips the article or leaves the field
  // undefined, depending on the key. false is here beside true so that a mere truthiness test
  // would be caught.
  const wrong: [string, unknown][] = [
    ['a number', 42],
    ['true', true],
    ['false', false],
    ['an object', { text: 'x' }],
    ['an array', ['x']],
  ];

  // Six keys times five wrong values make thirty cases.
  it.each(typed.flatMap((name) => wrong.map(([what, value]) => [name, what, value] as const)))(
    'fails the whole load when "%s" is %s',
    async (name, _, value) => {
      // The wrong article comes second, after a good one, so the message has to give its real
      // index, counted from zero, and not a fixed 0.
      server.answer(ok(article(0), article(1, { [name]: value })));
      const error = await failure(loadBreaking);
      expect(error.message).toContain(`"${name}"`);
      expect(error.message).toContain('article 1');
    },
  );

  it('names the first wrongly typed key in the order title, description, url, urlToImage, content, author', async () => {
    // The reverse of the order in the title, so each round adds a wrong key that is tested before
    // those already wrong. At i = 2, author, content and urlToImage are all 1, and urlToImage must
    // be named.
    const keys = ['author', 'content', 'urlToImage', 'url', 'description', 'title'];
    for (let i = 0; i < keys.length; i++) {
      // Every key from `keys[i]` on is wrong; the earliest of them in test order must be named.
      const changes = Object.fromEntries(keys.slice(0, i + 1).map((k) => [k, 1]));
      server.answer(ok(article(0, changes)));
      const error = await failure(loadBreaking);
      expect(error.message).toContain(`"${keys[i]}"`);
    }
  });

  // typeof gives "object" for null and for arrays, so both appear at the top level and as an
  // article; a bare typeof check would let them through. Likewise, articles has to be a real
  // array, not an object with a key 0.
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
    server.answer(answer);
    const error = await failure(loadBreaking);
    // failure has already checked that the key is absent; this makes sure the address is still
    // named, with the mask in the key's place.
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
    server.answer(answer);
    const error = await failure(loadBreaking);
    // The code in the body and the HTTP status both count: apiKeyExhausted under 200 is
    // keyRefused, and so is a 403 whose HTML body has no code to read.
    expect((error as Error & { kind: string }).kind).toBe(kind);
    // The first row's body carries this text, so the service's own message must not be copied into
    // the error.
    expect(error.message).not.toContain('Your API key');
  });

  it('fails without quoting an error page that echoes the address', async () => {
    // The handler form sees the request, so the page can repeat the real address with the key in
    // it. An error that quoted the body would then be caught by expectNoKey inside failure.
    server.answer((request) => ({
      headers: [['Content-Type', 'text/html']],
      body: `${request.url}<html>not found: ${request.url}</html>`,
    }));
    await failure(loadBreaking);
  });

  it('keeps what it appended before a failing article in the failed fetcher only', async () => {
    server.answer(ok(article(1), article(2)));
    const breaking = new m.Sliders();
    await breaking.getSlider();
    const shown = breaking.news; // what a screen took over after a good load
    // A copy, because shown is the fetcher's own array and comparing it with itself could never
    // fail.
    const before = shown.slice();

    server.answer(
      ok(article(3), article(4, { urlToImage: null }), article(5), article(6, { author: 1 })),
    );
    const failed = new m.Sliders();
    await failure(() => failed.getSlider());
    // Article 3 is appended, 4 is skipped for its null urlToImage, 5 is appended and 6 fails on
    // its author. Nothing is rolled back, so the failed fetcher holds 3 and 5.
    expect(failed.news.map(fields)).toEqual([row(3), row(5)]);
    expect(shown).toEqual(before);
  });
});

// --- charsets -----------------------------------------------------------------------------------

/** A one-article feed whose title is `title`, encoded as `encoding`. */
function feedBytes(title: string, encoding: 'utf8' | 'latin1'): Buffer {
  // JSON.stringify leaves letters such as é unescaped, so they reach the bytes in the chosen
  // encoding. With latin1, a title must stay at or below U+00FF, since Buffer keeps just the low
  // byte of each character.
  return Buffer.from(JSON.stringify({ status: 'ok', articles: [article(1, { title })] }), encoding);
}

/**
 * null sends no Content-Type at all, while an empty text sends an empty one; the first is read as
 * Latin-1 and the second fails the load.
 */
function withType(header: string | null, body: Uint8Array): Answer {
  return { headers: header === null ? [] : [['Content-Type', header]], body };
}

async function breakingTitle(): Promise<string | undefined> {
  const [first] = await loadBreaking();
  return first?.[0] as string | undefined;
}

/**
 * Has characters of two and three UTF-8 bytes, so a wrong decoding shows: é is 0xc3 0xa9, which
 * comes out as Ã© when each byte is one character.
 */
const utf8Text = 'Café, naïve, 東京 ☕';
// The same UTF-8 bytes read one character per byte.
const asLatin1 = Buffer.from(utf8Text, 'utf8').toString('latin1');
/**
 * One byte per character, up to ÿ at 0xff. Those bytes are not well-formed UTF-8: 0xc7 for Ç opens
 * a two-byte sequence, but 0xe0 for à cannot continue it, so a mix-up would throw.
 */
const latin1Text = 'Çà et là: 100 °C, ½ ÿ';

const utf8Names = ['UTF-8', 'utf-8', 'csUTF8', 'CSUTF8'];
/**
 * ISO_8859-1:1987 is quoted because a colon may not stand in a bare parameter value; the same name
 * without quotes is among the failures below.
 */
const latin1Names = [
  '"ISO_8859-1:1987"',
  'iso-ir-100',
  'ISO_8859-1',
  'ISO-8859-1',
  'iso-8859-1',
  'latin1',
  'LATIN1',
  'l1',
  'IBM819',
  'CP819',
  'csISOLatin1',
];
const asciiNames = [
  '"ANSI_X3.4-1968"',
  'iso-ir-6',
  '"ANSI_X3.4-1986"',
  '"ISO_646.irv:1991"',
  'ISO646-US',
  'US-ASCII',
  'us-ascii',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
];

describe('decoding by Content-Type', () => {
  // Most rows send the same UTF-8 bytes and differ in the header, so the title tells which
  // decoding was used: utf8Text for UTF-8, asLatin1 for Latin-1. An unregistered name such as utf8
  // falls back to Latin-1 even on a JSON type.
  it.each<[string, string | null, Uint8Array, string]>([
    ...utf8Names.map(
      (name) =>
        [
          `charset ${name}`,
          `application/json; charset=${name}`,
          feedBytes(utf8Text, 'utf8'),
          utf8Text,
        ] as [string, string, Uint8Array, string],
    ),
    ...latin1Names.map(
      (name) =>
        [
          `charset ${name}`,
          `application/json; charset=${name}`,
          feedBytes(latin1Text, 'latin1'),
          latin1Text,
        ] as [string, string, Uint8Array, string],
    ),
    ...asciiNames.map(
      (name) =>
        [
          `charset ${name}`,
          `application/json; charset=${name}`,
          feedBytes('plain', 'utf8'),
          'plain',
        ] as [string, string, Uint8Array, string],
    ),
    ['a quoted charset', 'text/plain; charset="utf-8"', feedBytes(utf8Text, 'utf8'), utf8Text],
    [
      'an upper-case parameter name',
      'text/plain; CHARSET=UTF-8',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    [
      'blanks around the parameter',
      'text/plain ;  charset=utf-8',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    [
      'utf8 (no IANA name) as Latin-1',
      'application/json; charset=utf8',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    [
      'windows-1252 as Latin-1',
      'text/plain; charset=windows-1252',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    [
      'an empty charset as Latin-1',
      'application/json; charset=""',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    // Latin-1 maps 0x80-0x9F to the C1 controls, not to the Windows characters (0x80 is not "€").
    [
      'bytes 0x80-0x9f under Latin-1',
      'text/plain; charset=latin1',
      feedBytes('\u0080\u0093\u009f', 'latin1'),
      '\u0080\u0093\u009f',
    ],
    [
      'text/plain without charset, one character per byte',
      'text/plain',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    ['no Content-Type at all, one character per byte', null, feedBytes(utf8Text, 'utf8'), asLatin1],
    [
      'application/json without charset as UTF-8',
      'application/json',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    [
      'a +json type without charset as UTF-8',
      'application/vnd.x+json',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    ['an upper-case JSON type as UTF-8', 'Application/JSON', feedBytes(utf8Text, 'utf8'), utf8Text],
    [
      'JSON with a charset: the charset wins',
      'application/json; charset=iso-8859-1',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    [
      'a UTF-8 byte order mark, dropped',
      utf8Json,
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), feedBytes(utf8Text, 'utf8')]),
      utf8Text,
    ],
  ])('reads %s', async (_, header, body, title) => {
    server.answer(withType(header, body));
    expect(await breakingTitle()).toBe(title);
  });

  // A lenient decoder would replace these bytes with U+FFFD and yield a feed with a damaged title;
  // the fatal decoder has to throw. The cut-off pair, for one, starts 東 (0xe6 0x9d 0xb1), and the
  // closing quote comes where the third byte belongs.
  const invalidUtf8: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['a cut-off sequence', [0xe6, 0x9d]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a Latin-1 é', [0xe9]],
  ];

  /** A feed whose title holds these raw bytes. */
  function feedWith(bytes: number[]): Buffer {
    // Encoding a string as UTF-8 cannot produce malformed bytes, so they are spliced in where the
    // @ was. It must occur just once in the JSON, or split would give more than two parts and the
    // end of the feed would be lost.
    const [head, tail] = JSON.stringify({
      status: 'ok',
      articles: [article(1, { title: '@' })],
    }).split('@');
    return Buffer.concat([Buffer.from(head!), Buffer.from(bytes), Buffer.from(tail!)]);
  }

  // The rows with title x hold a well-formed feed, so their header or byte order mark has to cause
  // the failure. Read as Latin-1, the mark becomes three characters before the opening brace,
  // which JSON does not allow.
  it.each<[string, string, Uint8Array]>([
    ...invalidUtf8.map(
      ([what, bytes]) =>
        [`${what} under charset=utf-8`, utf8Json, feedWith(bytes)] as [string, string, Uint8Array],
    ),
    ...invalidUtf8.map(
      ([what, bytes]) =>
        [`${what} under application/json`, 'application/json', feedWith(bytes)] as [
          string,
          string,
          Uint8Array,
        ],
    ),
    ['a byte above 127 under us-ascii', 'application/json; charset=us-ascii', feedWith([0xe9])],
    ['a byte above 127 under csASCII', 'application/json; charset=csASCII', feedWith([0x80])],
    [
      'a byte order mark read as Latin-1',
      'text/plain',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), feedBytes('x', 'utf8')]),
    ],
    ['a type without subtype', 'json', feedBytes('x', 'utf8')],
    ['an empty Content-Type', '', feedBytes('x', 'utf8')],
    ['a parameter without a value', 'application/json; charset', feedBytes('x', 'utf8')],
    ['a trailing semicolon', 'application/json; charset=utf-8;', feedBytes('x', 'utf8')],
    [
      'an unquoted charset with a colon',
      'text/plain; charset=ISO_8859-1:1987',
      feedBytes('x', 'utf8'),
    ],
    ['two types', 'text/html, application/json', feedBytes('x', 'utf8')],
  ])('fails on %s', async (_, header, body) => {
    server.answer(withType(header, body));
    const error = await failure(loadBreaking);
    expect(error.message).toContain('apiKey=***');
  });
});

// --- requests and redirects ---------------------------------------------------------------------

describe('requests', () => {
  // The last column names the one record class the fetcher must build; the path before it is the
  // whole request, with the real key.
  it.each<[string, (modules: Modules) => Promise<unknown[]>, string, keyof Modules]>([
    [
      'the breaking feed',
      async (modules) => {
        const f = new modules.Sliders();
        await f.getSlider();
        return f.news;
      },
      `/v2/top-headlines?sources=techcrunch&apiKey=${key}`,
      'sliderModel',
    ],
    [
      'the trending feed',
      async (modules) => {
        const f = new modules.News();
        await f.getNews();
        return f.news;
      },
      `/v2/everything?domains=${domain}&apiKey=${key}`,
      'ArticleModel',
    ],
    [
      'the science feed',
      async (modules) => {
        const f = new modules.ShowCategoryNews();
        await f.getCategoriesNews('science');
        return f.news;
      },
      `/v2/top-headlines?country=us&category=science&apiKey=${key}`,
      'ShowCategoryModel',
    ],
    [
      'a category text, unescaped',
      async (modules) => {
        const f = new modules.ShowCategoryNews();
        // The text goes in as it is, so a&b=c ends up as two parameters, category=a and b=c. A
        // caller has to pass plain words, as the lower-cased names of getCategories are.
        await f.getCategoriesNews('a&b=c');
        return f.news;
      },
      `/v2/top-headlines?country=us&category=a&b=c&apiKey=${key}`,
      'ShowCategoryModel',
    ],
  ])('asks for %s at its own address and makes its own records', async (_, load, path, type) => {
    server.answer(ok(article(1)));
    const news = await load(m);
    // The comparison covers the whole list, so a second request or a retry would fail it too.
    expect(server.seen).toEqual([path]);
    expect(news).toHaveLength(1);
    // Just one of the three checks may hold, so the record classes can neither be merged nor
    // derive from one another.
    for (const other of ['sliderModel', 'ArticleModel', 'ShowCategoryModel'] as const) {
      expect(news[0] instanceof m[other]).toBe(other === type);
    }
  });

  it('sends no request when the build has no key, and says which setting is missing', async () => {
    // The key is left out, so loadWith deletes the variable even where the shell defines it. The
    // same set goes to loadBreaking and to failure, because the error is an instance of its own
    // FeedError.
    const keyless = loadWith({ EXPO_PUBLIC_NEWS_SERVICE_BASE: server.base });
    const error = await failure(() => loadBreaking(keyless), keyless);
    expect(error.message).toContain('EXPO_PUBLIC_NEWS_API_KEY');
    expect(server.seen).toEqual([]);
  });

  it.each(['not a url', '/v2/top-headlines?apiKey=x', 'http://', '127.0.0.1/v2'])(
    'fails on an address that is not an absolute URL: %s',
    async (address) => {
      await failure(() => m.loadFeed(address, (...texts) => texts, []));
      expect(server.seen).toEqual([]);
    },
  );

  it('fails with a FeedError when the connection is refused', async () => {
    const refused = loadWith({
      EXPO_PUBLIC_NEWS_SERVICE_BASE: `http://127.0.0.1:${await closedPort()}`,
      EXPO_PUBLIC_NEWS_API_KEY: key,
    });
    const error = await failure(() => loadBreaking(refused), refused);
    // The platform's code has to survive into the message, along with the path; breakingFeedPath
    // given the mask builds the same path without the key.
    expect(error.message).toContain('ECONNREFUSED');
    expect(error.message).toContain(breakingFeedPath('***'));
  });

  it('fails with a FeedError when the connection breaks mid-answer', async () => {
    server.answer((request) => {
      // Written straight to the socket: the header promises 1000 bytes and 10 are written before
      // the socket is destroyed, so the body cannot be complete. The null then leaves the test
      // server no answer to send.
      request.socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{"status":');
      request.socket.destroy();
      return null;
    });
    await failure(loadBreaking);
  });
});

describe('redirects', () => {
  /** `count` redirects from the feed address through /hop/1.. (relative Locations), then `last`. */
  function chain(count: number, status = 302, last: Answer = ok(article(1))) {
    return (request: { url?: string }): Answer => {
      const at = request.url?.startsWith('/hop/') ? Number(request.url.slice(5)) : 0;
      // With count 5, the feed address and /hop/1 to /hop/4 redirect, five times in all, and
      // /hop/5 gives last.
      if (at === count) return last;
      // From the feed address "hop/1" resolves to /v2/hop/1, so the first one is root-relative.
      const location = at === 0 ? '/hop/1' : `${at + 1}`;
      return { status, headers: [['Location', location]], body: 'moved' };
    };
  }

  it.each([301, 302, 303, 307, 308])('follows five %i redirects in a row', async (status) => {
    server.answer(chain(5, status));
    expect(await loadBreaking()).toEqual([row(1)]);
    // The feed address itself is cut off. The hops show that a relative Location is resolved
    // against the address that sent it: "2" from /hop/1 leads to /hop/2.
    expect(server.seen.slice(1)).toEqual(['/hop/1', '/hop/2', '/hop/3', '/hop/4', '/hop/5']);
  });

  it('fails on a sixth redirect without following it', async () => {
    server.answer(chain(6));
    const error = await failure(loadBreaking);
    expect(error.message).toContain('redirects');
    // The feed address and /hop/1 to /hop/5 each answer with a redirect, which makes six requests;
    // /hop/6 is not asked for.
    expect(server.seen).toHaveLength(6);
  });

  const feedPath = breakingFeedPath(key);

  // FEED marks the absolute feed address, which the handler fills in: the server's base is not
  // known while this table is being built.
  it.each<[string, Record<string, string>]>([
    ['back to the feed address, key and all', { [feedPath]: '/hop/1', '/hop/1': 'FEED' }],
    ['to itself', { [feedPath]: 'FEED' }],
    ['between two hops', { [feedPath]: '/hop/1', '/hop/1': '2', '/hop/2': '/hop/1' }],
  ])('fails on a redirect loop %s', async (_, locations) => {
    server.answer((request) => {
      // An address outside the row's table is sent to /nowhere, so the last check fails if the
      // loader strays from the expected loop.
      const location = locations[request.url!] ?? '/nowhere';
      return {
        status: 301,
        headers: [['Location', location === 'FEED' ? `${server.base}${feedPath}` : location]],
      };
    });
    const error = await failure(loadBreaking);
    // The limit of five redirects would end these loads too, but the message has to name the loop.
    expect(error.message).toContain('loop');
    expect(server.seen).not.toContain('/nowhere');
  });

  // Plain http is refused for another host, though the redirects above follow it on 127.0.0.1. The
  // inline data row holds a valid empty feed, so following it would complete the load and fail the
  // test.
  it.each([
    ['a file on the device', 'file:///data/data/news.velun.reader/databases/cache.db'],
    ['a content provider', 'content://com.android.contacts/contacts'],
    ['plain http off this machine', 'http://news.example/v2/top-headlines'],
    ['inline data', 'data:application/json,{"status":"ok","articles":[]}'],
    ['a script', 'javascript:alert(1)'],
    ['ftp', 'ftp://files.example/feed.json'],
  ])('fails rather than follow a redirect to %s', async (_, location) => {
    server.answer({ status: 302, headers: [['Location', location]] });
    const error = await failure(loadBreaking);
    // The message gives the scheme of the target, as in "a redirect to a file: address".
    expect(error.message).toMatch(/a redirect to a [a-z]+: address is not followed/);
    expect(server.seen).toHaveLength(1);
  });

  it('judges a redirect status without a Location by its body', async () => {
    server.answer({ ...ok(article(1)), status: 302 });
    expect(await loadBreaking()).toEqual([row(1)]);
  });

  it('fails on a Location that is no URL', async () => {
    // The bracket of the IPv6 host is never closed, so URL parsing fails, and that too has to come
    // out as a FeedError.
    server.answer({ status: 302, headers: [['Location', 'http://[::1']] });
    await failure(loadBreaking);
  });
});

// --- whatever the transport throws --------------------------------------------------------------

describe('errors from below the feed routine', () => {
  // Builds a set whose transport is the given function, so no request reaches the server. The key
  // is still in the settings, and so still something an error could give away.
  function withTransport(get: () => Promise<unknown>): Modules {
    return loadWith(
      { EXPO_PUBLIC_NEWS_SERVICE_BASE: server.base, EXPO_PUBLIC_NEWS_API_KEY: key },
      get,
    );
  }

  it.each<[string, () => Promise<unknown>]>([
    [
      'a platform error quoting the address',
      async () => {
        // The key is in the message and again in the cause, so masking the outer error alone is
        // not enough.
        const inner = new Error(`getaddrinfo ENOTFOUND for https://x.example/?apiKey=${key}`);
        throw new TypeError(`fetch failed: ${key}`, { cause: inner });
      },
    ],
    [
      'an abort',
      async () => {
        throw new DOMException('This operation was aborted', 'AbortError');
      },
    ],
    [
      'a thrown text',
      async () => {
        // A text has no message, stack or cause, so the code that wraps it may not count on an
        // Error.
        throw `broken ${key}`;
      },
    ],
    [
      'an answer without a body',
      async () => ({ status: 200, contentType: null, location: null, body: null }),
    ],
  ])('turns %s into a FeedError', async (_, get) => {
    // The last row throws nothing itself: its body is null, and the trouble starts when the feed
    // routine reads the answer.
    const modules = withTransport(get);
    await failure(() => loadBreaking(modules), modules);
  });
});

describe('maskKey', () => {
  // Two rules meet here. The value after apiKey= is masked in any case of the name and whatever it
  // is, even abc or nothing, up to an ampersand or closing bracket; the key itself is masked
  // wherever it stands, in capitals too.
  it.each([
    [`https://h.example/v2/x?apiKey=${key}&page=2`, 'https://h.example/v2/x?apiKey=***&page=2'],
    ['(see https://h.example/?APIKEY=abc)', '(see https://h.example/?APIKEY=***)'],
    [`[GET /v2/x?apiKey=${key}]`, '[GET /v2/x?apiKey=***]'],
    [`an echo of ${key.toUpperCase()} and ${key}.`, 'an echo of *** and ***.'],
    ['apiKey=', 'apiKey=***'],
    ['nothing secret here', 'nothing secret here'],
  ])('masks %s', (text, shown) => {
    // maskKey comes from the set built with this key; the row with the bare key depends on that.
    expect(m.maskKey(text)).toBe(shown);
  });
});
