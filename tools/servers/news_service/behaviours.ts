// How a feed of the sample news service answers. Tests switch a feed's behaviour in-process with
// `service.setBehaviour(feed, behaviour)`, or over HTTP with
//   POST /__control        {"feed": "trending", "behaviour": {"kind": "hang"}}
//   POST /__control/reset  (every feed back to normal, request log emptied)
// The key is checked before any behaviour applies: a wrong or missing key always gets its 401.
//
// normal        the feed's fixtures, status 200.
// fewArticles   only the first `count` usable articles (those the app keeps: with a picture and a
//               description), e.g. 3 breaking ones for a carousel that wants five.
// statusError   HTTP `httpStatus` (default 500) with {"status":"error","code":..,"message":..};
//               `code` defaults to "unexpectedError" (or "apiKeyInvalid" for 401).
// hang          reads the request and never answers; the connection stays open until the client
//               gives up or the service closes.
// resetMidBody  headers (with the full Content-Length) and the first `afterBytes` bytes of the
//               normal body (default: half), then a TCP reset.
// cutShort      the same, but the connection is closed cleanly: the body simply ends early.
// badCharset    the normal answer's text, sent as `bytes` under the Content-Type `contentType`:
//                 contentType: a header text (default "application/json; charset=utf-8"), or null
//                   for no Content-Type header at all;
//                 bytes: "invalidUtf8" (default: the UTF-8 body with a stray 0xFF byte inside the
//                   first headline), "utf8" (the body as is), "latin1" / "ascii" (the same JSON
//                   with every character the charset lacks written as a \u escape, so it decodes
//                   to the same articles), or {"base64": "..."} for any bytes at all.
// redirects     `count` redirects in a row (status `status`, default 302) before the normal
//               answer; with `loop: true` the address redirects to itself forever. Locations
//               are absolute unless `relative: true`.
// delay         waits `ms` milliseconds, then answers as `then` (default normal).
// articles      answers `source` instead of the fixtures:
//                 {"kind": "list", "articles": [...], "status"?: "ok"}: those articles (any JSON
//                   values, for hostile answers) in the usual envelope;
//                 {"kind": "body", "body": "...", "encoding"?: "utf8" | "base64",
//                   "contentType"?: string | null, "httpStatus"?: number}: exactly these bytes;
//                 {"kind": "generated", "count": 10000}: that many realistic, usable articles
//                   (a search's come a page at a time, like its fixtures)
//
// A search answers the page it asks for (`page`, `pageSize`) with `totalResults` counting every
// result; a page that starts past the first 100 results is refused (426
// "maximumResultsReached"), as the real service refuses it on its plans.

export type RawBytes = { base64: string };

export type ArticleSource =
  | { kind: 'list'; articles: unknown[]; status?: string }
  | {
      kind: 'body';
      body: string;
      encoding?: 'utf8' | 'base64';
      contentType?: string | null;
      httpStatus?: number;
    }
  | { kind: 'generated'; count: number };

export type Behaviour =
  | { kind: 'normal' }
  | { kind: 'fewArticles'; count: number }
  | { kind: 'statusError'; httpStatus?: number; code?: string; message?: string }
  | { kind: 'hang' }
  | { kind: 'resetMidBody'; afterBytes?: number }
  | { kind: 'cutShort'; afterBytes?: number }
  | {
      kind: 'badCharset';
      contentType?: string | null;
      bytes?: 'invalidUtf8' | 'utf8' | 'latin1' | 'ascii' | RawBytes;
    }
  | {
      kind: 'redirects';
      count?: number;
      loop?: boolean;
      status?: 301 | 302 | 303 | 307 | 308;
      relative?: boolean;
    }
  | { kind: 'delay'; ms: number; then?: Behaviour }
  | { kind: 'articles'; source: ArticleSource };

export type BehaviourFeed = 'breaking' | 'trending' | 'category' | 'search';
export type ControlFeed = BehaviourFeed | 'all';
export const behaviourFeeds: readonly BehaviourFeed[] = [
  'breaking',
  'trending',
  'category',
  'search',
];

export class BehaviourError extends Error {
  override name = 'BehaviourError';
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(
  value: unknown,
  name: string,
  { optional = false, min = 0 } = {},
): number | undefined {
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new BehaviourError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BehaviourError(`${name} must be text`);
  return value;
}

function headerText(value: unknown, name: string): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || !/^[\t\x20-\x7e\x80-\xff]*$/.test(value)) {
    throw new BehaviourError(
      `${name} must be a header text (no line breaks or control characters)`,
    );
  }
  return value;
}

function httpStatus(value: unknown, name: string): number | undefined {
  const status = count(value, name, { optional: true, min: 200 });
  if (status !== undefined && status > 599) throw new BehaviourError(`${name} must be 200 to 599`);
  return status;
}

function articleSource(value: unknown): ArticleSource {
  if (!isObject(value)) throw new BehaviourError('articles needs a source object');
  switch (value.kind) {
    case 'list':
      if (!Array.isArray(value.articles)) throw new BehaviourError('a list source needs articles');
      return {
        kind: 'list',
        articles: value.articles,
        status: optionalText(value.status, 'status'),
      };
    case 'body': {
      if (typeof value.body !== 'string') throw new BehaviourError('a body source needs body text');
      if (
        value.encoding !== undefined &&
        value.encoding !== 'utf8' &&
        value.encoding !== 'base64'
      ) {
        throw new BehaviourError('encoding must be "utf8" or "base64"');
      }
      return {
        kind: 'body',
        body: value.body,
        encoding: value.encoding,
        contentType: headerText(value.contentType, 'contentType'),
        httpStatus: httpStatus(value.httpStatus, 'httpStatus'),
      };
    }
    case 'generated':
      return { kind: 'generated', count: count(value.count, 'count')! };
    default:
      throw new BehaviourError('source kind must be "list", "body" or "generated"');
  }
}

/** Checks a behaviour that came over HTTP (or from a test) and drops anything it does not know. */
export function parseBehaviour(value: unknown, depth = 0): Behaviour {
  if (!isObject(value)) throw new BehaviourError('behaviour must be an object with a kind');
  switch (value.kind) {
    case 'normal':
    case 'hang':
      return { kind: value.kind };
    case 'fewArticles':
      return { kind: 'fewArticles', count: count(value.count, 'count')! };
    case 'statusError':
      return {
        kind: 'statusError',
        httpStatus: httpStatus(value.httpStatus, 'httpStatus'),
        code: optionalText(value.code, 'code'),
        message: optionalText(value.message, 'message'),
      };
    case 'resetMidBody':
    case 'cutShort':
      return {
        kind: value.kind,
        afterBytes: count(value.afterBytes, 'afterBytes', { optional: true }),
      };
    case 'badCharset': {
      const bytes = value.bytes;
      if (
        bytes !== undefined &&
        bytes !== 'invalidUtf8' &&
        bytes !== 'utf8' &&
        bytes !== 'latin1' &&
        bytes !== 'ascii' &&
        !(isObject(bytes) && typeof bytes.base64 === 'string')
      ) {
        throw new BehaviourError(
          'bytes must be "invalidUtf8", "utf8", "latin1", "ascii" or {base64}',
        );
      }
      return {
        kind: 'badCharset',
        contentType: headerText(value.contentType, 'contentType'),
        bytes: isObject(bytes) ? { base64: bytes.base64 as string } : bytes,
      };
    }
    case 'redirects': {
      const status = value.status;
      if (status !== undefined && ![301, 302, 303, 307, 308].includes(status as number)) {
        throw new BehaviourError('status must be 301, 302, 303, 307 or 308');
      }
      if (value.loop !== undefined && typeof value.loop !== 'boolean') {
        throw new BehaviourError('loop must be true or false');
      }
      const hops = count(value.count, 'count', { optional: true, min: 1 });
      if (hops === undefined && value.loop !== true) {
        throw new BehaviourError('redirects needs a count, or loop: true');
      }
      return {
        kind: 'redirects',
        count: hops,
        loop: value.loop,
        status: status as 301 | 302 | 303 | 307 | 308 | undefined,
        relative: value.relative === true,
      };
    }
    case 'delay': {
      if (depth > 4) throw new BehaviourError('delays nest too deep');
      return {
        kind: 'delay',
        ms: count(value.ms, 'ms')!,
        then: value.then === undefined ? undefined : parseBehaviour(value.then, depth + 1),
      };
    }
    case 'articles':
      return { kind: 'articles', source: articleSource(value.source) };
    default:
      throw new BehaviourError(
        'kind must be one of normal, fewArticles, statusError, hang, resetMidBody, cutShort, ' +
          'badCharset, redirects, delay, articles',
      );
  }
}

export function parseControlFeed(value: unknown): ControlFeed {
  if (value === 'all' || behaviourFeeds.includes(value as BehaviourFeed)) {
    return value as ControlFeed;
  }
  throw new BehaviourError('feed must be "breaking", "trending", "category", "search" or "all"');
}
