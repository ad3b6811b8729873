import { randomBytes } from 'node:crypto';
// What the feed tests share: a real HTTP server on 127.0.0.1 whose answers are exactly the status,
// headers and bytes that a test chooses (so charsets, redirects and broken answers can be set up at
// will), fresh copies of the services aimed at it, the service's answers, and the checks that
// every failure must pass.
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { listenLocal } from '../../tools/servers/local_server';

export type Answer = {
  status?: number;
  /** Sent as given, in order; a Content-Type is only sent when listed here. */
  headers?: [string, string][];
  body?: string | Uint8Array;
};

/** Null: the route has dealt with the socket itself (to break a connection, say). */
export type Route = (request: IncomingMessage) => Answer | null;

export type TestServer = {
  /** "http://127.0.0.1:PORT", ready to be the news service base. */
  base: string;
  /** Path and query of every request, in arrival order. */
  seen: string[];
  /** The answer for the next requests; a function sees each request. */
  answer(route: Answer | Route): void;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  let route: Route = () => ({ status: 404, body: '' });
  const seen: string[] = [];
  const server: Server = createServer((request, response) => {
    seen.push(request.url ?? '');
    const answer = route(request);
    if (answer === null) return;
    const { status = 200, headers = [], body = '' } = answer;
    // No Date header, so a header list is exactly what the test wrote.
    response.sendDate = false;
    response.writeHead(status, headers.flat());
    response.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  });
  const { origin, close } = await listenLocal(server, 0, '127.0.0.1');
  return {
    base: origin,
    seen,
    answer(next) {
      route = typeof next === 'function' ? next : () => next;
    },
    close,
  };
}

/** A port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const { port, close } = await listenLocal(createServer(), 0, '127.0.0.1');
  await close();
  return port;
}

// --- the services under test --------------------------------------------------------------------

export type Services = {
  Sliders: typeof import('./slider_data').Sliders;
  News: typeof import('./news').News;
  ShowCategoryNews: typeof import('./show_category_news').ShowCategoryNews;
  loadFeed: typeof import('./feed').loadFeed;
  feedTimeLimitMs: number;
  FeedError: typeof import('./feed_error').FeedError;
  LoadAborted: typeof import('./feed_error').LoadAborted;
  maskKey: typeof import('./feed_error').maskKey;
  sliderModel: typeof import('../models/slider_model').sliderModel;
  ArticleModel: typeof import('../models/article_model').ArticleModel;
  ShowCategoryModel: typeof import('../models/show_category').ShowCategoryModel;
};

const settingNames = [
  'EXPO_PUBLIC_NEWS_SERVICE_BASE',
  'EXPO_PUBLIC_NEWS_API_KEY',
  'EXPO_PUBLIC_TRENDING_DOMAIN',
] as const;

export type Settings = { base?: string; key?: string; domain?: string };

/**
 * The test server of one test file, with fetchers aimed at it under a fresh random key: started
 * before the file's tests and closed after them. Read `server` and `m` inside tests only.
 */
export function feedTestServer(settings: Omit<Settings, 'base' | 'key'> = {}): {
  readonly key: string;
  readonly server: TestServer;
  readonly m: Services;
} {
  const key = randomBytes(16).toString('hex');
  let server: TestServer | undefined;
  let m: Services | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    m = servicesAimedAt({ ...settings, base: server.base, key });
  });
  afterAll(() => server?.close());
  return {
    key,
    get server() {
      if (server === undefined) throw new Error('the test server is read before it has started');
      return server;
    },
    get m() {
      if (m === undefined) throw new Error('the fetchers are read before the server has started');
      return m;
    },
  };
}

/**
 * Fresh copies of the services, built with these settings (config reads them when it loads), and
 * with `transport` in place of the real one if given; the settings are put back afterwards.
 */
export function servicesAimedAt(settings: Settings, transport?: () => Promise<unknown>): Services {
  const values = [settings.base, settings.key, settings.domain];
  const saved = settingNames.map((name) => process.env[name]);
  const set = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  let services: Services | undefined;
  jest.isolateModules(() => {
    settingNames.forEach((name, i) => set(name, values[i]));
    if (transport) jest.doMock('./transport', () => ({ get: transport }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    services = {
      Sliders: require('./slider_data').Sliders,
      News: require('./news').News,
      ShowCategoryNews: require('./show_category_news').ShowCategoryNews,
      loadFeed: require('./feed').loadFeed,
      feedTimeLimitMs: require('./feed').feedTimeLimitMs,
      FeedError: require('./feed_error').FeedError,
      LoadAborted: require('./feed_error').LoadAborted,
      maskKey: require('./feed_error').maskKey,
      sliderModel: require('../models/slider_model').sliderModel,
      ArticleModel: require('../models/article_model').ArticleModel,
      ShowCategoryModel: require('../models/show_category').ShowCategoryModel,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (transport) jest.dontMock('./transport');
  settingNames.forEach((name, i) => set(name, saved[i]));
  return services!;
}

// --- answers ------------------------------------------------------------------------------------

export type Article = Record<string, unknown>;

/** A complete article of the service; `changes` replace keys, and undefined leaves one out. */
export function article(n: number, changes: Article = {}): Article {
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

export const utf8Json = 'application/json; charset=utf-8';

export function json(value: unknown, status = 200): Answer {
  return { status, headers: [['Content-Type', utf8Json]], body: JSON.stringify(value) };
}

/** An "ok" answer with these articles. */
export function ok(...articles: unknown[]): Answer {
  return json({ status: 'ok', totalResults: articles.length, articles });
}

export type Texts = {
  title?: string;
  description?: string;
  url?: string;
  urlToImage?: string;
};

/** What a record shows, in field order. */
export function fields(record: Texts): (string | undefined)[] {
  return [record.title, record.description, record.url, record.urlToImage];
}

/** The fields of the record that `article(n)` becomes. */
export function row(n: number): (string | undefined)[] {
  return fields(article(n) as Texts);
}

/** The breaking feed's records as a screen takes them: a fresh fetcher, its list once complete. */
export async function loadBreaking(services: Services): Promise<Texts[]> {
  const fetcher = new services.Sliders();
  await fetcher.getSlider();
  return fetcher.news;
}

// --- failures -----------------------------------------------------------------------------------

/** Whether `key` appears in any text that `error` carries: message, stack, own fields, causes. */
export function showsKey(error: unknown, key: string, depth = 0): boolean {
  if (depth > 6) return false;
  if (typeof error !== 'object' || error === null) return String(error).toLowerCase().includes(key);
  const e = error as Error & { errors?: unknown[] };
  const texts = [String(e), e.message, e.stack, JSON.stringify(e)];
  for (const name of Object.getOwnPropertyNames(e)) {
    const value: unknown = (e as unknown as Record<string, unknown>)[name];
    if (typeof value === 'string') texts.push(value);
  }
  if (texts.some((text) => String(text).toLowerCase().includes(key))) return true;
  if (e.cause !== undefined && showsKey(e.cause, key, depth + 1)) return true;
  return (e.errors ?? []).some((inner) => showsKey(inner, key, depth + 1));
}

/**
 * Runs a load that must fail, over a list that a screen took from an earlier load: it must fail
 * with a FeedError that does not show `key`, and leave that list exactly as it was.
 */
export async function failedLoad(
  services: Services,
  key: string,
  load: () => Promise<unknown> = () => loadBreaking(services),
  shown: Texts[] = [],
): Promise<Error & { kind?: string }> {
  const before = shown.map((record) => ({ ...record }));
  const error: unknown = await load().then(
    () => new Error('the load completed'),
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(services.FeedError);
  expect(showsKey(error, key)).toBe(false);
  expect(shown).toEqual(before);
  return error as Error & { kind?: string };
}
