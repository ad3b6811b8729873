import { FeedError } from './feed_error';

/**
 * One answer exactly as the server sent it. `location` is only ever set where the transport shows
 * redirects (Node and native); in the browser redirects are followed before we see the answer.
 */
export type RawAnswer = {
  status: number;
  /** The Content-Type header, or null when the answer had none. */
  contentType: string | null;
  /** The Location header, or null when the answer had none. */
  location: string | null;
  /** The whole body, read before the answer is handed over. */
  body: Uint8Array;
};

/**
 * Sends one GET to `url` with no request headers of ours and follows no redirects. Every failure
 * (DNS, refused, TLS, reset, abort) rejects with a FeedError. An abort of `signal`, before the
 * answer or while its body is read, ends the request and lets go of its connection.
 */
export type Get = (url: string, signal?: AbortSignal) => Promise<RawAnswer>;

/** The little of a fetch answer that the transports read; the platforms' own classes all fit. */
export type FetchAnswer = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type FetchInit = {
  method: 'GET';
  redirect: 'manual' | 'follow';
  cache: 'no-store';
  credentials: 'omit';
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export type TransportOptions = {
  redirect: 'manual' | 'follow';
  /**
   * Read the body chunk by chunk from its stream rather than whole: where the platform's
   * `arrayBuffer()` can miss a connection that breaks mid-body (never settling, or settling with
   * the bytes so far), the stream reports the break as the failure it is.
   */
  streamBody?: boolean;
  /** Request headers, for a platform whose fetch ignores `cache`. */
  headers?: Record<string, string>;
};

/**
 * The whole body from its stream. An abort cancels the read, and a read that ends because of it
 * fails rather than passing off the bytes so far as the answer.
 */
export async function readStream(
  stream: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', cancel);
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted)
        throw new Error('the body was not read to its end: the load was aborted');
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.byteLength;
    }
    return body;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

/** What every feed request is sent with: `fetchTransport`'s, and the web's early requests'. */
export function feedRequestInit(
  options: Pick<TransportOptions, 'redirect' | 'headers'>,
  signal?: AbortSignal,
): FetchInit {
  const { redirect, headers } = options;
  return {
    method: 'GET',
    redirect,
    cache: 'no-store',
    // Feed requests carry no cookies, and take none: on Android the fetch would otherwise share
    // the web view's cookie jar, and every feed request would carry what the articles read had set.
    credentials: 'omit',
    ...(headers === undefined ? {} : { headers }),
    signal,
  };
}

/**
 * A `Get` over one platform's fetch. With `redirect: 'follow'` the platform follows redirects
 * itself, so no answer we see is one and its Location is not reported.
 *
 * Feed answers never go through an HTTP cache: a browser keeps a 308 (a redirect loop
 * included) or an error answer that allows it and replays it long after the service has recovered,
 * and two requests for one cached address queue behind each other. `no-store` neither reads nor
 * fills the cache; pictures and article pages, fetched elsewhere, keep theirs.
 *
 * Every failure, the body's included, rejects with a FeedError.
 */
export function fetchTransport(fetchFn: FetchLike, options: TransportOptions): Get {
  const { redirect, streamBody = false } = options;
  return async (url, signal) => {
    try {
      const answer = await fetchFn(url, feedRequestInit(options, signal));
      const body =
        streamBody && answer.body
          ? await readStream(answer.body, signal)
          : new Uint8Array(await answer.arrayBuffer());
      return {
        status: answer.status,
        contentType: answer.headers.get('content-type'),
        location: redirect === 'manual' ? answer.headers.get('location') : null,
        body,
      };
    } catch (error) {
      throw FeedError.from(error, url, undefined, 'network');
    }
  };
}
