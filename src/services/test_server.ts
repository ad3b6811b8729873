// A real HTTP server on 127.0.0.1 for the feed tests: each answer is exactly the status, headers
// and bytes that a test chooses, so charsets, redirects and broken answers can be set up at will.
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

const settingNames = ['EXPO_PUBLIC_NEWS_SERVICE_BASE', 'EXPO_PUBLIC_NEWS_API_KEY'] as const;

/**
 * What `load` requires, made afresh with the service base and key set to these (the settings are
 * read when config loads); the settings are cleared again afterwards. `load` does the requiring
 * itself, so that its paths are its own file's.
 */
export function modulesAimedAt<T>(base: string, key: string, load: () => T): T {
  let modules: T | undefined;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_NEWS_SERVICE_BASE = base;
    process.env.EXPO_PUBLIC_NEWS_API_KEY = key;
    modules = load();
  });
  for (const name of settingNames) delete process.env[name];
  return modules!;
}
