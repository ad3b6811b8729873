// A fake of `services/transport` for screen tests, installed as a Jest module mock: the real
// fetchers and feed routine run, only the network is fake. Use it with
//
//   jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));
//
// and script answers by request path through `fakeTransport`.
import { FeedError } from '../services/feed_error';
import type { RawAnswer } from '../services/transport_types';

export type FakeAnswer = {
  status?: number;
  /** Defaults to JSON in UTF-8; null sends no Content-Type at all. */
  contentType?: string | null;
  location?: string | null;
  /** A string is sent as UTF-8; anything else as JSON. */
  body: unknown;
};

type Responder = (url: string, signal: AbortSignal | undefined) => Promise<RawAnswer>;

/** An answer that has been asked for and not yet given; settle it when the test says so. */
export type HeldAnswer = {
  /** True once the request for it has been sent. */
  readonly requested: boolean;
  /** True once the request's signal has aborted (the real transports end the request then). */
  readonly aborted: boolean;
  answer(answer: FakeAnswer): Promise<void>;
  /** Fails the request as the real transport does on a network error. */
  fail(message: string): Promise<void>;
};

const encoder = new TextEncoder();

// Read once, before any test installs fake timers, so that settling an answer still lets its
// awaiting chain run while the clock is fake.
const realSetTimeout = globalThis.setTimeout;

function toRaw(answer: FakeAnswer): RawAnswer {
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  return {
    status: answer.status ?? 200,
    contentType:
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType,
    location: answer.location ?? null,
    body: encoder.encode(text),
  };
}

/** An "ok" answer of the news service with these articles (missing fields become null). */
export function feedAnswer(
  articles: readonly {
    title?: string | null;
    description?: string | null;
    url?: string | null;
    urlToImage?: string | null;
  }[],
  /** What the answer says the results are in all (a search's, over its pages). */
  totalResults = articles.length,
): FakeAnswer {
  return {
    body: {
      status: 'ok',
      totalResults,
      articles: articles.map((a) => ({
        source: { id: null, name: 'Sample' },
        author: null,
        title: a.title ?? null,
        description: a.description ?? null,
        url: a.url ?? null,
        urlToImage: a.urlToImage ?? null,
        publishedAt: '2024-01-01T00:00:00Z',
        content: null,
      })),
    },
  };
}

/** `count` complete articles whose titles start with `prefix`. */
export function sampleArticles(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    title: `${prefix} ${i}`,
    description: `About ${prefix.toLowerCase()} ${i}`,
    url: `http://127.0.0.1:9/${prefix.toLowerCase()}/${i}`,
    urlToImage: `http://127.0.0.1:9/${prefix.toLowerCase()}/${i}.jpg`,
  }));
}

/** The service's own error answer: a feed that is empty, not a failure. */
export const errorAnswer: FakeAnswer = {
  status: 401,
  body: { status: 'error', code: 'apiKeyInvalid', message: 'Your API key is invalid.' },
};

class FakeTransport {
  /** Every requested address, in the order the requests were sent. */
  readonly calls: string[] = [];
  private readonly routes = new Map<string, Responder>();

  /** Every later request for `path` gets this answer at once. */
  reply(path: string, answer: FakeAnswer): void {
    this.routes.set(path, async () => toRaw(answer));
  }

  /** Every later request for `path` gets what `answer` makes of its address (a page of results, say). */
  replyBy(path: string, answer: (url: URL) => FakeAnswer): void {
    this.routes.set(path, async (url) => toRaw(answer(new URL(url))));
  }

  /** The next request for `path` waits until the test settles it. */
  hold(path: string): HeldAnswer {
    let settle: ((outcome: () => RawAnswer) => void) | undefined;
    let requested = false;
    let aborted = false;
    const outcome = new Promise<() => RawAnswer>((resolve) => (settle = resolve));
    this.routes.set(path, (_, signal) => {
      requested = true;
      return new Promise<RawAnswer>((resolve, reject) => {
        // As the real transports do: an abort ends the request there and then.
        signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new Error('This operation was aborted'));
        });
        outcome.then((give) => give()).then(resolve, reject);
      });
    });
    // Let the awaiting chain (decode, parse, state updates) run before the caller goes on.
    const flush = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    return {
      get requested() {
        return requested;
      },
      get aborted() {
        return aborted;
      },
      answer(answer) {
        settle!(() => toRaw(answer));
        return flush();
      },
      fail(message) {
        settle!(() => {
          throw new Error(message);
        });
        return flush();
      },
    };
  }

  /** Paths of the requests sent so far, in order. */
  paths(): string[] {
    return this.calls.map((url) => new URL(url).pathname);
  }

  reset(): void {
    this.calls.length = 0;
    this.routes.clear();
  }

  async get(url: string, signal?: AbortSignal): Promise<RawAnswer> {
    this.calls.push(url);
    const respond = this.routes.get(new URL(url).pathname);
    try {
      if (respond === undefined) throw new Error(`no answer scripted for ${new URL(url).pathname}`);
      return await respond(url, signal);
    } catch (error) {
      // The real transports wrap every failure the same way.
      throw FeedError.from(error, url, undefined, 'network');
    }
  }
}

// Module-level because the mocked `services/transport` and the test must reach the same one; Jest
// gives every test file its own copy, which that file owns and resets between its tests.
export const fakeTransport = new FakeTransport();

/** The transport module's one function. */
export function get(url: string, signal?: AbortSignal): Promise<RawAnswer> {
  return fakeTransport.get(url, signal);
}
