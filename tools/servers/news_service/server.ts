// The sample news service: speaks the news service's feed requests and its search and its answer format
// on 127.0.0.1, with article pages and pictures on the same host, so the demo, the tests, the
// browser tests and the benchmarks never need the real service, a key of anyone's or the internet.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { isUsableArticle } from '../../../src/services/usable_article';
import {
  breakingSource,
  categoryCountry,
  everythingPath,
  topHeadlinesPath,
} from '../../../src/services/news_client';
import { listenLocal } from '../local_server';
import { articlePage, notFoundPage } from './article_page';
import {
  BehaviourError,
  behaviourFeeds,
  parseBehaviour,
  parseControlFeed,
  type Behaviour,
  type BehaviourFeed,
  type ControlFeed,
} from './behaviours';
import {
  categoryFeeds,
  feedArticles,
  generatedArticles,
  pictureExts,
  searchArticles,
  type FeedName,
  type PictureExt,
} from './fixtures';
import { picture, pictureTypes } from './pictures';

export type { Behaviour, BehaviourFeed, ControlFeed } from './behaviours';

/**
 * With no options at all, the service gets a random key and a port the system picks, so several
 * can run side by side in one test run.
 */
export type NewsServiceOptions = {
  /** The key every feed request must carry; made at random when not given. */
  key?: string;
  /** 0 or absent: a free port. */
  port?: number;
  host?: '127.0.0.1';
};

/**
 * One entry for a received request, added by handle() before any routing, so preflights, redirect
 * hops and requests that end in a 404 are logged as well.
 */
export type LoggedRequest = {
  method: string;
  /** Path and query as received, with the key's value shown as ***. */
  path: string;
  /**
   * Milliseconds since the epoch, taken when the request came in and not when it was answered.
   */
  time: number;
};

/**
 * What startNewsService resolves to once the server is listening. The feeds' behaviours, the log
 * and the timers behind it belong to this one service, so two services do not affect each other.
 */
export type NewsService = {
  /** http://127.0.0.1:PORT */
  origin: string;
  /**
   * The key given in the options or the random one; a client must send exactly this, in the query
   * or in the x-api-key header.
   */
  key: string;
  /**
   * Cancels the waiting timers first, then closes the listener.
   */
  close(): Promise<void>;
  /**
   * Takes effect from the next request on; a request already being answered keeps the behaviour it
   * started with. 'all' sets every feed.
   */
  setBehaviour(feed: ControlFeed, behaviour: Behaviour): void;
  /** Every feed back to normal and the request log emptied. */
  reset(): void;
  /** Requests received so far (control requests left out), oldest first. */
  requests: LoggedRequest[];
  /**
   * Requests not yet answered whose connection is still open (a hanging feed's, say): lets a test
   * see that a client let go of the requests it gave up. Idle connections do not count.
   */
  openRequests(): number;
};

const jsonType = 'application/json; charset=utf-8';
const corsHeaders = { 'Access-Control-Allow-Origin': '*' } as const;
/**
 * 64 MiB, counted in bytes as they arrive. It is this large because a control request can carry a
 * whole feed body inside its JSON.
 */
const controlBodyLimit = 64 * 1024 * 1024;
// Long enough for the client to have read the headers before the connection goes.
const breakPauseMs = 25;

type FeedMatch = {
  feed: BehaviourFeed;
  /** Which fixtures answer; null for a category the service does not know. */
  fixtures: FeedName | null;
  /**
   * Undefined when the query had no apiKey at its end; feedRequest then fills it in from the
   * header.
   */
  key: string | undefined;
  /** A search's words, lower-cased, and which page of its results it asks for, of what size. */
  search?: SearchAsk;
};

/**
 * `page` counts from 1, and the words are already lower-cased and never an empty list.
 */
type SearchAsk = { words: string[]; pageSize: number; page: number };

/**
 * The most results a search reaches, as the real service's plans have it: a page that starts past
 * them is refused with its error.
 */
export const searchResultsReach = 100;

/** The results of a search at `search.page`, and how many there are in all. */
function searchPage(
  all: readonly unknown[],
  search: SearchAsk,
): { total: number; page: unknown[] } {
  // Page 3 of size 20 starts at 40 and takes items 40 to 59. A page past the end comes out empty
  // while `total` still tells the full count.
  const from = (search.page - 1) * search.pageSize;
  return { total: all.length, page: all.slice(from, from + search.pageSize) };
}

/**
 * Turns a raw query value into text. Pluses become spaces before the percent-decoding, so an
 * encoded plus (%2B) survives as a plus.
 */
function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as %zz makes decodeURIComponent throw; the raw text is used instead,
    // so a bad query cannot fail the request here.
    return value;
  }
}

/**
 * Recognises the request forms exactly: the query keys in their order, nothing else, and
 * `apiKey` (when present at all) last. A search is `q` with words, then optionally `sortBy`
 * (only newest first), `pageSize` (1 to 100) and `page` (from 1), each once.
 */
export function matchFeedRequest(pathname: string, query: string): FeedMatch | null {
  // The empty query is handled apart because splitting '' gives one nameless parameter, which
  // would spoil the comparison of names below.
  const params =
    query === ''
      ? []
      : query.split('&').map((pair) => {
          // Split at the first '=' only, so a value may hold more of them. Names are compared
          // undecoded.
          const at = pair.indexOf('=');
          return at < 0 ? [pair, ''] : [pair.slice(0, at), decodeValue(pair.slice(at + 1))];
        });
  let key: string | undefined;
  const last = params[params.length - 1];
  if (last && last[0] === 'apiKey') {
    // Taking the key off the end leaves just the feed's own parameters. An apiKey anywhere else
    // stays in the list, and the request matches no form.
    key = last[1];
    params.pop();
  }
  // Joining the names checks their order, their number and their spelling in one comparison: a
  // repeated or extra parameter gives a different string.
  const names = params.map(([name]) => name).join('&');
  const first = params[0]?.[1];
  if (pathname === topHeadlinesPath && names === 'sources' && first === breakingSource) {
    return { feed: 'breaking', fixtures: 'breaking', key };
  }
  if (pathname === topHeadlinesPath && names === 'country&category' && first === categoryCountry) {
    const category = params[1]?.[1] ?? '';
    // A category without fixtures is still a match, with null for its fixtures, and gets an ok
    // answer with no articles instead of a 404.
    return { feed: 'category', fixtures: categoryFeeds.includes(category) ? category : null, key };
  }
  if (pathname === everythingPath && names === 'domains' && first) {
    return { feed: 'trending', fixtures: 'trending', key };
  }
  // The optional parts must keep this order: 'q&page' fits, 'q&page&pageSize' does not.
  if (pathname === everythingPath && /^q(&sortBy)?(&pageSize)?(&page)?$/.test(names)) {
    const value = (name: string) => params.find(([n]) => n === name)?.[1];
    // Reads a whole number from 1 to `max`. An absent parameter gives the fallback; '0', '07',
    // '1.5' or, with a max of 100, '101' give NaN, which the check below turns into no match.
    const whole = (text: string | undefined, fallback: number, max: number) =>
      text === undefined
        ? fallback
        : /^[1-9]\d{0,5}$/.test(text) && Number(text) <= max
          ? Number(text)
          : NaN;
    // filter(Boolean) drops the empty pieces that outer spaces leave: ' Space  News ' becomes
    // ['space', 'news'], and a search of spaces only has no words.
    const words = (first ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const sortBy = value('sortBy');
    const pageSize = whole(value('pageSize'), 100, 100);
    const page = whole(value('page'), 1, 100_000);
    const sortOk = sortBy === undefined || sortBy === 'publishedAt';
    if (words.length > 0 && sortOk && !Number.isNaN(pageSize) && !Number.isNaN(page)) {
      return { feed: 'search', fixtures: null, key, search: { words, pageSize, page } };
    }
  }
  // No match is not an answer yet: feedRequest returns false and handle() goes on to the other
  // paths, ending in its 404.
  return null;
}

function errorBody(code: string, message: string): Buffer {
  return Buffer.from(JSON.stringify({ status: 'error', code, message }));
}

/**
 * The total defaults to the number of articles sent; a search passes its own, since its page holds
 * only part of what was found.
 */
function okBody(articles: unknown[], status = 'ok', totalResults = articles.length): Buffer {
  return Buffer.from(JSON.stringify({ status, totalResults, articles }));
}

/** A search's answer at its page: the page's articles, and how many the search found in all. */
function searchBody(all: readonly unknown[], search: SearchAsk): Buffer {
  const { total, page } = searchPage(all, search);
  return okBody(page, 'ok', total);
}

/**
 * Sends a complete answer in one go. Entries in `extra` win over the CORS and length headers, and
 * a null `contentType` leaves the Content-Type header out altogether.
 */
function send(
  res: http.ServerResponse,
  status: number,
  contentType: string | null,
  body: Buffer | string,
  extra: Record<string, string> = {},
): void {
  // Converted before measuring, because Content-Length counts bytes and not characters: 'é' is one
  // character but two bytes.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const headers: Record<string, string | number> = {
    ...corsHeaders,
    'Content-Length': bytes.length,
    ...extra,
  };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(bytes);
}

function escapeBeyond(text: string, highest: number): string {
  // Only JSON strings hold such characters, so a \u escape keeps the text the same JSON value.
  const pattern = highest === 0x7f ? /[^\x00-\x7f]/g : /[^\x00-\xff]/g;
  return text.replace(pattern, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Makes a body that is not valid UTF-8, since the byte 0xff can occur nowhere in it. The byte goes
 * right after the opening quote of the first title, so the JSON around it stays whole; with no
 * title in the body it goes in the middle.
 */
function withStrayByte(body: Buffer): Buffer {
  const marker = Buffer.from('"title":"');
  const at = body.indexOf(marker);
  const split = at < 0 ? Math.floor(body.length / 2) : at + marker.length;
  return Buffer.concat([body.subarray(0, split), Buffer.from([0xff]), body.subarray(split)]);
}

/**
 * Collects a request's body, giving up as soon as the running size passes the limit, so an
 * oversized body is not held in memory to its end.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > controlBodyLimit) {
        // Rejected before the request is destroyed, so this message is the one kept: an error
        // event that follows meets a promise already settled.
        reject(new BehaviourError('control body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function startNewsService(options: NewsServiceOptions = {}): Promise<NewsService> {
  const key = options.key ?? randomBytes(16).toString('hex');
  const host = options.host ?? '127.0.0.1';
  // A feed without an entry behaves normally, which is why reset() only has to clear the map.
  const behaviours = new Map<BehaviourFeed, Behaviour>();
  const requests: LoggedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  // Finished answers by fixture name or by generated size. They contain the origin, which does not
  // change once the server listens.
  const bodies = new Map<string, Buffer>();
  // Empty until the port is known; the functions below read it when they are called, so they see
  // the value set after listening.
  let origin = '';

  // Hides the key in two passes: first this service's own key wherever it appears, then the value
  // of any apiKey parameter, so a wrong key a client sent is not logged either. An empty key skips
  // the first pass, as splitting on '' would put *** between all the characters.
  function mask(path: string): string {
    const withoutKey = key === '' ? path : path.split(key).join('***');
    return withoutKey.replace(/([?&]apiKey=)[^&#]+/g, '$1***');
  }

  // A timeout that close() can cancel. It takes itself out of `timers` when it fires, so the set
  // holds only those still waiting.
  function later(ms: number, run: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  }

  // Builds a body once and reuses it. The whole cache is dropped when a new id arrives while it
  // holds 33 entries; what was dropped is simply built again when next asked for.
  function cached(id: string, make: () => Buffer): Buffer {
    let body = bodies.get(id);
    if (!body) {
      body = make();
      // Generated feeds of different sizes should not pile up.
      if (bodies.size > 32) bodies.clear();
      bodies.set(id, body);
    }
    return body;
  }

  // The answer a feed gives when nothing is wrong, also used as raw material by the broken and
  // badly encoded answers. Searches skip the cache, as their words and pages vary without end.
  function normalBody(match: FeedMatch): Buffer {
    if (match.search) return searchBody(searchArticles(match.search.words, origin), match.search);
    const fixtures = match.fixtures;
    if (fixtures === null) return cached('unknown', () => okBody([]));
    return cached(fixtures, () => okBody(feedArticles(fixtures, origin)));
  }

  // Announces the full length but sends less, then ends the connection, so the client sees a body
  // that stops early.
  function sendBroken(
    res: http.ServerResponse,
    body: Buffer,
    afterBytes: number | undefined,
    how: 'reset' | 'end',
  ): void {
    const socket = res.socket;
    if (!socket) return;
    // Written past Node's response object: it would refuse a body shorter than its length.
    const head =
      'HTTP/1.1 200 OK\r\n' +
      `Content-Type: ${jsonType}\r\n` +
      `Content-Length: ${body.length}\r\n` +
      'Access-Control-Allow-Origin: *\r\n' +
      'Connection: close\r\n\r\n';
    // At least one byte is held back from a body that has any, or the answer would be complete.
    // For 1000 bytes, no `afterBytes` sends 500 and an `afterBytes` of 5000 sends 999.
    const sent = Math.max(0, Math.min(afterBytes ?? Math.floor(body.length / 2), body.length - 1));
    // The pause starts only when the write has been handed over. 'reset' then aborts the TCP
    // connection, which a client sees as an error, while 'end' closes it in the ordinary way, just
    // too soon.
    socket.write(Buffer.concat([Buffer.from(head, 'latin1'), body.subarray(0, sent)]), () => {
      later(breakPauseMs, () => (how === 'reset' ? socket.resetAndDestroy() : socket.end()));
    });
  }

  // `behaviour` may be undefined, which gives a 302 with an absolute Location.
  function redirect(
    res: http.ServerResponse,
    behaviour: Extract<Behaviour, { kind: 'redirects' }> | undefined,
    target: string,
  ): void {
    const location = behaviour?.relative ? target : `${origin}${target}`;
    send(
      res,
      behaviour?.status ?? 302,
      jsonType,
      errorBody('redirected', 'See the Location header.'),
      {
        Location: location,
      },
    );
  }

  // Carries out one behaviour for a request whose key was already accepted. A 'delay' comes back
  // here with the behaviour that follows it, so delays can be chained.
  function answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    match: FeedMatch,
    behaviour: Behaviour,
    pathAndQuery: string,
  ): void {
    switch (behaviour.kind) {
      case 'normal':
        return send(res, 200, jsonType, normalBody(match));
      case 'fewArticles': {
        const all = match.search
          ? searchArticles(match.search.words, origin)
          : match.fixtures === null
            ? []
            : feedArticles(match.fixtures, origin);
        // Filtered before cutting, so `count` means articles the app can use. For a search the cut
        // list is then paged, and its total is the cut list's length.
        const few = all.filter(isUsableArticle).slice(0, behaviour.count);
        return send(res, 200, jsonType, match.search ? searchBody(few, match.search) : okBody(few));
      }
      case 'statusError': {
        const status = behaviour.httpStatus ?? 500;
        // A 401 without a code of its own gets the same code a wrong key gets; other statuses get
        // the general one.
        const code = behaviour.code ?? (status === 401 ? 'apiKeyInvalid' : 'unexpectedError');
        const message =
          behaviour.message ?? 'The sample news service was told to fail this request.';
        return send(res, status, jsonType, errorBody(code, message));
      }
      case 'hang':
        // Nothing is sent; close() ends the connection.
        return;
      case 'resetMidBody':
        return sendBroken(res, normalBody(match), behaviour.afterBytes, 'reset');
      case 'cutShort':
        return sendBroken(res, normalBody(match), behaviour.afterBytes, 'end');
      case 'badCharset': {
        // Compared with undefined and not defaulted with ??, because null has a meaning of its
        // own: send no Content-Type.
        const contentType = behaviour.contentType === undefined ? jsonType : behaviour.contentType;
        const normal = normalBody(match);
        const bytes = behaviour.bytes ?? 'invalidUtf8';
        let body: Buffer;
        // 'latin1' and 'ascii' first escape what the charset cannot hold, so each remaining
        // character fits in one byte and the JSON still means the same. The last case sends the
        // given bytes untouched.
        if (bytes === 'invalidUtf8') body = withStrayByte(normal);
        else if (bytes === 'utf8') body = normal;
        else if (bytes === 'latin1')
          body = Buffer.from(escapeBeyond(normal.toString(), 0xff), 'latin1');
        else if (bytes === 'ascii')
          body = Buffer.from(escapeBeyond(normal.toString(), 0x7f), 'latin1');
        else body = Buffer.from(bytes.base64, 'base64');
        return send(res, 200, contentType, body);
      }
      case 'redirects':
        // The Location is the request's own address, so a client that follows it comes back here
        // until it gives up.
        if (behaviour.loop) return redirect(res, behaviour, pathAndQuery);
        // The number in the path is how many redirects are still to come. A count of 3 leads to
        // /__redirect/2, then 1, then 0, which answers: three redirects in all.
        return redirect(res, behaviour, `/__redirect/${(behaviour.count ?? 1) - 1}${pathAndQuery}`);
      case 'delay': {
        const timer = later(behaviour.ms, () => {
          if (!res.destroyed)
            answer(req, res, match, behaviour.then ?? { kind: 'normal' }, pathAndQuery);
        });
        // A client that leaves early cancels the wait, so no answer is made for it. After a normal
        // answer the timer has already fired and this does nothing.
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case 'articles': {
        const source = behaviour.source;
        if (source.kind === 'list')
          return send(res, 200, jsonType, okBody(source.articles, source.status));
        if (source.kind === 'generated') {
          const { search } = match;
          // A search's generated results come a page at a time, as its fixtures' do.
          if (search) {
            const all = generatedArticles(source.count, origin);
            return send(res, 200, jsonType, searchBody(all, search));
          }
          // The count is part of the id, so feeds of different sizes do not get each other's body.
          const body = cached(`generated-${source.count}`, () =>
            okBody(generatedArticles(source.count, origin)),
          );
          return send(res, 200, jsonType, body);
        }
        const body = Buffer.from(source.body, source.encoding === 'base64' ? 'base64' : 'utf8');
        const contentType = source.contentType === undefined ? jsonType : source.contentType;
        return send(res, source.httpStatus ?? 200, contentType, body);
      }
    }
  }

  // Returns false only when the address is not a feed's, with nothing sent, so that the caller may
  // try other paths. True means the request has been dealt with here. `hopsLeft` is null for a
  // direct request and a number for one that came through /__redirect.
  function feedRequest(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
    query: string,
    hopsLeft: number | null,
  ): boolean {
    const match = matchFeedRequest(pathname, query);
    if (!match) return false;
    // Like the real service, the key may come in a header instead (the gateway sends it there).
    const header = req.headers['x-api-key'];
    // The header counts only when the query has no apiKey at all; a key in the query, even a wrong
    // one, wins.
    if (match.key === undefined && typeof header === 'string') match.key = header;
    if (match.key === undefined || match.key === '') {
      send(res, 401, jsonType, errorBody('apiKeyMissing', 'No API key came with this request.'));
      return true;
    }
    if (match.key !== key) {
      send(res, 401, jsonType, errorBody('apiKeyInvalid', 'The API key sent is not a valid key.'));
      return true;
    }
    const { search } = match;
    // Judged by where the page starts: at size 20, page 5 starts at 80 and is answered, page 6
    // starts at 100 and is refused. This comes before the feed's behaviour, so a refused page
    // never reaches it.
    if (search && (search.page - 1) * search.pageSize >= searchResultsReach) {
      const message = `A search reaches its first ${searchResultsReach} results, no further.`;
      send(res, 426, jsonType, errorBody('maximumResultsReached', message));
      return true;
    }
    const pathAndQuery = query === '' ? pathname : `${pathname}?${query}`;
    const behaviour = behaviours.get(match.feed) ?? { kind: 'normal' };
    if (hopsLeft === null) {
      answer(req, res, match, behaviour, pathAndQuery);
    } else if (hopsLeft > 0) {
      // The feed may have been given another behaviour since the chain began; the remaining hops
      // then go on with the default redirect.
      const current = behaviour.kind === 'redirects' ? behaviour : undefined;
      redirect(res, current, `/__redirect/${hopsLeft - 1}${pathAndQuery}`);
    } else {
      // The end of a chain answers normally whatever is set. Using the feed's own 'redirects' here
      // would start the chain again.
      answer(req, res, match, { kind: 'normal' }, pathAndQuery);
    }
    return true;
  }

  function setBehaviour(feed: ControlFeed, behaviour: Behaviour): void {
    // Checked before anything is stored, so a behaviour that parseBehaviour rejects by throwing
    // leaves the feeds as they were.
    const checked = parseBehaviour(behaviour);
    for (const one of feed === 'all' ? behaviourFeeds : [feed]) behaviours.set(one, checked);
  }

  function reset(): void {
    behaviours.clear();
    // Emptied in place: callers hold this same array as `requests`, and a new one would leave them
    // looking at the old log.
    requests.length = 0;
  }

  // Serves reset, the reading of the current behaviours and the setting of one. Errors in a sent
  // body become a 400 here instead of reaching the general 500.
  async function control(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (pathname === '/__control/reset') {
      reset();
      return send(res, 200, jsonType, JSON.stringify({ ok: true }));
    }
    if (req.method === 'GET') {
      // Feeds with nothing set are listed as normal, so the answer names each feed.
      const current = Object.fromEntries(
        behaviourFeeds.map((feed) => [feed, behaviours.get(feed) ?? { kind: 'normal' }]),
      );
      return send(res, 200, jsonType, JSON.stringify({ behaviours: current }));
    }
    try {
      const raw = (await readBody(req)).toString();
      const parsed: unknown = JSON.parse(raw);
      // JSON such as null or 5 is treated as an empty object, so the two parsers get undefined to
      // judge and reading a property cannot throw.
      const body = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
        string,
        unknown
      >;
      setBehaviour(parseControlFeed(body.feed), parseBehaviour(body.behaviour));
      send(res, 200, jsonType, JSON.stringify({ ok: true }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Masked because a parser's message may quote the body that was sent, and that may contain
      // the key.
      send(res, 400, jsonType, errorBody('badControl', mask(message)));
    }
  }

  // Routes a request in order: log, preflight, control, feeds, then pages and pictures. What none
  // of them takes ends in the JSON 404.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const pathname = at < 0 ? url : url.slice(0, at);
    const query = at < 0 ? '' : url.slice(at + 1);
    const method = req.method ?? 'GET';
    const isControl = pathname === '/__requests' || pathname.startsWith('/__control');
    // Control requests are left out so that a test which sets behaviours or reads the log sees
    // only its client's traffic.
    if (!isControl) requests.push({ method, path: mask(url), time: Date.now() });

    if (method === 'OPTIONS') {
      // The preflight allows whatever headers the browser asked for, so a page on another origin
      // may send its key in x-api-key.
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if ((pathname === '/__control' || pathname === '/__control/reset') && method === 'POST') {
      return control(req, res, pathname);
    }
    if (pathname === '/__control' && method === 'GET') return control(req, res, pathname);
    // HEAD takes the same way as GET; Node leaves the body out of the answer itself.
    const readable = method === 'GET' || method === 'HEAD';
    if (pathname === '/__requests' && readable) {
      return send(res, 200, jsonType, JSON.stringify({ requests }));
    }
    if (readable) {
      // '/__redirect/2/some/path' gives 2 hops and '/some/path', which is then matched like a
      // direct request's path. The query was split off earlier and passes through unchanged.
      const hop = /^\/__redirect\/(\d+)(\/.*)$/.exec(pathname);
      if (hop && feedRequest(req, res, hop[2]!, query, Number(hop[1]))) return;
      if (!hop && feedRequest(req, res, pathname, query, null)) return;

      // A name is 1 to 121 lower-case letters, digits and hyphens, not starting with a hyphen, so
      // it can hold no slash, dot or escape.
      const page = /^\/articles\/([a-z0-9][a-z0-9-]{0,120})$/.exec(pathname);
      if (page) {
        return send(res, 200, 'text/html; charset=utf-8', articlePage(origin, page[1]!), {
          'Cache-Control': 'public, max-age=3600',
        });
      }
      const pic = /^\/pictures\/([a-z0-9][a-z0-9-]{0,120})\.([a-z]+)$/.exec(pathname);
      // The pattern takes any lower-case extension; this check narrows it to the known ones, which
      // is what makes the cast below hold.
      if (pic && (pictureExts as readonly string[]).includes(pic[2]!)) {
        const ext = pic[2] as PictureExt;
        const bytes = await picture(pic[1]!, ext);
        return send(res, 200, pictureTypes[ext], bytes, {
          'Cache-Control': 'public, max-age=31536000, immutable',
        });
      }
      // Article addresses whose name does not fit the pattern get a page to show, where other
      // unknown paths get JSON.
      if (pathname.startsWith('/articles/')) {
        return send(res, 404, 'text/html; charset=utf-8', notFoundPage());
      }
    }
    send(res, 404, jsonType, errorBody('notFound', 'The sample news service has nothing here.'));
  }

  // Responses not yet closed, behind openRequests(). It holds responses and not sockets, so an
  // idle kept-alive connection adds nothing.
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // 'close' comes once the answer is sent, or when the connection goes before that.
    open.add(res);
    res.on('close', () => open.delete(res));
    handle(req, res).catch((error: unknown) => {
      // Once the headers are out no other status can be sent, so the connection is dropped and the
      // client sees a failure instead of a short answer that looks complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      send(res, 500, jsonType, errorBody('unexpectedError', mask(message)));
    });
  });
  return listenLocal(server, options.port ?? 0, host).then((listening) => {
    // Set before the service is handed over, so the first article and picture addresses it gives
    // out already have the real port.
    origin = listening.origin;
    return {
      origin,
      key,
      requests,
      setBehaviour,
      reset,
      openRequests: () => open.size,
      close: () => {
        // A delay or a pending break left running could fire after the close and would keep the
        // process alive until then.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        return listening.close();
      },
    };
  });
}
