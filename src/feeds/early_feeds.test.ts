// The requests a page opened by its address is asked for ahead of it, against a real HTTP server
// through the web's transport: each is the very request the page's load then sends (so the load
// takes its answer and the server sees it once), and an early answer is a load's only once, and
// never a failure that came before the load asked.
import { randomBytes } from 'node:crypto';

import type { Socket } from 'node:net';

import type { Settings } from '../config';
import { ShowCategoryModel } from '../models/show_category';
import { askEarly } from '../services/early_answers';
import { LoadAborted } from '../services/feed_error';
import { lowerCaseLatin1, searchPath } from '../services/feed_paths';
import { createNewsClient, type NewsClient } from '../services/news_client';
import { article, startTestServer, type TestServer } from '../services/test_server';
import { get as webGet } from '../services/transport.web';
import { earlyFeedsFor, firstPictureOf } from './early_feeds';

/**
 * Builds a feed reply with one article per number, so `answer(3)` is a single article and
 * `totalResults` is 1; the number is what later shows which reply a load received.
 */
const answer = (...numbers: number[]) => ({
  headers: [['Content-Type', 'application/json']] as [string, string][],
  body: JSON.stringify({
    status: 'ok',
    totalResults: numbers.length,
    articles: numbers.map((n) => article(n)),
  }),
});

let server: TestServer;
let settings: Settings;
let client: NewsClient;
beforeEach(async () => {
  server = await startTestServer();
  server.answer(answer(1, 2));
  // The client and `earlyFeedsFor` both get this one object, so host, key and domain agree and the
  // two sides can form the same addresses. Sixteen random bytes in hex give 32 lowercase
  // characters, the form `readSettings` accepts; an empty key would make `earlyFeedsFor` return no
  // feeds.
  settings = {
    newsServiceBase: server.base,
    newsApiKey: randomBytes(16).toString('hex'),
    trendingDomain: 'a.example',
    authorSiteHost: 'www.example.com',
    authorSiteUrl: 'https://www.example.com/',
  } as Settings;
  client = createNewsClient(settings, webGet);
});
afterEach(() => server.close());

/** Asks ahead for what the page at `path` loads, and waits until the answers are in. */
async function askedAhead(path: string): Promise<number> {
  const feeds = earlyFeedsFor(path, settings);
  // Waiting for every answer here means a load sent afterwards meets finished early requests, not
  // ones still under way.
  await Promise.all(feeds.map((feed) => askEarly(feed.address)));
  return feeds.length;
}

describe("a page's feeds asked for ahead of it", () => {
  // What each page's first render loads, as its feeds ask (category pages lower-case the name).
  const pages: [path: string, loads: (c: NewsClient) => Promise<unknown>[]][] = [
    ['/home', (c) => [c.breaking(), c.trending()]],
    ['/category/Science', (c) => [c.category(lowerCaseLatin1('Science'))]],
    ['/all/trending', (c) => [c.breaking(), c.trending()]],
    ['/all/breaking', (c) => [c.breaking(), c.trending()]],
    [
      '/search?q=+startup++funds%20',
      (c) => [c.answer(searchPath('startup funds', 1), ShowCategoryModel)],
    ],
  ];

  it.each(pages)('are the requests the page then sends, once: %s', async (path, loads) => {
    const early = await askedAhead(path);
    // Counted before any load starts: the early requests alone have reached the server, so an
    // unchanged count at the end means the loads sent none of their own.
    expect(server.seen).toHaveLength(early);
    const pending = loads(client);
    // Catches an early request that no load takes, which the server's count alone would miss
    // because it would be the same before and after.
    expect(early).toBe(pending.length);
    await Promise.all(pending);
    expect(server.seen).toHaveLength(early);
  });

  it.each([
    '/saved',
    '/read?url=https%3A%2F%2Fa.example%2F1',
    '/search',
    '/search?q=%20%20',
    '/category/nowhere',
    '/nowhere',
    '/',
  ])('are none for a page that loads no feed as it opens: %s', (path) => {
    expect(earlyFeedsFor(path, settings)).toEqual([]);
  });

  it('are none for a build without a key, which sends no request either', () => {
    // The empty key returns before the route is looked at, so even `/home`, which otherwise gives
    // two feeds, gives none.
    expect(earlyFeedsFor('/home', { ...settings, newsApiKey: '' })).toEqual([]);
  });

  it('hand their answer to one load: the next asks again', async () => {
    await askedAhead('/category/science');
    await client.category('science');
    await client.category('science');
    // One request was the early one, taken by the first load; the other is the second load's own.
    expect(server.seen).toHaveLength(2);
  });

  it('that failed before a load asked are asked for again by it', async () => {
    let first = true;
    server.answer((request) => {
      if (!first) return answer(3);
      first = false;
      // Cutting the connection makes the early request fail without any HTTP answer; the flag is
      // already cleared, so the next request gets article 3.
      request.socket.destroy();
      return null;
    });
    await askedAhead('/category/science');
    const records = await client.category('science');
    expect(records.map((record) => record.title)).toEqual(['Title 3']);
    // The failed early request and the load's own.
    expect(server.seen).toHaveLength(2);
  });

  it('end with the load that took them', async () => {
    const sockets: Socket[] = [];
    // The server holds the request open without answering, so only the abort can end it; the
    // socket is kept to watch it close.
    server.answer((request) => {
      sockets.push(request.socket);
      return null;
    });
    const [feed] = earlyFeedsFor('/category/science', settings);
    // Not awaited, since its answer never comes.
    void askEarly(feed!.address);
    const stop = new AbortController();
    const load = client.category('science', stop.signal);
    // The abort must come after the request has reached the server, or there would be no socket to
    // watch.
    while (sockets.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // Listening starts before the abort so that the close event can't be missed.
    const closed = new Promise((resolve) => sockets[0]!.once('close', resolve));
    stop.abort();
    await expect(load).rejects.toBeInstanceOf(LoadAborted);
    // The load's rejection alone would not show that the early request ended too; if its
    // connection stayed open, this wait would run into the test's time limit.
    await closed;
    expect(server.seen).toHaveLength(1);
  });
});

describe("the first picture of a feed's answer", () => {
  it.each([
    ['the first usable article', { articles: [article(1), article(2)] }, 'https://a.example/1.jpg'],
    [
      'past those the app skips',
      {
        articles: [article(1, { urlToImage: null }), article(2, { description: null }), article(3)],
      },
      'https://a.example/3.jpg',
    ],
    ['none in an answer without articles', { status: 'error' }, undefined],
    ['none for articles of the wrong shape', { articles: 'x' }, undefined],
    [
      'none for a picture that is no text',
      { articles: [article(1, { urlToImage: 7 })] },
      undefined,
    ],
    ['none for no object', null, undefined],
  ])('%s', (_, body, picture) => {
    expect(firstPictureOf(body)).toBe(picture);
  });
});
