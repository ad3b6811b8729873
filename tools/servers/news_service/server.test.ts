/*
 * Tests the local news service from outside, over real HTTP on 127.0.0.1. One service is started
 * before the tests and shared by them, and a reset after each test clears the behaviours set and
 * the request log. A typical test sets a behaviour for one feed or for 'all', sends a request with
 * get or rawGet, and compares the answer with articles built from the fixtures module. Paths the
 * app asks for come from its own news_client functions, so a change of address there is felt here
 * too, while unusual addresses are written out by hand.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';

import { getCategories } from '../../../src/services/data';
import {
  breakingFeedPath,
  categoryFeedPath,
  searchPath,
  trendingFeedPath,
  withKey,
} from '../../../src/services/news_client';

import {
  categoryFeeds,
  feedArticles,
  feedNames,
  fixtureFeeds,
  toWire,
  usableArticles,
  type FeedName,
  type WireArticle,
} from './fixtures';
import { startNewsService, type Behaviour, type NewsService } from './server';

/**
 * Assigned in beforeAll, but describe bodies and it.each tables are evaluated before that hook
 * runs. Code at those levels must therefore not read service.key or service.origin directly. It
 * wraps the use in a function that the test calls later.
 */
let service: NewsService;

beforeAll(async () => {
  service = await startNewsService();
});
afterAll(() => service.close());
// Runs after a failed test as well, so a behaviour such as hang cannot leak into the next test.
// The request log test depends on this too, because it expects only its own requests in the list.
afterEach(() => service.reset());

/**
 * These builders are functions, not constants, because the key is unknown until the service has
 * started.
 */
const breakingPath = () => breakingFeedPath(service.key);
const trendingPath = (domain = 'example.org') => trendingFeedPath(domain, service.key);
const categoryPath = (category: string) => categoryFeedPath(category, service.key);
/** Any category of the catalogue, where which one does not matter. */
const [aCategory, anotherCategory] = categoryFeeds as [string, string];

/**
 * Takes a path, not a whole address. By default fetch follows redirects and resolves '..' segments
 * before sending, so tests that look at a redirect itself pass redirect: 'manual'.
 */
function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(`${service.origin}${path}`, init);
}

/**
 * The body holds the bytes that really arrived after the head, so it can be shorter than the
 * content-length header says. Header names are in lower case, and if a header is repeated the last
 * value wins.
 */
type RawAnswer = {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** How the connection ended: a clean close, or a reset. */
  ending: 'end' | 'reset';
};

/** One request over a bare socket, to see exactly what came back and how the connection ended. */
function rawGet(path: string): Promise<RawAnswer> {
  // Settles once: whichever of the end or error events comes first decides the result, and later
  // calls of resolve or reject have no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(service.origin).port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () => {
      // Connection: close asks the server to end the socket after its answer. With keep-alive the
      // 'end' event would come only when the idle connection is dropped, and the promise would
      // wait until then. HTTP/1.1 also requires the Host header.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (ending: 'end' | 'reset') => {
      const all = Buffer.concat(chunks);
      // The first blank line separates head from body. The separator is four bytes long, so the
      // body starts at split + 4. The search runs over the joined chunks because the separator may
      // fall across two of them.
      const split = all.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no answer head (${ending})`));
      // Latin-1 maps each byte to one character, so decoding the head cannot fail. From 'HTTP/1.1
      // 200 OK' the status is the second word, 200.
      const [statusLine, ...lines] = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Splits at the first colon only, so a value that has colons of its own, such as an
        // address in Location, stays whole. 'Content-Length: 512' becomes the name
        // 'content-length' with the value '512'.
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({
        status: Number(statusLine!.split(' ')[1]),
        headers,
        body: all.subarray(split + 4),
        ending,
      });
    };
    socket.on('end', () => finish('end'));
    // A reset is a result that tests want to look at, so the bytes received before it are still
    // parsed. Other socket errors reject, and so does a reset that comes before the head is
    // complete.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? finish('reset') : reject(error),
    );
  });
}

/**
 * Gives the bytes of an undisturbed answer for comparison. It resets the service first, which
 * wipes the behaviour under test, so a caller must either set that behaviour again afterwards or
 * have its misbehaving answer already in hand.
 */
async function normalBytes(path: string): Promise<Buffer> {
  service.reset();
  return Buffer.from(await (await get(path)).arrayBuffer());
}

describe('feed requests', () => {
  // Each row pairs a feed name with a function that builds its path, since the table is made
  // before the key exists. New categories in categoryFeeds get a row without any change here.
  const forms: [FeedName, () => string][] = [
    ['breaking', breakingPath],
    ['trending', () => trendingPath()],
    ...categoryFeeds.map((c): [FeedName, () => string] => [c, () => categoryPath(c)]),
  ];

  it.each(forms)('%s answers its fixtures', async (feed, path) => {
    const res = await get(path());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The expected articles need the running service's origin, because their page and picture
    // addresses contain it.
    const articles = feedArticles(feed, service.origin);
    expect(await res.json()).toEqual({ status: 'ok', totalResults: articles.length, articles });
  });

  it('answers the same trending fixtures for any domain', async () => {
    const a = await (await get(trendingPath('techcrunch.com'))).json();
    const b = await (await get(trendingPath('news.example'))).json();
    expect(a).toEqual(b);
  });

  // A catalogue name as shown (capitalised) is not a name the app asks for.
  it.each([getCategories()[0]!.categoryName, 'weather', ''])(
    'answers no articles for the unknown category %j',
    async (c) => {
      // An unknown category is an ordinary empty answer, not an error. Only addresses of the wrong
      // shape get 404, as the next table shows.
      expect(await (await get(categoryPath(c))).json()).toEqual({
        status: 'ok',
        totalResults: 0,
        articles: [],
      });
    },
  );

  // Rows that take a key are given the valid one, so their 404 comes from the shape of the address
  // and not from the key check. The root has no key and still gets 404, so an address the service
  // does not know is not answered with 401.
  it.each([
    [
      'the key before the source',
      (k: string) => `/v2/top-headlines?apiKey=${k}&sources=techcrunch`,
    ],
    ['another source', (k: string) => `/v2/top-headlines?sources=bbc-news&apiKey=${k}`],
    ['an extra parameter', (k: string) => `/v2/everything?domains=a.com&language=en&apiKey=${k}`],
    ['swapped keys', (k: string) => `/v2/top-headlines?category=business&country=us&apiKey=${k}`],
    [
      'another country',
      (k: string) => `/v2/top-headlines?country=de&category=business&apiKey=${k}`,
    ],
    ['no domain', (k: string) => `/v2/everything?domains=&apiKey=${k}`],
    ['another version', (k: string) => `/v1/everything?domains=a.com&apiKey=${k}`],
    ['the key twice', (k: string) => `/v2/everything?domains=a.com&apiKey=${k}&apiKey=${k}`],
    ['the root', () => '/'],
  ])('answers 404 in the error format for %s', async (_, path) => {
    const res = await get(path(service.key));
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject({ status: 'error', code: 'notFound' });
  });

  // Sixteen random bytes give 32 hex characters, so a clash with the service's own key is
  // practically impossible.
  const wrongKey = randomBytes(16).toString('hex');
  it.each<[string, string, string, string | null]>([
    ['a wrong key', breakingFeedPath(wrongKey), 'apiKeyInvalid', null],
    ['a wrong category key', categoryFeedPath(aCategory, wrongKey), 'apiKeyInvalid', null],
    ['no key', '/v2/everything?domains=a.com', 'apiKeyMissing', null],
    ['an empty key', breakingFeedPath(''), 'apiKeyMissing', null],
    ['a wrong key in the header', '/v2/everything?domains=a.com', 'apiKeyInvalid', wrongKey],
    ['an empty header', '/v2/everything?domains=a.com', 'apiKeyMissing', ''],
  ])('answers 401 for %s without echoing any key', async (_, path, code, header) => {
    // In the last column null means that no header is sent, while an empty string sends the header
    // without a value. Both of those count as a missing key, and only a non-empty wrong value is
    // invalid.
    const res = await get(path, header === null ? {} : { headers: { 'X-Api-Key': header } });
    expect(res.status).toBe(401);
    // A response body can be read only once, so it is taken as text and parsed from there. The raw
    // text is also what the checks for leaked keys need, since they cover the message and any
    // extra field.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ status: 'error', code, message: expect.any(String) });
    expect(text).not.toContain(wrongKey);
    expect(text).not.toContain(service.key);
  });

  it('takes the key from the X-Api-Key header when the query has none', async () => {
    const res = await get('/v2/top-headlines?sources=techcrunch', {
      headers: { 'X-Api-Key': service.key },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'ok' });
  });

  it('checks the key before any misbehaviour', async () => {
    // If the behaviour ran before the key check, this request would hang and the test would time
    // out instead of seeing 401.
    service.setBehaviour('all', { kind: 'hang' });
    const res = await get(breakingFeedPath(wrongKey));
    expect(res.status).toBe(401);
  });
});

describe('search', () => {
  // Asserts status 200 itself, so tests of refused searches call get directly. The object returned
  // is the whole body, including the status field that the type does not mention.
  const search = async (query: string) => {
    const res = await get(withKey(searchPath(query), service.key));
    expect(res.status).toBe(200);
    return (await res.json()) as { totalResults: number; articles: WireArticle[] };
  };
  // Raw fixtures from every feed, repeats included. The expected results below are therefore
  // collected in a set.
  const all = feedNames.flatMap((feed) => fixtureFeeds[feed]!);

  it.each([
    ['one word, any case', 'STARTUP', ['startup']],
    ['every word, anywhere in headline or description', 'robot waitlist', ['robot', 'waitlist']],
    ['words as typed, UTF-8', 'ZÜRICH', ['zürich']],
    ['words beyond the first plane', '🚀', ['🚀']],
  ])('finds %s', async (_, query, words) => {
    const { articles, totalResults } = await search(query);
    // Works out the expected matches independently of the service: each word must occur somewhere
    // in the title and description together, and a null or missing field counts as empty text.
    // Turning articles into JSON text lets the set drop repeats, but it makes the comparison
    // depend on property order, so toWire must give the same order as the answer.
    const expected = new Set(
      all
        .filter((a) => {
          const text = `${a.title ?? ''} ${a.description ?? ''}`.toLowerCase();
          return words.every((w) => text.includes(w));
        })
        .map((a) => JSON.stringify(toWire(a, service.origin))),
    );
    // Holds only while the matches fit on one page, which is 20 results for searchPath as the
    // paging test below shows. Query words added to the table must not match more distinct
    // articles than that.
    expect(totalResults).toBe(articles.length);
    expect(new Set(articles.map((a) => JSON.stringify(a)))).toEqual(expected);
    // The set comparison alone would accept an article listed twice. Equal lengths rule that out,
    // so an article repeated in the fixtures must appear once in the results.
    expect(articles).toHaveLength(expected.size);
    expect(articles.length).toBeGreaterThan(0);
    const times = articles.map((a) => a.publishedAt);
    // Newest first. The times are compared as text, which matches time order as long as they share
    // one format, and articles with equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('answers an empty list when nothing matches', async () => {
    expect(await search('mars xylophone')).toEqual({ status: 'ok', totalResults: 0, articles: [] });
  });

  it('answers at most a page of results', async () => {
    const res = await get(
      `/v2/everything?q=the&sortBy=publishedAt&pageSize=3&apiKey=${service.key}`,
    );
    expect((await res.json()).articles).toHaveLength(3);
  });

  it('answers the page asked for, with every result counted', async () => {
    // With 45 results and pages of 20, the pages hold 20, 20, 5 and 0 articles. Page 2 skips (2 -
    // 1) * 20 = 20 results, so it opens with number 21. Page 4 starts after the last result but
    // within the first 100, so it is empty and not refused.
    service.setBehaviour('search', { kind: 'articles', source: { kind: 'generated', count: 45 } });
    const page = async (n: number) => {
      const res = await get(withKey(searchPath('report', n), service.key));
      return (await res.json()) as { totalResults: number; articles: WireArticle[] };
    };
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((p) => p.totalResults)).toEqual([45, 45, 45, 45]);
    expect(pages.map((p) => p.articles.length)).toEqual([20, 20, 5, 0]);
    expect(pages[1]!.articles[0]!.title).toContain('report 21:');
  });

  it('refuses a page that starts past the 100th result, as the real service does', async () => {
    service.setBehaviour('search', { kind: 'articles', source: { kind: 'generated', count: 500 } });
    // With 25 results a page, page 4 covers results 76 to 100 and is still allowed. Page 5 would
    // start at 101 and is refused with 426, although 500 results exist.
    const last = await get(withKey('/v2/everything?q=report&pageSize=25&page=4', service.key));
    expect(last.status).toBe(200);
    const past = await get(withKey('/v2/everything?q=report&pageSize=25&page=5', service.key));
    expect(past.status).toBe(426);
    expect(await past.json()).toMatchObject({ status: 'error', code: 'maximumResultsReached' });
  });

  // The key is added in the test by withKey, so these are refused for their parameters alone. The
  // %20 is a single space, which leaves no word to search for.
  it.each([
    ['no words', '/v2/everything?q=%20&sortBy=publishedAt'],
    ['page 0', '/v2/everything?q=startup&page=0'],
    ['a page that is not a whole number', '/v2/everything?q=startup&page=1.5'],
    ['a page twice', '/v2/everything?q=startup&page=1&page=2'],
    ['another sort', '/v2/everything?q=startup&sortBy=popularity'],
    ['a page too large', '/v2/everything?q=startup&pageSize=101'],
    ['another parameter', '/v2/everything?q=startup&language=en'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await get(withKey(path, service.key))).status).toBe(404);
  });

  it('applies its failure behaviours to searches alone', async () => {
    service.setBehaviour('search', { kind: 'statusError', httpStatus: 503 });
    expect((await get(withKey(searchPath('startup'), service.key))).status).toBe(503);
    expect((await get(breakingPath())).status).toBe(200);
    // Setting 'all' also replaces what was set for one feed: the search helper expects 200, so the
    // earlier 503 must be gone.
    service.setBehaviour('all', { kind: 'fewArticles', count: 2 });
    expect((await search('the')).articles).toHaveLength(2);
  });

  it('wants the key like every feed', async () => {
    // searchPath gives an address without a key. The other search tests add it with withKey.
    expect((await get(searchPath('startup'))).status).toBe(401);
  });
});

describe('fixtures', () => {
  // This line runs while the tests are being collected, before the service has started, so a
  // made-up origin stands in. The checks that use this list look at texts and at absent values,
  // not at where the addresses lead.
  const all = feedNames.flatMap((feed) => feedArticles(feed, 'http://127.0.0.1:1'));

  it('gives every feed at least 20 articles and headlines of its own', () => {
    const owners = new Map<string, FeedName>();
    for (const feed of feedNames) {
      expect(fixtureFeeds[feed]!.length).toBeGreaterThanOrEqual(20);
      for (const { title } of fixtureFeeds[feed]!) {
        if (title === null) continue;
        // Actual and allowed values are swapped on purpose to accept two outcomes: undefined when
        // the title is new, or the same feed when that feed repeats an article. A title already
        // owned by another feed fails. Null titles are skipped above, as several feeds may have
        // them.
        expect([undefined, feed]).toContain(owners.get(title));
        owners.set(title, feed);
      }
    }
  });

  it('starts the breaking feed with five ordinary usable articles', () => {
    for (const article of usableArticles('breaking', service.origin).slice(0, 5)) {
      expect(article.title).toEqual(expect.any(String));
      expect(article.url).toEqual(expect.stringContaining(service.origin));
      expect(article.urlToImage).toEqual(expect.stringContaining(service.origin));
    }
  });

  // Each row describes an awkward value that must occur in at least one fixture, so removing the
  // last article of that sort fails here. Null, missing and empty are separate cases: a missing
  // field is tested with 'in', because reading it would give undefined and not null.
  it.each([
    ['a null title', (a: Record<string, unknown>) => a.title === null],
    ['a null url', (a: Record<string, unknown>) => a.url === null],
    [
      'a null title and url together',
      (a: Record<string, unknown>) => a.title === null && a.url === null,
    ],
    ['a null picture', (a: Record<string, unknown>) => a.urlToImage === null],
    ['a missing picture', (a: Record<string, unknown>) => !('urlToImage' in a)],
    ['an empty picture address', (a: Record<string, unknown>) => a.urlToImage === ''],
    ['a null description', (a: Record<string, unknown>) => a.description === null],
    ['a missing description', (a: Record<string, unknown>) => !('description' in a)],
    [
      'a headline of 450 characters or more',
      (a: Record<string, unknown>) => String(a.title).length >= 450,
    ],
    [
      'a description of 1,500 characters or more',
      (a: Record<string, unknown>) => String(a.description).length >= 1500,
    ],
    [
      'CJK text',
      (a: Record<string, unknown>) =>
        /[\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7af]/.test(String(a.title)),
    ],
    ['right-to-left text', (a: Record<string, unknown>) => /[\u0590-\u06ff]/.test(String(a.title))],
    ['accented Latin text', (a: Record<string, unknown>) => /[À-ž]/.test(String(a.title))],
    ['emoji', (a: Record<string, unknown>) => /\p{Extended_Pictographic}/u.test(String(a.title))],
  ])('include %s', (_, test) => {
    expect(all.some((a) => test(a as Record<string, unknown>))).toBe(true);
  });

  it('repeat one article within a feed', () => {
    const trending = feedArticles('trending', service.origin);
    // The repeated pair must stay in the first two places of the trending feed, and the two must
    // be equal in every field.
    expect(trending[1]).toEqual(trending[0]);
  });

  it('point every address at the service itself', () => {
    for (const article of feedNames.flatMap((f) => feedArticles(f, service.origin))) {
      for (const address of [article.url, article.urlToImage]) {
        // Null, missing and empty addresses are skipped, as the fixtures contain them
        // deliberately. The slash after the origin matters: without it, an origin ending in :4000
        // would also accept an address on port :40001.
        if (address) expect(address.startsWith(`${service.origin}/`)).toBe(true);
      }
    }
  });
});

describe('article pages and pictures', () => {
  it.each([
    ['breaking-01', 'Fintech startup Ledgerly'],
    ['trending-tokyo', '東京の古い銭湯'],
    ['generated-17', 'Story generated-17'],
  ])('serves a readable page for %s', async (slug, headline) => {
    const res = await get(`/articles/${slug}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<meta name="viewport"');
    // The headline goes into the pattern unescaped, so headlines in the table must not contain
    // characters with a special meaning in regular expressions. The h1 tag may carry attributes.
    expect(html).toMatch(new RegExp(`<h1[^>]*>${headline}`));
  });

  it('escapes headlines in pages', async () => {
    service.setBehaviour('breaking', { kind: 'normal' });
    const html = await (await get('/articles/breaking-no-url')).text();
    // Looks at the whole page, so adding a script of the page's own to the template would fail
    // here too.
    expect(html).not.toMatch(/<script/i);
    expect(html).toContain('Robot lawnmower startup opens waitlist');
  });

  it.each([
    ['jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['webp', 'image/webp', [0x52, 0x49, 0x46, 0x46]],
    ['svg', 'image/svg+xml', [0x3c, 0x73, 0x76, 0x67]],
  ])('serves .%s pictures with a long cache life', async (ext, type, magic) => {
    const res = await get(`/pictures/sports-03.${ext}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{7,}/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // Comparing the opening bytes shows that the content really is in the format its type claims.
    // For svg they are the characters '<svg', so pictureSvg must not put an XML declaration or
    // white space in front.
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
  });

  it('draws different pictures for different articles', async () => {
    // The difference comes from the slug alone: pictureSvg seeds its random sequence with the
    // slug's hash, which sets the colours, the number of shapes and their places.
    const [a, b] = await Promise.all(
      ['/pictures/health-01.jpg', '/pictures/health-02.jpg'].map(async (p) =>
        Buffer.from(await (await get(p)).arrayBuffer()),
      ),
    );
    expect(a!.equals(b!)).toBe(false);
  });

  // fetch resolves the '..' before sending, so the second address reaches the service as /x.jpg.
  // The third has capitals and underscores, which the service does not accept in a slug.
  it.each(['/pictures/health-01.gif', '/pictures/../x.jpg', '/articles/Not_A_Slug'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe('misbehaviours', () => {
  type Case = [string, Behaviour, () => Promise<void>];
  // Each case is a title, a behaviour and a check. The runner below sets the behaviour on the
  // breaking feed before calling the check, so a check has to request breakingPath to see it.
  const cases: Case[] = [
    [
      'fewArticles serves only the first usable articles',
      { kind: 'fewArticles', count: 3 },
      async () => {
        const body = await (await get(breakingPath())).json();
        // The three articles are taken from the usable ones, not simply from the start of the
        // feed.
        expect(body.articles).toEqual(usableArticles('breaking', service.origin).slice(0, 3));
      },
    ],
    [
      'statusError answers 500 with the error format',
      { kind: 'statusError' },
      async () => {
        const res = await get(breakingPath());
        expect(res.status).toBe(500);
        expect(await res.json()).toMatchObject({ status: 'error', code: 'unexpectedError' });
      },
    ],
    [
      'statusError can answer 401',
      { kind: 'statusError', httpStatus: 401 },
      async () => {
        const res = await get(breakingPath());
        expect(res.status).toBe(401);
        expect(await res.json()).toMatchObject({ status: 'error', code: 'apiKeyInvalid' });
      },
    ],
    [
      'hang never answers',
      { kind: 'hang' },
      async () => {
        const controller = new AbortController();
        const pending = get(breakingPath(), { signal: controller.signal });
        // fetch settles as soon as the response head arrives, so an AbortError means that not even
        // the head was sent in 100 ms.
        setTimeout(() => controller.abort(), 100);
        await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      },
    ],
    [
      'resetMidBody sends part of the body, then resets',
      { kind: 'resetMidBody', afterBytes: 100 },
      async () => {
        const normal = await normalBytes(breakingPath());
        // Set again because normalBytes has just reset the service. Without this line the request
        // would get a complete, normal answer.
        service.setBehaviour('breaking', { kind: 'resetMidBody', afterBytes: 100 });
        const answer = await rawGet(breakingPath());
        expect(answer.status).toBe(200);
        // The head promises the full length although only 100 bytes follow. That mismatch is what
        // lets a client notice the loss.
        expect(Number(answer.headers['content-length'])).toBe(normal.length);
        expect(answer.body.equals(normal.subarray(0, 100))).toBe(true);
        expect(answer.ending).toBe('reset');
      },
    ],
    [
      'cutShort ends cleanly before the promised length',
      { kind: 'cutShort' },
      async () => {
        const normal = await normalBytes(breakingPath());
        service.setBehaviour('breaking', { kind: 'cutShort' });
        const answer = await rawGet(breakingPath());
        expect(Number(answer.headers['content-length'])).toBe(normal.length);
        expect(answer.body.length).toBeLessThan(normal.length);
        expect(answer.body.equals(normal.subarray(0, answer.body.length))).toBe(true);
        expect(answer.ending).toBe('end');
        // rawGet sees a clean end, but fetch compares the bytes received with content-length and
        // rejects when some are missing.
        await expect(get(breakingPath()).then((r) => r.text())).rejects.toThrow();
      },
    ],
    [
      'badCharset sends malformed UTF-8 under charset=utf-8 by default',
      { kind: 'badCharset' },
      async () => {
        const res = await get(breakingPath());
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        const bytes = new Uint8Array(await res.arrayBuffer());
        expect(bytes).toContain(0xff);
        // The byte 0xff never occurs in valid UTF-8. A decoder with fatal set throws on it, where
        // a default one would quietly put a replacement character in its place.
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
      },
    ],
    [
      'badCharset can leave out the Content-Type header',
      { kind: 'badCharset', contentType: null, bytes: 'utf8' },
      async () => {
        const answer = await rawGet(breakingPath());
        expect(answer.headers['content-type']).toBeUndefined();
        // The order matters: the answer was fetched above while the behaviour was active, and
        // normalBytes resets the service only now.
        expect(answer.body.equals(await normalBytes(breakingPath()))).toBe(true);
      },
    ],
    [
      'badCharset sends any header text',
      { kind: 'badCharset', contentType: 'not a media type;;', bytes: 'utf8' },
      async () => {
        expect((await get(breakingPath())).headers.get('content-type')).toBe('not a media type;;');
      },
    ],
    [
      'badCharset can write the feed in Latin-1',
      { kind: 'badCharset', contentType: 'application/json; charset=ISO-8859-1', bytes: 'latin1' },
      async () => {
        const bytes = Buffer.from(await (await get(breakingPath())).arrayBuffer());
        expect(JSON.parse(bytes.toString('latin1')).articles).toEqual(
          feedArticles('breaking', service.origin),
        );
        // In Latin-1 the ü is the single byte 0xfc, so finding the word in this form shows that it
        // was written as a raw byte and not as a JSON escape. A character outside Latin-1 could
        // pass the comparison above only as an escape.
        expect(bytes.includes(Buffer.from('Zürich', 'latin1'))).toBe(true);
      },
    ],
    [
      'badCharset can write the feed in plain ASCII',
      { kind: 'badCharset', contentType: 'application/json; charset=us-ascii', bytes: 'ascii' },
      async () => {
        const bytes = Buffer.from(await (await get(breakingPath())).arrayBuffer());
        expect(bytes.every((b) => b < 0x80)).toBe(true);
        expect(JSON.parse(bytes.toString('latin1')).articles).toEqual(
          feedArticles('breaking', service.origin),
        );
      },
    ],
    [
      'badCharset sends raw bytes as given',
      { kind: 'badCharset', contentType: 'text/plain', bytes: { base64: 'AAEC/w==' } },
      async () => {
        // Read as bytes, not as text, since decoding as UTF-8 would turn the 255 into a
        // replacement character.
        const bytes = [...new Uint8Array(await (await get(breakingPath())).arrayBuffer())];
        expect(bytes).toEqual([0, 1, 2, 255]);
      },
    ],
    [
      'redirects redirects the given number of times before answering',
      { kind: 'redirects', count: 3, status: 307 },
      async () => {
        let location = `${service.origin}${breakingPath()}`;
        // Follows the redirects by hand to count them: the requests for hops 0, 1 and 2 each get
        // 307, and the fourth request gets the feed. Each hop needs the cross-origin header,
        // because a browser checks it on redirects as well as on the final answer.
        for (let hop = 0; hop < 3; hop++) {
          const res = await fetch(location, { redirect: 'manual' });
          expect(res.status).toBe(307);
          expect(res.headers.get('access-control-allow-origin')).toBe('*');
          location = res.headers.get('location')!;
          expect(location.startsWith(service.origin)).toBe(true);
        }
        const res = await fetch(location, { redirect: 'manual' });
        expect(res.status).toBe(200);
        expect((await res.json()).articles).toEqual(feedArticles('breaking', service.origin));
      },
    ],
    [
      'redirects can loop on one address',
      { kind: 'redirects', loop: true },
      async () => {
        const res = await get(breakingPath(), { redirect: 'manual' });
        expect(res.status).toBe(302);
        expect(res.headers.get('location')).toBe(`${service.origin}${breakingPath()}`);
        // The address points to itself, so fetch follows it until its limit of 20 redirects and
        // then rejects. The status is 302 because the behaviour names none.
        await expect(get(breakingPath())).rejects.toThrow();
      },
    ],
    [
      'redirects can give relative locations',
      { kind: 'redirects', count: 1, relative: true },
      async () => {
        const res = await get(breakingPath(), { redirect: 'manual' });
        // With a count of 1, the first Location already carries 0, and following it gives the
        // feed. fetch resolves the relative address against the one it requested.
        expect(res.headers.get('location')).toMatch(/^\/__redirect\/0\/v2\/top-headlines\?/);
        expect((await get(breakingPath())).status).toBe(200);
      },
    ],
    [
      'delay answers normally after a while',
      { kind: 'delay', ms: 30 },
      async () => {
        const body = await (await get(breakingPath())).json();
        expect(body.articles).toEqual(feedArticles('breaking', service.origin));
      },
    ],
    [
      'delay can be followed by another behaviour',
      { kind: 'delay', ms: 10, then: { kind: 'statusError', httpStatus: 503 } },
      async () => {
        expect((await get(breakingPath())).status).toBe(503);
      },
    ],
    [
      'articles serves a given list, hostile values and all',
      { kind: 'articles', source: { kind: 'list', articles: [{ title: 1 }, 'text', null] } },
      async () => {
        // The list passes through untouched, and totalResults counts its entries whatever they
        // are, null included.
        expect(await (await get(breakingPath())).json()).toEqual({
          status: 'ok',
          totalResults: 3,
          articles: [{ title: 1 }, 'text', null],
        });
      },
    ],
    [
      'articles serves a raw body with its own type and status',
      {
        kind: 'articles',
        source: {
          kind: 'body',
          body: '<html>oops</html>',
          contentType: 'text/html',
          httpStatus: 502,
        },
      },
      async () => {
        const res = await get(breakingPath());
        expect(res.status).toBe(502);
        expect(res.headers.get('content-type')).toBe('text/html');
        expect(await res.text()).toBe('<html>oops</html>');
      },
    ],
    [
      'articles serves a base64 body',
      { kind: 'articles', source: { kind: 'body', body: 'WzEsMl0=', encoding: 'base64' } },
      async () => {
        expect(await (await get(breakingPath())).text()).toBe('[1,2]');
      },
    ],
    [
      'articles generates a big feed of usable, distinct articles',
      { kind: 'articles', source: { kind: 'generated', count: 10_000 } },
      async () => {
        const body = await (await get(breakingPath())).json();
        expect(body.totalResults).toBe(10_000);
        // A set drops equal titles, so a size of 10,000 proves that no two articles share one.
        const titles = new Set(body.articles.map((a: { title: string }) => a.title));
        expect(titles.size).toBe(10_000);
        expect(
          body.articles.every((a: Record<string, unknown>) => a.urlToImage && a.description),
        ).toBe(true);
        // Pictures are drawn only when requested, so the feed itself costs no drawing. Asking for
        // the last article's picture shows that generated slugs are served as well.
        const picture = await fetch(body.articles[9_999].urlToImage);
        expect(picture.headers.get('content-type')).toBe('image/jpeg');
      },
    ],
  ];

  it.each(cases)('%s', async (_, behaviour, check) => {
    service.setBehaviour('breaking', behaviour);
    await check();
  });

  it('applies to one feed only, or to all', async () => {
    service.setBehaviour('trending', { kind: 'statusError' });
    expect((await get(trendingPath())).status).toBe(500);
    expect((await get(breakingPath())).status).toBe(200);
    expect((await get(categoryPath(aCategory))).status).toBe(200);
    // Replaces the 500 set for trending a few lines earlier, so the three feeds must now agree on
    // 503.
    service.setBehaviour('all', { kind: 'statusError', httpStatus: 503 });
    const statuses = await Promise.all(
      [breakingPath(), trendingPath(), categoryPath(anotherCategory)].map(
        async (p) => (await get(p)).status,
      ),
    );
    expect(statuses).toEqual([503, 503, 503]);
    service.reset();
    expect((await get(trendingPath())).status).toBe(200);
  });

  it('rejects a behaviour it does not know', () => {
    // The cast gets the unknown kind past the type checker. setBehaviour throws at once and does
    // not return a promise, so the call is wrapped in a function for toThrow.
    expect(() =>
      service.setBehaviour('breaking', { kind: 'sulk' } as unknown as Behaviour),
    ).toThrow(/kind must be one of/);
  });
});

describe('control over HTTP', () => {
  // Sends no API key, since control addresses work without one. Leaving out the body sends none at
  // all, which is how the reset is called.
  function control(path: string, body?: unknown): Promise<Response> {
    return get(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  it('switches a feed and resets it', async () => {
    const res = await control('/__control', {
      feed: 'breaking',
      behaviour: { kind: 'fewArticles', count: 2 },
    });
    expect(res.status).toBe(200);
    // totalResults follows the shortened list, so it is 2 here and the full fixture count after
    // the reset.
    expect((await (await get(breakingPath())).json()).totalResults).toBe(2);
    expect((await control('/__control/reset')).status).toBe(200);
    expect((await (await get(breakingPath())).json()).totalResults).toBe(
      fixtureFeeds.breaking!.length,
    );
  });

  // Bad input has to be caught when the behaviour is set. Node refuses header values with line
  // breaks, so such a contentType would otherwise fail only later, while a feed request is being
  // answered.
  it.each([
    ['an unknown feed', { feed: 'weather', behaviour: { kind: 'normal' } }],
    ['an unknown kind', { feed: 'trending', behaviour: { kind: 'sulk' } }],
    ['a negative count', { feed: 'trending', behaviour: { kind: 'fewArticles', count: -1 } }],
    [
      'a header with a line break',
      { feed: 'trending', behaviour: { kind: 'badCharset', contentType: 'a\r\nb: c' } },
    ],
    ['no behaviour', { feed: 'trending' }],
  ])('refuses %s with 400', async (_, body) => {
    const res = await control('/__control', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'error', code: 'badControl' });
    // A refused request must leave the state alone, so trending still answers normally.
    expect((await get(trendingPath())).status).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await get('/__control', { method: 'POST', body: '{feed:' });
    expect(res.status).toBe(400);
  });

  it('lists the requests received, key masked and control requests left out', async () => {
    await get(categoryPath(aCategory));
    // This key is wrong, so the request is refused with 401, yet it must still be logged with its
    // key masked.
    await get(trendingFeedPath('a.com', randomBytes(16).toString('hex')));
    await control('/__control', { feed: 'trending', behaviour: { kind: 'normal' } });
    const res = await get('/__requests');
    const text = await res.text();
    expect(JSON.parse(text).requests).toEqual([
      {
        method: 'GET',
        path: categoryFeedPath(aCategory, '***'),
        time: expect.any(Number),
      },
      { method: 'GET', path: trendingFeedPath('a.com', '***'), time: expect.any(Number) },
    ]);
    expect(text).not.toContain(service.key);
    // The list held in the process must match the one sent over HTTP, even after /__requests has
    // been read, so reading the log adds no entry to it.
    expect(service.requests.map((r) => r.path)).toEqual(
      JSON.parse(text).requests.map((r: { path: string }) => r.path),
    );
  });
});

describe('cross-origin use', () => {
  it('answers a preflight', async () => {
    // A browser sends such a request by itself before a cross-origin POST with a JSON content
    // type, and blocks the POST unless the answer allows the method and the header. It carries no
    // API key, so the service must answer without one.
    const res = await get('/__control', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // Includes error answers on purpose. Without the header on a 401 or 404, a script in a browser
  // would see only a network failure and could not read the status or message.
  it.each([
    ['a feed', () => breakingPath()],
    ['a wrong key', () => breakingFeedPath('x')],
    ['an unknown address', () => '/nothing'],
    ['an article page', () => '/articles/general-01'],
    ['a picture', () => '/pictures/general-01.png'],
    ['the request log', () => '/__requests'],
  ])('allows any origin to read %s', async (_, path) => {
    expect((await get(path())).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('closing', () => {
  it('ends hanging requests instead of waiting for them', async () => {
    // Uses a service of its own, because closing the shared one would break the tests and hooks
    // that still need it.
    const own = await startNewsService({ key: randomBytes(16).toString('hex') });
    own.setBehaviour('all', { kind: 'hang' });
    const pending = fetch(`${own.origin}${trendingFeedPath('a.com', own.key)}`);
    // Gives the request time to reach the service. If it were closed sooner, the connection might
    // simply be refused and no hanging request would be tested.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Has to finish although a request is still open. If close waited for that request, the test
    // would time out here.
    await own.close();
    await expect(pending).rejects.toThrow();
  });
});
