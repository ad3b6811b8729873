// What the gateway's tests share: keys made for the run, a sample service behind a real nginx,
// and requests sent exactly as written (fetch would tidy the addresses these tests are about).
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { everythingPath, searchPageSize, searchSort } from '../../../src/services/news_client';
import { startNewsService, type NewsService } from '../news_service/server';
import { AddressInUseError, startGateway, type Gateway } from './gateway';
import { readGatewaySettings, type GatewaySettings } from './settings';

export const newKey = (): string => randomBytes(16).toString('hex');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** A folder for a gateway's cache, inside one nginx's workers may pass through. */
export function cacheFolder(): string {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'gateway-cache-'));
  chmodSync(parent, 0o711);
  return path.join(parent, 'cache');
}

export type Answer = {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Every header line as sent, names and values. */
  rawHeaders: string[];
  body: Buffer;
  text: string;
};

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** The address the request comes from (any of 127.0.0.0/8). */
  from?: string;
};

/** One request on a connection of its own, the path sent byte for byte. */
export function send(origin: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from,
        agent: false,
        timeout: 20_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            rawHeaders: res.rawHeaders,
            body,
            text: body.toString(),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', reject);
    req.end();
  });
}

export const forms = {
  breaking: (key: string) => `/v2/top-headlines?sources=techcrunch&apiKey=${key}`,
  category: (category: string, key: string) =>
    `/v2/top-headlines?country=us&category=${category}&apiKey=${key}`,
  trending: (key: string, domain = 'techcrunch.com') =>
    `/v2/everything?domains=${domain}&apiKey=${key}`,
  /** A search as the app sends it: `words` as they go in the address (encode them first). */
  search: (words: string, key: string, page = 1) =>
    `${everythingPath}?q=${words}&sortBy=${searchSort}&pageSize=${searchPageSize}&page=${page}&apiKey=${key}`,
};

export type TestGateway = {
  gateway: Gateway;
  service: NewsService;
  serviceKey: string;
  clientKeys: string[];
  settings: GatewaySettings;
  origin: string;
  /** Every answer the gateway gave through `get`, for the check that no secret is in any. */
  answers: Answer[];
  get(path: string, options?: RequestOptions): Promise<Answer>;
  stop(options?: { keepPrefix?: boolean }): Promise<void>;
};

/**
 * A sample service with a key of its own and a gateway in front of it, on free ports, with two
 * workers and quick limits unless `env` says otherwise.
 */
export async function startTestGateway(
  env: Record<string, string> = {},
  existing?: { service: NewsService; serviceKey: string },
): Promise<TestGateway> {
  const serviceKey = existing?.serviceKey ?? newKey();
  const service = existing?.service ?? (await startNewsService({ key: serviceKey }));
  const clientKeys = [newKey(), newKey()];
  // A cache of the test's own (unless it names one to share), gone with the gateway.
  const ownCache = env.GATEWAY_CACHE_DIR ? undefined : cacheFolder();
  for (let attempt = 0; ; attempt++) {
    const settings = readGatewaySettings({
      GATEWAY_LISTEN: `127.0.0.1:${await freePort()}`,
      GATEWAY_UPSTREAM: service.origin,
      GATEWAY_SERVICE_KEY: serviceKey,
      GATEWAY_CLIENT_KEYS: clientKeys.join(','),
      GATEWAY_WORKERS: '2',
      GATEWAY_RATE: '100000',
      GATEWAY_RETRY_SECONDS: '1',
      ...(ownCache ? { GATEWAY_CACHE_DIR: ownCache } : {}),
      ...env,
    });
    let gateway: Gateway;
    try {
      gateway = await startGateway(settings);
    } catch (error) {
      // Another test took the port between the check and nginx: take another.
      if (error instanceof AddressInUseError && attempt < 3) continue;
      throw error;
    }
    const answers: Answer[] = [];
    const origin = gateway.localOrigin;
    return {
      gateway,
      service,
      serviceKey,
      clientKeys,
      settings,
      origin,
      answers,
      async get(path, options) {
        const answer = await send(origin, path, options);
        answers.push(answer);
        return answer;
      },
      async stop(options) {
        await gateway.stop(options);
        if (ownCache) rmSync(path.dirname(ownCache), { recursive: true, force: true });
        if (!existing) await service.close();
      },
    };
  }
}

/** Feed requests the sample service received since its last reset. */
export function upstreamPaths(service: NewsService): string[] {
  return service.requests.filter((r) => r.path.startsWith('/v2/')).map((r) => r.path);
}

export async function waitFor(what: string, check: () => boolean, limitMs = 10_000) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How a fake news service misbehaves, for what the sample service does not do. */
export type OddAnswer =
  /** A good feed of a declared length. */
  | { kind: 'good' }
  | { kind: 'trickle'; bytesPerSecond: number }
  | { kind: 'endless' }
  | { kind: 'declared'; bytes: number }
  /** JSON of `bytes` bytes in 64 kB chunks, with no declared length: its last chunk ends it. */
  | { kind: 'chunked'; bytes: number }
  /** A good feed with no declared length, not chunked: it ends when the connection does. */
  | { kind: 'untilClosed' }
  /** A good feed with these headers besides its own. */
  | { kind: 'withHeaders'; headers: Record<string, string> }
  | { kind: 'page' }
  /** This status, with these headers and an error body in the service's shape (or none). */
  | { kind: 'status'; status: number; headers?: Record<string, string>; empty?: boolean }
  /** A 200 JSON answer of a declared length with this body, as it is. */
  | { kind: 'body'; body: Buffer; headers?: Record<string, string> }
  /** These bytes on the socket, as the whole answer, then the connection closed. */
  | { kind: 'raw'; text: string }
  /** A header and half a good feed, then a reset. */
  | { kind: 'reset' }
  | { kind: 'hang' };

export type OddService = {
  origin: string;
  /** Requests it received, or those for one path and query. */
  count(path?: string): number;
  /** How it answers from now on: to every request, or to those for one path and query. */
  setAnswer(answer: OddAnswer, path?: string): void;
  close(): Promise<void>;
};

export const goodFeed =
  '{"status":"ok","totalResults":1,"articles":[{"title":"Kept","url":"https://example.org/kept"}]}';

/**
 * A feed of exactly `bytes` bytes that compresses about as poorly as text can (base64 of random
 * bytes), so that the gateway's compressed copy is near its size.
 */
export function paddedFeed(bytes: number): Buffer {
  const head = '{"status":"ok","articles":[],"pad":"';
  const tail = '"}';
  const pad = randomBytes(bytes)
    .toString('base64')
    .slice(0, bytes - head.length - tail.length);
  return Buffer.from(`${head}${pad}${tail}`);
}

/** A fake service on a free port that answers every request as `answer` says. */
export async function startOddService(first: OddAnswer): Promise<OddService> {
  let every = first;
  const byPath = new Map<string, OddAnswer>();
  const paths: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    const answer = byPath.get(req.url ?? '') ?? every;
    res.on('error', () => undefined);
    if (answer.kind === 'good') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': goodFeed.length });
      res.end(goodFeed);
    } else if (answer.kind === 'status') {
      const body = answer.empty
        ? ''
        : `{"status":"error","code":"unexpectedError","message":"status ${answer.status}"}`;
      res.writeHead(answer.status, {
        'Content-Type': 'application/json',
        ...(answer.empty ? {} : { 'Content-Length': Buffer.byteLength(body) }),
        ...answer.headers,
      });
      res.end(body);
    } else if (answer.kind === 'body') {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': answer.body.length,
        ...answer.headers,
      });
      res.end(answer.body);
    } else if (answer.kind === 'raw') {
      res.socket?.end(answer.text);
    } else if (answer.kind === 'reset') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': goodFeed.length });
      res.write(goodFeed.slice(0, 20));
      const timer = setTimeout(() => res.socket?.resetAndDestroy(), 50);
      timers.add(timer);
    } else if (answer.kind === 'hang') {
      // Nothing, ever: the connection stays open until the gateway lets go.
    } else if (answer.kind === 'page') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><script>alert(1)</script>');
    } else if (answer.kind === 'declared') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': answer.bytes });
      const filler = `{"status":"ok","articles":[],"pad":"${'x'.repeat(answer.bytes - 40)}`;
      res.end(`${filler}${' '.repeat(answer.bytes - filler.length - 2)}"}`);
    } else if (answer.kind === 'chunked') {
      const body = paddedFeed(answer.bytes);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let at = 0;
      const more = () => {
        while (!res.destroyed && at < body.length) {
          const chunk = body.subarray(at, at + 64 * 1024);
          at += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    } else if (answer.kind === 'untilClosed') {
      // Past Node's response object, which would declare a length or chunk the body.
      res.socket?.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n' + goodFeed,
      );
    } else if (answer.kind === 'withHeaders') {
      res.writeHead(200, {
        ...answer.headers,
        'Content-Type': 'application/json',
        'Content-Length': goodFeed.length,
      });
      res.end(goodFeed);
    } else if (answer.kind === 'endless') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"status":"ok","articles":[');
      const more = () => {
        if (res.destroyed) return;
        const chunk = Buffer.alloc(64 * 1024, '{},');
        if (res.write(chunk)) setImmediate(more);
        else res.once('drain', more);
      };
      more();
    } else {
      const { bytesPerSecond } = answer;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': goodFeed.length });
      let at = 0;
      const timer = setInterval(() => {
        if (res.destroyed || at >= goodFeed.length) return clearInterval(timer);
        res.write(goodFeed.slice(at, at + bytesPerSecond));
        at += bytesPerSecond;
        if (at >= goodFeed.length) res.end();
      }, 1000);
      timers.add(timer);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    count: (path) => (path === undefined ? paths.length : paths.filter((p) => p === path).length),
    setAnswer: (next, path) => {
      if (path === undefined) {
        every = next;
        byPath.clear();
      } else byPath.set(path, next);
    },
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** `readers` loops of requests for `path` from one address until `ms` have passed. */
export async function hammer(
  origin: string,
  path: string,
  readers: number,
  ms: number,
): Promise<Answer[]> {
  const end = Date.now() + ms;
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: readers }, async () => {
      while (Date.now() < end) {
        answers.push(
          await send(origin, path).catch((error: Error): Answer => ({
            status: 0,
            headers: {},
            rawHeaders: [],
            body: Buffer.alloc(0),
            text: error.message,
          })),
        );
      }
    }),
  );
  return answers;
}
