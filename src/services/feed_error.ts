// Feed errors end up on the debug console, uncaught. Request addresses carry the API key as a
// query parameter, so every text that an error holds goes through `maskKey` first. The key itself
// is the request's (its client's settings): the feed routine hands it to every error it throws.

// Stops at brackets and the like too, so an address quoted in a message keeps its closing mark.
const keyParameter = /(apiKey=)[^&#\s"'<>()[\]{},;]*/gi;
const masked = '***';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text with the API key's value masked: every `apiKey=` query value, and `key` itself
 * wherever else it appears (an error page quoting the address, a platform message).
 */
export function maskKey(text: string, key = ''): string {
  let out = text.replace(keyParameter, `$1${masked}`);
  if (key !== '') {
    out = out.replace(new RegExp(escapeForPattern(key), 'gi'), masked);
  }
  return out;
}

type ErrorLike = { message?: unknown; name?: unknown; stack?: unknown; cause?: unknown };

/**
 * `String(value)`, except for values that have no text form (an object without a prototype, one
 * whose `toString` is not a function): those would throw a TypeError in place of the real failure.
 */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

// Duck-typed rather than `instanceof Error`: errors may come from another realm (Node's fetch
// under Jest, for one), and thrown values need not be errors at all.
function asErrorLike(value: unknown): ErrorLike | undefined {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : undefined;
}

/**
 * A copy of an error thrown by the platform (or by a library) with the key masked out of its name,
 * message, stack and causes. The original is dropped: its texts may hold the full address.
 */
export function scrubError(error: unknown, key = '', depth = 0): Error {
  const mask = (text: string) => maskKey(text, key);
  const like = asErrorLike(error);
  if (like === undefined) return new Error(mask(textOf(error)));
  const source = like as ErrorLike & { code?: unknown; errors?: unknown };
  const copy = new Error(mask(textOf(source.message ?? '')));
  copy.name = mask(textOf(source.name ?? 'Error'));
  copy.stack = typeof source.stack === 'string' ? mask(source.stack) : undefined;
  const extra = copy as Error & { code?: string | number; errors?: Error[] };
  if (typeof source.code === 'string' || typeof source.code === 'number') {
    extra.code = typeof source.code === 'string' ? mask(source.code) : source.code;
  }
  // Guard against cause cycles and absurd chains; a few levels hold everything useful.
  if (depth < 4) {
    if (source.cause !== undefined) copy.cause = scrubError(source.cause, key, depth + 1);
    if (Array.isArray(source.errors)) {
      extra.errors = source.errors.map((inner: unknown) => scrubError(inner, key, depth + 1));
    }
  }
  return copy;
}

/** The platform's message with its causes, e.g. "fetch failed: connect ECONNREFUSED 127.0.0.1:80". */
function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let i = 0; i < 4 && current !== undefined && current !== null; i++) {
    const like = asErrorLike(current);
    const text = like === undefined ? textOf(current) : textOf(like.message ?? '');
    if (text !== '' && !parts.includes(text)) parts.push(text);
    current = like?.cause;
  }
  return parts.join(': ') || 'unknown error';
}

/**
 * What went wrong, in the terms a reader is told about it: the network (no answer at all), the
 * time limit, the service asking the app to slow down, the service refusing the app's key, or
 * anything else the service or its answer got wrong.
 */
export type FeedFailureKind = 'network' | 'timeout' | 'rateLimited' | 'keyRefused' | 'failed';

/**
 * The one error that a failed feed load ends with, whatever went wrong (the network, the answer's
 * encoding, its JSON, an article). The message says what failed and at which address.
 */
export class FeedError extends Error {
  /** The request address, key masked; undefined when the failure came before there was one. */
  readonly address: string | undefined;
  readonly kind: FeedFailureKind;

  /** `key`, when given, is masked wherever it appears, besides every `apiKey=` value. */
  constructor(
    what: string,
    address?: string,
    cause?: unknown,
    kind: FeedFailureKind = 'failed',
    key = '',
  ) {
    const shown = address === undefined ? undefined : maskKey(address, key);
    super(maskKey(shown === undefined ? what : `${what} [GET ${shown}]`, key));
    this.address = shown;
    this.kind = kind;
    if (cause !== undefined) this.cause = scrubError(cause, key);
  }

  /**
   * Wraps anything thrown while loading from `address` (platform errors included) as a FeedError
   * with `key` masked. A FeedError made below, where the key was not known, is made again with it.
   */
  static from(
    error: unknown,
    address: string,
    what = 'feed request failed',
    kind: FeedFailureKind = 'failed',
    key = '',
  ): FeedError {
    if (!(error instanceof FeedError)) {
      return new FeedError(`${what}: ${describe(error)}`, address, error, kind, key);
    }
    if (key === '') return error;
    const again = new FeedError(error.message, undefined, error.cause, error.kind, key);
    (again as { address: string | undefined }).address =
      error.address === undefined ? undefined : maskKey(error.address, key);
    return again;
  }
}

// On the prototype rather than as an instance field, so the stack's first line names it too.
FeedError.prototype.name = 'FeedError';

/**
 * What a load ends with when the one who asked for it aborted it (its page went away). It is no
 * failure: nobody is left to show the feed to, so it is never reported, and it names no address.
 */
export class LoadAborted extends Error {
  constructor() {
    super('the load was aborted by its caller');
  }
}

LoadAborted.prototype.name = 'AbortError';
