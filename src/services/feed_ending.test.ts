// Every load ends: when its page goes (the caller's signal aborts) or when its time limit runs out,
// against the sample news service and a server that holds answers as long as a test likes. A load
// that ends early must also let go of its connection, or a few hung requests starve all others.
import { randomBytes } from 'node:crypto';
import { getEventListeners } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { breakingFeedPath } from './news_client';
import {
  failedLoad,
  sampleService,
  servicesFor,
  startTestServer,
  type Answer,
  type Services,
  type TestServer,
} from './test_server';

const key = randomBytes(16).toString('hex');

/** Fetchers over a client of their own, aimed at `base`. */
const modulesFor = (base: string): Services => servicesFor({ base, key });

/**
 * Waits until `check` holds, on the real clock (node:timers is not faked) and for at most about
 * two seconds, so that real I/O goes on while the global clock is fake.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let turn = 0; turn < 400; turn++) {
    if (await check()) return;
    await sleep(5);
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A few real milliseconds, for what is under way to get where it is going. */
const aMoment = () => sleep(50);

/** How a load ended: its records, or what it threw. */
async function outcome(load: Promise<void>): Promise<{ error?: unknown }> {
  try {
    await load;
    return {};
  } catch (error) {
    return { error };
  }
}

describe('visits of a category while the service hangs', () => {
  const sample = sampleService(key);

  it('leave no request open when their pages go, and the next visit after the service recovers gets news', async () => {
    const { service, m } = sample;
    service.setBehaviour('category', { kind: 'hang' });
    for (let visit = 1; visit <= 20; visit++) {
      const page = new AbortController();
      const fetcher = new m.ShowCategoryNews();
      const load = outcome(fetcher.getCategoriesNews('general', page.signal));
      await until('the request to arrive', () => service.requests.length === visit);
      // The reader goes back before anything came.
      page.abort();
      const { error } = await load;
      expect(error).toBeInstanceOf(m.LoadAborted);
      expect(error).not.toBeInstanceOf(m.FeedError);
      expect(fetcher.news).toEqual([]);
    }
    await until('every request to be let go', () => service.openRequests() === 0);

    service.reset();
    const fetcher = new m.ShowCategoryNews();
    await fetcher.getCategoriesNews('general', new AbortController().signal);
    expect(fetcher.news.length).toBeGreaterThan(0);
  });
});

describe('the time limit', () => {
  let service: NewsService;
  let server: TestServer;

  beforeAll(async () => {
    service = await startNewsService({ key });
    server = await startTestServer();
  });

  afterAll(() => Promise.all([service.close(), server.close()]));

  beforeEach(() => {
    // The load's own timer runs on the fake clock; real I/O goes on underneath it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
    service.reset();
  });

  it('fails a load that has no complete answer after it, says so without the key, and frees the connection', async () => {
    const m = modulesFor(service.origin);
    service.setBehaviour('breaking', { kind: 'hang' });
    const fetcher = new m.Sliders();
    let settled = false;
    const load = outcome(fetcher.getSlider()).finally(() => (settled = true));
    await until('the request to arrive', () => service.requests.length === 1);

    jest.advanceTimersByTime(m.feedTimeLimitMs - 1);
    await aMoment();
    expect(settled).toBe(false);

    jest.advanceTimersByTime(1);
    const { error } = await load;
    expect(error).toBeInstanceOf(m.FeedError);
    const message = (error as Error).message;
    expect(message).toBe(
      `gave up after ${m.feedTimeLimitMs / 1000} s without a complete answer ` +
        `[GET ${service.origin}/v2/top-headlines?sources=techcrunch&apiKey=***]`,
    );
    expect(JSON.stringify([message, (error as Error).stack])).not.toContain(key);
    // What the reader is told: the service did not answer in time.
    expect((error as InstanceType<typeof m.FeedError>).kind).toBe('timeout');
    await until('the request to be let go', () => service.openRequests() === 0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts from the first request, over every redirect, to the last byte', async () => {
    const m = modulesFor(server.base);
    const held: Socket[] = [];
    // The feed address answers with a redirect once the test says so; the hop never answers.
    server.answer((request: IncomingMessage): Answer | null => {
      held.push(request.socket);
      return null;
    });
    const fetcher = new m.Sliders();
    let settled = false;
    const load = outcome(fetcher.getSlider()).finally(() => (settled = true));
    await until('the first request', () => held.length === 1);

    jest.advanceTimersByTime(m.feedTimeLimitMs - 10_000);
    held[0]!.end('HTTP/1.1 307 Temporary Redirect\r\nLocation: /hop\r\nConnection: close\r\n\r\n');
    await until('the redirect to be followed', () => server.seen.includes('/hop'));
    jest.advanceTimersByTime(10_000 - 1);
    await aMoment();
    expect(settled).toBe(false);

    jest.advanceTimersByTime(1);
    const { error } = await load;
    expect((error as Error).message).toMatch(
      /^gave up after \d+ s without a complete answer \[GET .*\/hop\]$/,
    );
    await until('the hop to be let go', () => held[1]?.destroyed === true);
  });
});

describe('aborting a load', () => {
  let server: TestServer;
  let m: Services;
  let socket: Socket | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    m = modulesFor(server.base);
  });

  afterAll(() => server.close());

  beforeEach(() => {
    server.seen.length = 0;
    socket = undefined;
  });

  const feed = JSON.stringify({
    status: 'ok',
    articles: [{ title: 't', description: 'd', url: 'https://a.example/', urlToImage: 'p' }],
  });

  it.each<[string, ((request: IncomingMessage) => Answer | null) | null, number]>([
    ['before the request goes out', null, 0],
    ['while the answer is awaited', () => null, 1],
    [
      'while the body comes in',
      (request) => {
        const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${feed.length}\r\n\r\n`;
        request.socket.write(head + feed.slice(0, 20));
        return null;
      },
      1,
    ],
  ])('%s ends it without a report and frees the connection', async (_, route, requests) => {
    const page = new AbortController();
    server.answer((request) => {
      socket = request.socket;
      return route!(request);
    });
    const fetcher = new m.Sliders();
    if (route === null) page.abort();
    const load = outcome(fetcher.getSlider(page.signal));
    if (route !== null) {
      await until('the request to arrive', () => socket !== undefined);
      // A moment for the body's first bytes to reach the client.
      await aMoment();
      page.abort();
    }
    const { error } = await load;
    expect(error).toBeInstanceOf(m.LoadAborted);
    expect(fetcher.news).toEqual([]);
    expect(server.seen).toHaveLength(requests);
    if (socket !== undefined) await until('the connection to close', () => socket!.destroyed);
    expect(getEventListeners(page.signal, 'abort')).toHaveLength(0);
  });

  it('after the load has completed changes nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.answer({ headers: [['Content-Type', 'application/json']], body: feed });
      const page = new AbortController();
      const fetcher = new m.Sliders();
      await fetcher.getSlider(page.signal);
      const records = fetcher.news;
      const shown = records.map((record) => ({ ...record }));
      // The load let go of the page's signal and its own timer when it ended.
      expect(getEventListeners(page.signal, 'abort')).toHaveLength(0);
      expect(jest.getTimerCount()).toBe(0);

      page.abort();
      jest.advanceTimersByTime(m.feedTimeLimitMs * 2);
      await aMoment();
      expect(fetcher.news).toBe(records);
      expect(records).toEqual(shown);
      expect(shown).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a load within its time limit', () => {
  // Only the time limit (above) would end these sooner: after a second they are still out, and the
  // connection going away ends them, as failures.
  it('waits for a slow answer of the sample service', async () => {
    const service = await startNewsService({ key });
    const services = modulesFor(service.origin);
    service.setBehaviour('breaking', { kind: 'hang' });
    let settled = false;
    const load = failedLoad(services, key).finally(() => (settled = true));
    await sleep(1000);
    expect(settled).toBe(false);
    expect(service.requests.map((r) => r.path)).toEqual([breakingFeedPath('***')]);
    await service.close();
    await load;
  });

  it('waits for headers that never end', async () => {
    const server = await startTestServer();
    let socket: Socket | undefined;
    server.answer((request) => {
      socket = request.socket;
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n');
      return null;
    });
    try {
      let settled = false;
      const load = failedLoad(modulesFor(server.base), key).finally(() => (settled = true));
      await sleep(1000);
      expect(settled).toBe(false);
      socket!.destroy();
      await load;
    } finally {
      await server.close();
    }
  });
});
