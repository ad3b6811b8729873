// Searches through the gateway: a real nginx in front of the sample service. The app's search
// form passes, its words normalised, with the service key alone; anything else is refused before
// the service; its answers are cached apart from the feeds'; and however many readers search at
// once, only a few searches are out to the service.
import { searchPath } from '../../../src/services/news_client';
import { searchCacheSeconds, searchCap } from './render';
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
  ])('passes %s with the service key in place of the client key', async (_, words, asked) => {
    const answer = await t.get(search(words));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(upstreamPaths(t.service)).toEqual([searchPath(asked)]);
    expect(answer.text).toBe(await direct(searchPath(asked)));
    expect(t.service.requests.every((r) => !r.path.includes(key))).toBe(true);
  });

  it('keeps one answer for trivial variants of the words, apart from the feeds', async () => {
    const variants = ['solar  panels', ' solar panels ', 'solar%20%20panels', 'solar+panels'];
    const answers: Answer[] = [];
    for (const words of variants)
      answers.push(await t.get(forms.search(words.replace(/ /g, '%20'), key)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(answers.slice(1).map((a) => a.headers['x-gateway-cache'])).toEqual([
      'HIT',
      'HIT',
      'HIT',
    ]);
    expect(upstreamPaths(t.service)).toEqual([searchPath('solar panels')]);
    expect(answers[0]!.headers['cache-control']).toBe(
      `public, max-age=0, s-maxage=${searchCacheSeconds}`,
    );
  });

  const wrongKey = newKey();
  it.each<[string, () => string, number]>([
    ['no words', () => forms.search('', key), 400],
    ['only spaces', () => forms.search('%20%20+', key), 400],
    ['501 characters', () => search('é'.repeat(501)), 400],
    ['words that are not UTF-8', () => forms.search('%FF%FE', key), 400],
    ['broken percent-encoding', () => forms.search('a%2', key), 400],
    ['q twice', () => `/v2/everything?q=a&q=b&sortBy=publishedAt&pageSize=100&apiKey=${key}`, 400],
    ['another sort', () => `/v2/everything?q=a&sortBy=popularity&pageSize=100&apiKey=${key}`, 400],
    [
      'another page size',
      () => `/v2/everything?q=a&sortBy=publishedAt&pageSize=10&apiKey=${key}`,
      400,
    ],
    [
      'a page',
      () => `/v2/everything?q=a&sortBy=publishedAt&pageSize=100&page=2&apiKey=${key}`,
      400,
    ],
    [
      'a language',
      () => `/v2/everything?q=a&language=en&sortBy=publishedAt&pageSize=100&apiKey=${key}`,
      400,
    ],
    [
      'the parameters in another order',
      () => `/v2/everything?sortBy=publishedAt&q=a&pageSize=100&apiKey=${key}`,
      400,
    ],
    ['no client key', () => '/v2/everything?q=a&sortBy=publishedAt&pageSize=100', 401],
    ['a wrong client key', () => forms.search('a', wrongKey), 401],
    ['the service key', () => forms.search('a', t.serviceKey), 401],
  ])('refuses %s before the service', async (_, path, status) => {
    const answer = await t.get(path());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 'error' });
    expect(upstreamPaths(t.service)).toEqual([]);
  });
});

describe('a flood of distinct searches', () => {
  it('leaves the feeds cached', async () => {
    const feed = await t.get(forms.breaking(key));
    expect(feed.status).toBe(200);
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => send(t.origin, search(`flood ${round} ${i}`))),
      );
    }
    t.service.reset();
    const again = await t.get(forms.breaking(key));
    expect(again.headers['x-gateway-cache']).toBe('HIT');
    expect(upstreamPaths(t.service)).toEqual([]);
  });
});

describe('a hanging service', () => {
  let slow: TestGateway;
  beforeAll(async () => {
    slow = await startTestGateway({ GATEWAY_CONNECT_SECONDS: '1', GATEWAY_ANSWER_SECONDS: '2' });
  });
  afterAll(() => slow?.stop());

  it('is sent only the cap of searches, and every reader has a 503 or 504 with Retry-After in time', async () => {
    slow.service.setBehaviour('search', { kind: 'hang' });
    const readerKey = slow.clientKeys[0]!;
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        send(slow.origin, forms.search(`hang%20${i}`, readerKey)),
      ),
    );
    const took = Date.now() - started;
    expect(upstreamPaths(slow.service).length).toBeLessThanOrEqual(searchCap);
    expect(upstreamPaths(slow.service).length).toBeGreaterThan(0);
    for (const answer of answers) {
      expect([503, 504]).toContain(answer.status);
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      expect(JSON.parse(answer.text)).toMatchObject({ status: 'error' });
    }
    expect(answers.filter((a) => a.status === 503).length).toBeGreaterThanOrEqual(40 - searchCap);
    // The whole wait and a little more, not a reader's own timeout.
    expect(took).toBeLessThan(10_000);
  });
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
