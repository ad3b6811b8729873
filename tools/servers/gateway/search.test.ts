// Searches through the gateway: a real nginx in front of the sample service. The app's search
// form passes, each of its pages, its words normalised, with the service key alone; anything else
// is refused before the service; its answers are cached apart from the feeds'; and however many
// readers search at once, only a few searches are out to the service.
import http from 'node:http';

import { searchPages, searchPath } from '../../../src/services/news_client';
import {
  forms,
  newKey,
  send,
  startTestGateway,
  upstreamPaths,
  type Answer,
  type TestGateway,
} from './test_support';

jest.setTimeout(60_000);

let t: TestGateway;
let key: string;

beforeAll(async () => {
  t = await startTestGateway();
  key = t.clientKeys[0]!;
});
afterAll(() => t?.stop());
beforeEach(() => t.service.reset());

const search = (words: string) => forms.search(encodeURIComponent(words), key);

async function direct(pathAndQuery: string): Promise<string> {
  const res = await fetch(`${t.service.origin}${pathAndQuery}`, {
    headers: { 'X-Api-Key': t.serviceKey },
  });
  return res.text();
}

describe('the search form', () => {
  it.each([
    ['one word', 'startup', 'startup'],
    ['UTF-8 words', 'Zürich 🚀', 'Zürich 🚀'],
    ['words with markup', '<b>café</b> & "x"', '<b>café</b> & "x"'],
    ['500 characters', 'é'.repeat(500), 'é'.repeat(500)],
    ['500 plain characters', 'x'.repeat(500), 'x'.repeat(500)],
    ['plain words in their normal form', 'solar panels 2025', 'solar panels 2025'],
  ])('passes %s with the service key in place of the client key', async (_, words, asked) => {
    const answer = await t.get(search(words));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(upstreamPaths(t.service)).toEqual([searchPath(asked)]);
    expect(answer.text).toBe(await direct(searchPath(asked)));
    expect(t.service.requests.every((r) => !r.path.includes(key))).toBe(true);
  });

  it('keeps one answer for trivial variants of the words, apart from the feeds', async () => {
    // The normal form itself (taken as it comes), and variants that the gateway normalises.
    const variants = [
      'solar  panels',
      'solar%20panels',
      ' solar panels ',
      'solar%20%20panels',
      'solar+panels',
      'solar%20panels%20',
    ];
    const answers: Answer[] = [];
    for (const words of variants)
      answers.push(await t.get(forms.search(words.replace(/ /g, '%20'), key)));
    expect(answers.map((a) => a.status)).toEqual(variants.map(() => 200));
    expect(answers.slice(1).map((a) => a.headers['x-gateway-cache'])).toEqual(
      variants.slice(1).map(() => 'HIT'),
    );
    expect(upstreamPaths(t.service)).toEqual([searchPath('solar panels')]);
    expect(answers[0]!.headers['cache-control']).toBe(
      `public, max-age=0, s-maxage=${t.settings.searchCacheSeconds}`,
    );
  });

  it('passes every page the app asks for, each an answer of its own', async () => {
    t.service.setBehaviour('search', {
      kind: 'articles',
      source: { kind: 'generated', count: 150 },
    });
    const pages = Array.from({ length: searchPages }, (_, i) => i + 1);
    const answers: Answer[] = [];
    for (const page of pages) answers.push(await t.get(forms.search('solar', key, page)));
    expect(answers.map((a) => a.status)).toEqual(pages.map(() => 200));
    expect(upstreamPaths(t.service)).toEqual(pages.map((page) => searchPath('solar', page)));
    const firsts = answers.map(
      (a) => (JSON.parse(a.text) as { articles: { url: string }[] }).articles[0]!.url,
    );
    expect(new Set(firsts).size).toBe(pages.length);
    // And each is kept under its own page.
    const again = await t.get(forms.search('solar', key, 2));
    expect(again.headers['x-gateway-cache']).toBe('HIT');
    expect(again.text).toBe(answers[1]!.text);
  });

  const wrongKey = newKey();
  /** A search with this query (the key added), as a client might write it. */
  const asked = (query: string, withKey = key) => `/v2/everything?${query}&apiKey=${withKey}`;
  const app = 'sortBy=publishedAt&pageSize=20';
  it.each<[string, () => string, number]>([
    ['no words', () => forms.search('', key), 400],
    ['only spaces', () => forms.search('%20%20+', key), 400],
    ['501 characters', () => search('é'.repeat(501)), 400],
    ['501 plain characters', () => search('x'.repeat(501)), 400],
    ['501 plain characters in words', () => search('x'.repeat(250) + ' ' + 'y'.repeat(250)), 400],
    ['words that are not UTF-8', () => forms.search('%FF%FE', key), 400],
    ['broken percent-encoding', () => forms.search('a%2', key), 400],
    ['q twice', () => asked(`q=a&q=b&${app}&page=1`), 400],
    ['another sort', () => asked('q=a&sortBy=popularity&pageSize=20&page=1'), 400],
    ['another page size', () => asked('q=a&sortBy=publishedAt&pageSize=100&page=1'), 400],
    ['no page', () => asked(`q=a&${app}`), 400],
    ['page 0', () => asked(`q=a&${app}&page=0`), 400],
    ['a page past the 100th result', () => asked(`q=a&${app}&page=${searchPages + 1}`), 400],
    ['a page far past it', () => asked(`q=a&${app}&page=12`), 400],
    ['a page with a leading zero', () => asked(`q=a&${app}&page=02`), 400],
    ['a page that is not whole', () => asked(`q=a&${app}&page=1.5`), 400],
    ['a negative page', () => asked(`q=a&${app}&page=-1`), 400],
    ['an empty page', () => asked(`q=a&${app}&page=`), 400],
    ['a page twice', () => asked(`q=a&${app}&page=1&page=2`), 400],
    ['a page encoded', () => asked(`q=a&${app}&page=%32`), 400],
    ['a language', () => asked(`q=a&language=en&${app}&page=1`), 400],
    ['the parameters in another order', () => asked(`q=a&page=1&${app}`), 400],
    ['no client key', () => `/v2/everything?q=a&${app}&page=1`, 401],
    ['a wrong client key', () => forms.search('a', wrongKey), 401],
    ['the service key', () => forms.search('a', t.serviceKey), 401],
  ])('refuses %s before the service', async (_, path, status) => {
    const answer = await t.get(path());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'error' });
    expect(upstreamPaths(t.service)).toEqual([]);
  });
});

/**
 * `count` distinct searches, `readers` at a time on connections they keep (below the cap, so that
 * every one is answered); the statuses counted.
 */
async function flood(origin: string, count: number, readers: number, readerKey: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: readers });
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: readers }, async () => {
      while (next < count) {
        const path = forms.search(`flood%20${next++}`, readerKey);
        const status = await new Promise<number>((resolve, reject) => {
          http
            .get(`${origin}${path}`, { agent }, (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            })
            .on('error', reject);
        });
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  agent.destroy();
  return statuses;
}

describe('a flood of distinct searches', () => {
  // More distinct searches than a cache zone of the gateway has keys for (about 8,000 a
  // megabyte): sharing the feeds' zone, or their keys, they would push the feed out.
  const searches = 12_000;
  let flooded: TestGateway;
  beforeAll(async () => {
    // A rate that lets the flood through, as many readers' addresses would.
    flooded = await startTestGateway({ GATEWAY_RATE: '10000', GATEWAY_SEARCH_RATE: '599999' });
  });
  afterAll(() => flooded?.stop());

  it('pushes out only searches: a feed cached before is answered from the cache after it', async () => {
    const t = flooded;
    const key = t.clientKeys[0]!;
    const feed = await t.get(forms.breaking(key));
    expect(feed.status).toBe(200);
    const firstSearch = forms.search('flood%200', key);
    const statuses = await flood(t.origin, searches, 6, key);
    // Answered, all but the odd one whose key found no room at once: nginx then makes room from
    // the oldest keys, and those still in use by a reader are skipped.
    expect(statuses.get(200)).toBeGreaterThan(searches * 0.99);

    t.service.reset();
    const again = await t.get(forms.breaking(key));
    expect(again.status).toBe(200);
    expect(again.headers['x-gateway-cache']).toBe('HIT');
    expect(again.text).toBe(feed.text);
    expect(upstreamPaths(t.service)).toEqual([]);
    // The flood did fill the searches' zone past its size: its first search is gone from it.
    const first = await t.get(firstSearch);
    expect(first.headers['x-gateway-cache']).toBe('MISS');
    expect(upstreamPaths(t.service)).toEqual([searchPath('flood 0')]);
  }, 120_000);
});

describe('the cap', () => {
  // It bounds what reaches the service, not how many readers the cache serves.
  it('leaves many readers of one search at once to the cache, asked once', async () => {
    const readers = 40;
    const sendAll = () =>
      Promise.all(Array.from({ length: readers }, () => send(t.origin, search('cap test'))));
    const first = await sendAll();
    expect(first.map((a) => a.status)).toEqual(first.map(() => 200));
    const cached = await sendAll();
    expect(cached.map((a) => a.headers['x-gateway-cache'])).toEqual(cached.map(() => 'HIT'));
    expect(upstreamPaths(t.service)).toEqual([searchPath('cap test')]);
  });
});

describe('a hanging service', () => {
  let slow: TestGateway;
  beforeAll(async () => {
    slow = await startTestGateway({ GATEWAY_CONNECT_SECONDS: '1', GATEWAY_ANSWER_SECONDS: '2' });
  });
  afterAll(() => slow?.stop());

  // Bounded by the test's own timeout, well below a reader's (the requests' 20 s): every reader
  // has the gateway's answer after the whole wait of 3 s, not a timeout of their own.
  it('is sent the cap of searches, and every reader gets a 503 or 504 with Retry-After', async () => {
    slow.service.setBehaviour('search', { kind: 'hang' });
    const readerKey = slow.clientKeys[0]!;
    const readers = 40;
    const answers = await Promise.all(
      Array.from({ length: readers }, (_, i) =>
        send(slow.origin, forms.search(`hang%20${i}`, readerKey)),
      ),
    );
    const { searchCap } = slow.settings;
    expect(upstreamPaths(slow.service)).toHaveLength(searchCap);
    for (const answer of answers) {
      expect([503, 504]).toContain(answer.status);
      expect(answer.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect(JSON.parse(answer.text)).toMatchObject({ status: 'error' });
    }
    // Those the service held waited for it; the rest were told at once to come back.
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    expect([count(504), count(503)]).toEqual([searchCap, readers - searchCap]);
    expect(answers.find((a) => a.status === 503)!.text).toContain('rateLimited');
  }, 12_000);
});

describe('the searches of one address', () => {
  let limited: TestGateway;
  beforeAll(async () => {
    limited = await startTestGateway({ GATEWAY_RATE: '10', GATEWAY_BURST: '100' });
  });
  afterAll(() => limited?.stop());

  it('are held to a rate below its feeds', async () => {
    const readerKey = limited.clientKeys[0]!;
    const searches = await Promise.all(
      Array.from({ length: 30 }, (_, i) => limited.get(forms.search(`rate%20${i}`, readerKey))),
    );
    const feeds = await Promise.all(
      Array.from({ length: 30 }, () => limited.get(forms.breaking(readerKey))),
    );
    expect(feeds.every((answer) => answer.status === 200)).toBe(true);
    const served = searches.filter((answer) => answer.status === 200).length;
    // The searches' burst of 5, and what 2 a second add meanwhile.
    expect(served).toBeGreaterThanOrEqual(5);
    expect(served).toBeLessThanOrEqual(10);
    for (const answer of searches.filter((a) => a.status !== 200)) {
      expect(answer.status).toBe(429);
      expect(JSON.parse(answer.text)).toMatchObject({ status: 'error', code: 'rateLimited' });
      expect(answer.headers['retry-after']).toBe('1');
    }
    const other = await limited.get(forms.search('rate', readerKey), { from: '127.0.0.2' });
    expect(other.status).toBe(200);
  });
});

// Last: a refused answer rests the service, feeds and searches alike, for the retry time.
describe('a search answer that is not a whole feed', () => {
  it("is refused like a feed's", async () => {
    t.service.setBehaviour('search', { kind: 'cutShort' });
    const answer = await t.get(search('broken'));
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'error', code: 'unexpectedError' });
  });
});
