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
  arrayBuffer(): Promise<ArrayBuffer>;
};

type FetchLike = (
  url: string,
  init: {
    method: 'GET';
    redirect: 'manual' | 'follow';
    cache: 'no-store';
    signal?: AbortSignal;
  },
) => Promise<FetchAnswer>;

/**
 * A `Get` over one platform's fetch. With `redirect: 'follow'` the platform follows redirects
 * itself, so no answer we see is one and its Location is not reported.
 *
 * Feed answers never go through an HTTP cache: a browser keeps a 308 (a redirect loop
 * included) or an error answer that allows it and replays it long after the service has mended,
 * and two requests for one cached address queue behind each other. `no-store` neither reads nor
 * fills the cache; pictures and article pages, fetched elsewhere, keep theirs.
 */
export function fetchTransport(fetchFn: FetchLike, redirect: 'manual' | 'follow'): Get {
  return async (url, signal) => {
    try {
      const answer = await fetchFn(url, { method: 'GET', redirect, cache: 'no-store', signal });
      const body = new Uint8Array(await answer.arrayBuffer());
      return {
        status: answer.status,
        contentType: answer.headers.get('content-type'),
        location: redirect === 'manual' ? answer.headers.get('location') : null,
        body,
      };
    } catch (error) {
      throw FeedError.from(error, url);
    }
  };
}
