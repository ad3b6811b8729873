import { feedRequestInit, type FetchAnswer } from './transport_types';

// A page opened by its address (a reload, a shared link) loads its feeds once the stack's chunk
// has come and run: on a phone, a second or more after its first script. Their requests need
// none of that. The web's first script sends them at once (`askEarly`, from
// web_start/early_requests.ts), exactly as the feed's own load will (the same address, the same
// request), and the transport hands the first load of each address the answer already on its way
// (`takeEarlyAnswer`) instead of asking again. Nothing else changes: the load reads, checks and
// times that answer as its own, and every later load (a retry, a refresh) asks anew.
//
// An early answer is handed over once, and only while it is fresh: one not taken within
// `takenWithinMs` (a load held back offline, a page that never asked) is dropped, and so is one
// whose request failed before a load took it, so that a load made later never inherits an old
// failure.

/** How the web's transport sends its requests: followed redirects, as `transport.web.ts` does. */
export const webRequest = { redirect: 'follow' } as const;

const takenWithinMs = 10_000;

type Early = {
  answer: Promise<FetchAnswer>;
  stop: AbortController;
  drop: ReturnType<typeof setTimeout>;
};

// Owned by `askEarly`, which adds each request, and `takeEarlyAnswer`, which hands it over once.
const early = new Map<string, Early>();

function forget(url: string, entry: Early): void {
  if (early.get(url) !== entry) return;
  early.delete(url);
  clearTimeout(entry.drop);
}

/**
 * Sends the request for `url` now, for the load that will ask for it. Settles with the answer's
 * JSON for a look at what it holds (the first screen's pictures), or undefined when it failed or
 * is not a JSON success: the load itself reads the answer as it reads any.
 */
export function askEarly(url: string): Promise<unknown> {
  if (early.has(url)) return Promise.resolve(undefined);
  const stop = new AbortController();
  const sent = fetch(url, feedRequestInit(webRequest, stop.signal));
  // The copy is taken as the answer comes, before the load can have read its body.
  const copy = sent.then((answer) => (answer.ok ? answer.clone().json() : undefined));
  const entry: Early = {
    answer: sent,
    stop,
    drop: setTimeout(() => {
      forget(url, entry);
      stop.abort();
    }, takenWithinMs),
  };
  early.set(url, entry);
  sent.catch(() => forget(url, entry));
  return copy.catch(() => undefined);
}

/**
 * The answer of the early request for `url`, once, if there is one: ended with `signal` as the
 * load's own request would be. Undefined when there is none, and the load asks itself.
 */
export function takeEarlyAnswer(
  url: string,
  signal: AbortSignal | undefined,
): Promise<FetchAnswer> | undefined {
  const entry = early.get(url);
  if (entry === undefined) return undefined;
  forget(url, entry);
  if (signal?.aborted) entry.stop.abort();
  else signal?.addEventListener('abort', () => entry.stop.abort(), { once: true });
  return entry.answer;
}
