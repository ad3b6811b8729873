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
 * (DNS, refused, TLS, reset, abort) rejects with a FeedError.
 */
export type Get = (url: string, signal?: AbortSignal) => Promise<RawAnswer>;

/** The little of a fetch answer that the transports read; the platforms' own classes all fit. */
export type FetchAnswer = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** Reads the whole body and the two headers that the feed routine looks at. */
export async function readAnswer(answer: FetchAnswer): Promise<RawAnswer> {
  const body = new Uint8Array(await answer.arrayBuffer());
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    location: answer.headers.get('location'),
    body,
  };
}
