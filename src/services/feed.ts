import type { MakeRecord } from '../models/article';
import { decodeBody } from './decode';
import { FeedError, LoadAborted, type FeedFailureKind } from './feed_error';
import { loadSignal } from './load_signal';
import { get as platformGet } from './transport';
import type { Get } from './transport_types';
import { isLoopbackHost } from './loopback';
import { isUsableArticle } from './usable_article';

// The statuses that fetch itself treats as redirects; any other answer is judged by its body.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 5;

/**
 * How long one load may take, from the first request to the last byte of the answer, redirects
 * included. A service that never answers would otherwise hold the request, and its connection,
 * for as long as the app runs: browsers give a host six connections, so a few such requests
 * starve every later load. The platforms' own limits are minutes long, or absent.
 */
export const feedTimeLimitMs = 30_000;

type Json = Record<string, unknown>;

/** One load of a feed: where from, with which key, and what each usable article becomes. */
export type FeedRequest<T> = {
  /** The whole address, path, query and the service key included. */
  readonly address: string;
  /** The key in the address, masked out of every error; empty when the build has none. */
  readonly key: string;
  readonly make: MakeRecord<T>;
};

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kind(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(key: string, index: number, value: unknown, address: string): FeedError {
  return new FeedError(`article ${index}: "${key}" is ${kind(value)}, not text or null`, address);
}

function checkText(key: string, value: unknown, index: number, address: string): void {
  if (value !== null && value !== undefined && typeof value !== 'string') {
    throw wrongType(key, index, value, address);
  }
}

/**
 * JSON.parse, but failing with a message of our own: the engine's message quotes the start of the
 * body, and an error page may well quote the request address (key and all) right there.
 */
function parseJson(text: string, address: string, httpStatus: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const at = /position (\d+)/.exec(error instanceof Error ? error.message : '');
    const where = at === null ? '' : ` (at position ${at[1]})`;
    // A proxy's error page, say: the status tells what happened better than the body.
    const kind = httpStatus >= 400 ? answerFailure(httpStatus, undefined) : 'failed';
    throw new FeedError(`the answer is not JSON${where}`, address, undefined, kind);
  }
}

// The service's error codes that mean the app's key was not taken; any other code is the service's
// own failure.
const keyCodes = new Set([
  'apiKeyDisabled',
  'apiKeyExhausted',
  'apiKeyInvalid',
  'apiKeyMissing',
  'clientKeyInvalid',
]);

/** What an answer with an error status or an error body failed of, for the reader. */
function answerFailure(httpStatus: number, code: unknown): FeedFailureKind {
  if (code === 'rateLimited' || httpStatus === 429) return 'rateLimited';
  if (
    (typeof code === 'string' && keyCodes.has(code)) ||
    httpStatus === 401 ||
    httpStatus === 403
  ) {
    return 'keyRefused';
  }
  return 'failed';
}

/** A feed's answer as read: its records, and what it says of the results beyond them. */
export type FeedAnswer<T> = {
  /** A record for every usable article, in the answer's order. */
  records: T[];
  /** How many articles the answer held, usable or not: a page of results shorter than asked is the last. */
  articles: number;
  /** How many results the service says it has in all (for a search, over every page), when it says. */
  totalResults: number | undefined;
};

/** Steps from a parsed answer to records, in one pass and without yielding in between. */
function readArticles<T>(
  answer: unknown,
  make: MakeRecord<T>,
  address: string,
  httpStatus: number,
): FeedAnswer<T> {
  if (!isObject(answer)) {
    throw new FeedError(`the answer is ${kind(answer)}, not a JSON object`, address);
  }
  // The service's error answer is a failed load, told to the reader as such: shown as an empty
  // feed, a refused key or an outage looked like a day without news.
  if (answer.status === 'error') {
    const code = typeof answer.code === 'string' ? ` "${answer.code}"` : '';
    throw new FeedError(
      `the service answered with an error${code} (HTTP ${httpStatus})`,
      address,
      undefined,
      answerFailure(httpStatus, answer.code),
    );
  }
  // Anything else but "ok" (a missing status, "OK") is an empty feed, not a failure.
  const records: T[] = [];
  if (answer.status !== 'ok') return { records, articles: 0, totalResults: undefined };
  const articles = answer.articles;
  if (!Array.isArray(articles)) {
    throw new FeedError(`"articles" is ${kind(articles)}, not an array`, address);
  }
  for (let i = 0; i < articles.length; i++) {
    const article: unknown = articles[i];
    if (!isObject(article)) {
      throw new FeedError(`article ${i} is ${kind(article)}, not an object`, address);
    }
    if (!isUsableArticle(article)) continue;
    const urlToImage = article.urlToImage;
    const description = article.description;
    const title = article.title;
    checkText('title', title, i, address);
    if (typeof description !== 'string') throw wrongType('description', i, description, address);
    const url = article.url;
    checkText('url', url, i, address);
    if (typeof urlToImage !== 'string') throw wrongType('urlToImage', i, urlToImage, address);
    checkText('content', article.content, i, address);
    checkText('author', article.author, i, address);
    records.push(
      make(
        (title as string | null | undefined) ?? undefined,
        description,
        (url as string | null | undefined) ?? undefined,
        urlToImage,
      ),
    );
  }
  // Only a count: anything else the service says there is no figure to page by.
  const total = answer.totalResults;
  const totalResults =
    typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : undefined;
  return { records, articles: articles.length, totalResults };
}

/**
 * Loads one feed (transport, decode, parse, records) and settles with a record made by `make` for
 * every usable article, in the answer's order. Fails with a FeedError, and only with one: also
 * when the whole load takes longer than `feedTimeLimitMs`; a failed load gives no records at all.
 * No error shows the request's key.
 *
 * When `signal` aborts (the page that asked has gone) the request is ended and the load rejects
 * with a LoadAborted instead; an abort after the load has ended changes nothing.
 */
export async function loadRecords<T>(
  request: FeedRequest<T>,
  signal?: AbortSignal,
  /** The platform's transport unless a test hands in another. */
  get: Get = platformGet,
): Promise<T[]> {
  return (await loadAnswer(request, signal, get)).records;
}

/** `loadRecords`, with what the answer says of the results beyond its records (a search's pages). */
export async function loadAnswer<T>(
  request: FeedRequest<T>,
  signal?: AbortSignal,
  get: Get = platformGet,
): Promise<FeedAnswer<T>> {
  const { address, key, make } = request;
  if (key === '') {
    throw new FeedError(
      'this build has no news service key (set EXPO_PUBLIC_NEWS_API_KEY and build again); ' +
        'no request was sent',
      address,
      undefined,
      'keyRefused',
    );
  }
  if (signal?.aborted) throw new LoadAborted();
  const limit = loadSignal(signal, feedTimeLimitMs);
  let current = address;
  let step = 'parse the feed address as an absolute URL';
  try {
    current = new URL(address).href;
    const seen = new Set([current]);
    step = 'load the feed';
    let answer = await limit.race(get(current, limit.signal));
    for (let redirects = 0; redirectStatuses.has(answer.status) && answer.location !== null;) {
      if (redirects === maxRedirects) {
        throw new FeedError(`more than ${maxRedirects} redirects in a row`, current);
      }
      step = `follow the redirect (${answer.status}) to "${answer.location}"`;
      const target = new URL(answer.location, current);
      // An answer may send the load anywhere: on a device the fetch would read a file: address
      // as readily as a web one. Only https goes on, and plain http to this machine (the sample
      // news service of development builds).
      if (!(
        target.protocol === 'https:' ||
        (target.protocol === 'http:' && isLoopbackHost(target.hostname))
      )) {
        throw new FeedError(`a redirect to a ${target.protocol} address is not followed`, current);
      }
      const next = target.href;
      if (seen.has(next)) {
        throw new FeedError(`redirect loop: ${next} was already visited`, current);
      }
      seen.add(next);
      redirects++;
      current = next;
      step = 'load the feed';
      answer = await limit.race(get(current, limit.signal));
    }
    // From here on nothing awaits: the records are made synchronously, in a single pass.
    step = 'decode the answer by its Content-Type';
    const text = decodeBody(answer.body, answer.contentType);
    step = 'parse the answer as JSON';
    const value = parseJson(text, current, answer.status);
    step = 'read the articles';
    return readArticles(value, make, current, answer.status);
  } catch (error) {
    if (signal?.aborted) throw new LoadAborted();
    if (limit.timedOut) {
      throw new FeedError(
        `gave up after ${feedTimeLimitMs / 1000} s without a complete answer`,
        current,
        undefined,
        'timeout',
        key,
      );
    }
    // The request itself failed (no connection, refused, reset): no answer came to judge.
    const kind = step === 'load the feed' ? 'network' : 'failed';
    throw FeedError.from(error, current, `could not ${step}`, kind, key);
  } finally {
    limit.end();
  }
}
