// The news service's answer as "fetch" hands it on: a whole feed, or nothing at all. Run by
// nginx's own JavaScript module (njs 0.7), in "fetch" (and `searchForm` in the readers' server).
//
// Only one kind of answer is news: status 200, JSON, an end that is known (a declared length or
// the last chunk, never both), no encoding (the gateway asks for none, and compresses what it
// keeps itself), at most the cap, and a body that parses with `status` "ok". Anything else is the
// service failing. It is stopped by throwing, before any byte leaves "fetch" (nginx holds the
// header back with the body, `postpone_output`): the readers' server then sees a connection
// closed before any header, counts the service as failing, rests it, and serves the last good
// answer or its own 502. So an answer that cannot be kept is never handed on once per reader,
// and a broken one is never kept.
//
// The service's own 429 goes on as a status (the readers' server tells its readers the service
// asked the gateway to wait); with it, or with a 503, a `Retry-After` rests that form for as long
// (at most an hour) in a file in the cache's folder, so a reload or a restart keeps the rest.

/* global Buffer -- njs's own, as in Node */
import crypto from 'crypto';
import fs from 'fs';

// What a reader's answer may carry of the service's headers: what describes the body. Everything
// else (cookies, caching, redirects, policies, server names, a header echoing the key, a header
// of a name nobody has thought of yet) stays here.
const kept = ['content-type', 'content-length'];

const longestRestSeconds = 3600;

function cap(r) {
  return Number(r.variables.velun_answer_cap);
}

// One file per form: what is in it is the time (ms since the epoch) the form may be asked again.
function restFile(r) {
  const name = crypto.createHash('sha1').update(r.variables.request_uri).digest('hex');
  return `${r.variables.velun_rest_dir}/${name}`;
}

/** The service's Retry-After in seconds (delta or date), bounded; 0 when it gives none. */
function retryAfterSeconds(text) {
  if (!text) return 0;
  let seconds;
  if (/^\s*\d+\s*$/.test(text)) seconds = Number(text);
  else seconds = Math.ceil((Date.parse(text) - Date.now()) / 1000);
  if (!(seconds > 0)) return 0;
  return Math.min(seconds, longestRestSeconds);
}

function rest(r, seconds) {
  const file = restFile(r);
  // Written whole, then put in place: a reader of the file never sees half of it.
  fs.writeFileSync(`${file}.new`, String(Date.now() + seconds * 1000));
  fs.renameSync(`${file}.new`, file);
}

/**
 * `$velun_resting`: "1" while the service's Retry-After still holds for this form. Read once per
 * request that reaches "fetch", which the cache keeps to a few per form per cache time.
 */
function resting(r) {
  let until;
  try {
    until = Number(fs.readFileSync(restFile(r), 'utf8'));
  } catch (_e) {
    return '';
  }
  // A clock set back must not rest a form for longer than the service asked.
  if (until > Date.now() && until - Date.now() <= longestRestSeconds * 1000) return '1';
  return '';
}

function refuse(r, why) {
  // One line per answer refused, in the error log of "fetch" (its lines hold the form alone): the
  // readers' server counts it and rests the service, so there are few. (Thrown as text: njs
  // would write an Error's stack too, three lines more.)
  throw `the service's answer was refused: ${why}`;
}

function headers(r) {
  // "fetch"'s own answer for a form at rest: no service answer to look at.
  if (!r.variables.upstream_status) return;
  const status = r.status;
  if (status === 429 || status === 503) {
    const seconds = retryAfterSeconds(r.variables.upstream_http_retry_after);
    if (seconds) {
      rest(r, seconds);
      r.warn(`the service asked for a rest of ${seconds} s for ${r.variables.request_uri}`);
    }
  }
  // (Written for the JavaScript nginx runs, which has no `for…of`.)
  const names = Object.keys(r.headersOut);
  for (let i = 0; i < names.length; i++) {
    if (kept.indexOf(names[i].toLowerCase()) === -1) delete r.headersOut[names[i]];
  }
  // Its limit goes on as a status, for the readers' server to count and to tell.
  if (status === 429) return;
  if (status !== 200) refuse(r, `status ${status}`);
  const type = r.variables.upstream_http_content_type || '';
  if (!/^application\/json\s*(?:;|$)/i.test(type)) refuse(r, 'not JSON');
  const encoding = (r.variables.upstream_http_content_encoding || 'identity').toLowerCase();
  if (encoding !== 'identity') refuse(r, `encoded as ${encoding}`);
  const declared = r.variables.upstream_http_content_length;
  const chunked = /chunked/i.test(r.variables.upstream_http_transfer_encoding || '');
  if (declared !== undefined && chunked) refuse(r, 'a declared length and chunked');
  // An answer that ends with the connection could have been cut without anyone knowing.
  if (declared === undefined && !chunked) refuse(r, 'no declared length and not chunked');
  if (declared !== undefined && !/^\d+$/.test(declared)) refuse(r, 'an unreadable length');
  if (declared !== undefined && Number(declared) > cap(r)) {
    refuse(r, `${declared} bytes declared, over the cap of ${cap(r)}`);
  }
}

// Each request runs in a VM of its own, made for it: what is set here is that request's alone.
// (Set when the first piece comes, never at load: an object made at load would be shared.)
let held;

// Called by nginx with each piece of the body as it comes (a copy made for this request, valid
// until the request ends), and once more, with `last`, at its end.
function body(r, data, flags) {
  if (held === undefined) held = { bytes: 0, parts: [] };
  held.bytes += data.length;
  if (held.bytes > cap(r)) refuse(r, `over the cap of ${cap(r)} bytes`);
  if (data.length) held.parts.push(data);
  if (!flags.last) return;
  // In one piece: of several pieces sent in one call, this version of njs hands on the first alone.
  const whole = Buffer.concat(held.parts);
  held.parts = [];
  if (r.status === 200) {
    let feed;
    try {
      feed = JSON.parse(whole.toString('utf8'));
    } catch (_e) {
      feed = undefined;
    }
    if (!feed || typeof feed !== 'object' || feed.status !== 'ok') refuse(r, 'not a feed');
  }
  r.sendBuffer(whole, { last: true });
}

// The app's search form (filled in from the app's own when the configuration is rendered): the
// words, then the rest exactly as the app writes it, which goes on as it came.
const searchRequest =
  /^\/v2\/everything\?q=([^&]+)(&sortBy=@SEARCH_SORT@&pageSize=@SEARCH_PAGE_SIZE@&page=(?:@SEARCH_PAGES@))(?:&apiKey=[^&]*)?$/;
const longestQuery = 500;

/**
 * `$velun_search_form`: a search as it goes on and is cached, its words decoded, trimmed and
 * their spaces collapsed, then encoded again, so that trivial variants share an answer; '' (the
 * request is refused) for words that are not UTF-8, empty, or longer than the service takes.
 */
function searchForm(r) {
  const found = searchRequest.exec(r.variables.request_uri);
  if (!found) return '';
  let words;
  try {
    words = decodeURIComponent(found[1].replace(/\+/g, ' '));
  } catch (_e) {
    return '';
  }
  words = words.trim().replace(/\s+/g, ' ');
  // Characters, counted whole as the app counts them.
  let count = 0;
  for (let i = 0; i < words.length; i++) {
    const unit = words.charCodeAt(i);
    if (unit < 0xdc00 || unit > 0xdfff) count++;
  }
  if (count === 0 || count > longestQuery) return '';
  return `/v2/everything?q=${encodeURIComponent(words)}${found[2]}`;
}

export default { headers, body, resting, searchForm };
