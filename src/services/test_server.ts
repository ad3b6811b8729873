import { randomBytes } from 'node:crypto';
// What the feed tests share: a real HTTP server on 127.0.0.1 whose answers are exactly the status,
// headers and bytes that a test chooses (so charsets, redirects and broken answers can be set up at
// will), or the sample news service; a client made with a test's own settings and the fetchers
// over it; the service's answers, and the checks that every failure must pass.
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { listenLocal } from '../../tools/servers/local_server';
import { startNewsService, type NewsService } from '../../tools/servers/news_service/server';
import { defaultSettings } from '../config';
import type { MakeRecord } from '../models/article';
import { ArticleModel } from '../models/article_model';
import { ShowCategoryModel } from '../models/show_category';
import { sliderModel } from '../models/slider_model';
import { feedTimeLimitMs, loadRecords } from './feed';
import { FeedError, LoadAborted } from './feed_error';
import { News } from './news';
import { createNewsClient, type NewsClient } from './news_client';
import { ShowCategoryNews } from './show_category_news';
import { Sliders } from './slider_data';
import type { Get } from './transport_types';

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
  /** The client the fetchers below ask through. */
  client: NewsClient;
  /** The app's fetchers, each made over `client` when made without one. */
  Sliders: typeof Sliders;
  News: typeof News;
  ShowCategoryNews: typeof ShowCategoryNews;
  /** The feed routine with this client's key (and transport, if a test gave one). */
  loadRecords<T>(address: string, make: MakeRecord<T>, signal?: AbortSignal): Promise<T[]>;
  feedTimeLimitMs: number;
  FeedError: typeof FeedError;
  LoadAborted: typeof LoadAborted;
  maskKey: (text: string) => string;
  sliderModel: typeof sliderModel;
  ArticleModel: typeof ArticleModel;
  ShowCategoryModel: typeof ShowCategoryModel;
};

/** The settings a test tries: the service's base, its key (none: a build without one), the domain. */
export type Settings = { base: string; key?: string; domain?: string };

/**
 * A client made with these settings, and the fetchers over it under their own names (so a test
 * reads `new m.Sliders()` as the app's code reads `new Sliders()`); `get` stands in for the
 * transport if given.
 */
export function servicesFor(settings: Settings, get?: Get): Services {
  const key = settings.key ?? '';
  const client = createNewsClient(
    {
      newsServiceBase: settings.base,
      newsApiKey: key,
      trendingDomain: settings.domain ?? defaultSettings.trendingDomain,
    },
    get,
  );
  return {
    client,
    Sliders: class extends Sliders {
      constructor(over: NewsClient = client) {
        super(over);
      }
    },
    News: class extends News {
      constructor(over: NewsClient = client) {
        super(over);
      }
    },
    ShowCategoryNews: class extends ShowCategoryNews {
      constructor(over: NewsClient = client) {
        super(over);
      }
    },
    loadRecords: (address, make, signal) => loadRecords({ address, key, make }, signal, get),
    feedTimeLimitMs,
    FeedError,
    LoadAborted,
    maskKey: client.maskKey,
    sliderModel,
    ArticleModel,
    ShowCategoryModel,
  };
}

/** Registers the file's start and close of a server; read it (and what rides on it) in tests only. */
function startedForFile<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
  what: string,
): () => S {
  let started: S | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(() => started?.close());
  return () => {
    if (started === undefined) throw new Error(`the ${what} is read before it has started`);
    return started;
  };
}

/**
 * The test server of one test file, with fetchers aimed at it under a fresh random key: started
 * before the file's tests (or the describe block's) and closed after them. Read `server` and `m`
 * inside tests only.
 */
export function feedTestServer(settings: Omit<Settings, 'base' | 'key'> = {}): {
  readonly key: string;
  readonly server: TestServer;
  readonly m: Services;
} {
  const key = randomBytes(16).toString('hex');
  let m: Services | undefined;
  const server = startedForFile(async () => {
    const started = await startTestServer();
    m = servicesFor({ ...settings, base: started.base, key });
    return started;
  }, 'test server');
  return {
    key,
    get server() {
      return server();
    },
    get m() {
      server();
      return m!;
    },
  };
}

/**
 * The sample news service for one test file (or describe block), under `key`, with fetchers
 * aimed at it: started before its tests, its behaviours reset before each, closed after them.
 * Read `service` and `m` inside tests only.
 */
export function sampleService(key: string): {
  readonly service: NewsService;
  readonly m: Services;
} {
  let m: Services | undefined;
  const service = startedForFile(async () => {
    const started = await startNewsService({ key });
    m = servicesFor({ base: started.origin, key });
    return started;
  }, 'sample service');
  beforeEach(() => service().reset());
  return {
    get service() {
      return service();
    },
    get m() {
      service();
      return m!;
    },
  };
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
