import { isLoopbackHost } from '../services/loopback';

// Article addresses come from the news service, which we do not control. The reader loads web
// pages and nothing else: an address of another scheme could run script in our context
// (`javascript:`), read the device (`file:`, `content:`) or start another app (`intent:`, `tel:`,
// `market:` ...). So the rule is a short list of what may load, not a list of what may not.

// What a URL parser drops or skips before it reads the scheme: leading and trailing C0 controls
// and blanks, and tabs and line breaks anywhere. A check must see the address as the parser will.
const strippedAtEnds = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const strippedInside = /[\t\n\r]/g;

/** The address as a URL parser reads it, without what it drops or skips. */
export function cleanedOf(address: string): string {
  return address.replace(strippedAtEnds, '').replace(strippedInside, '');
}

/**
 * True for an absolute http or https address, the only kind the reader opens. Relative forms
 * ("/a", "//host/a") are refused too: on the web they would resolve against the app's own origin.
 * So is a scheme without its two slashes ("http:/a", "https:a"): against a page of the same
 * scheme the parser reads that as a path on the page's own host. Backslashes count as slashes.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:[\\/]{2}/i.test(cleanedOf(address));
}

/**
 * A web address as the platform should load it: `http:` becomes `https:`, as browsers upgrade
 * them, except on loopback. Release builds for Android and iOS refuse plain http, so without this
 * an http article would show the web view's raw error page and an http picture would stay empty;
 * over https the same page or picture usually loads. Takes an address that `isWebAddress` passed.
 */
export function upgradedToHttps(address: string): string {
  const cleaned = cleanedOf(address);
  // However many slashes follow the scheme, the parser skips them all before the host.
  const parts = /^http:([\\/]+)([^\\/?#]*)(.*)$/is.exec(cleaned);
  if (parts === null) return cleaned;
  const [, slashes, authority, rest] = parts as unknown as [string, string, string, string];
  // The host without the user's part before "@" and without the port.
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '');
  if (isLoopbackHost(host)) return cleaned;
  return `https:${slashes}${authority}${rest}`;
}

/**
 * The one gate for an address from the feed, before anything loads it (a picture, the reader's
 * page, a picture fetched ahead): the address as the platform should load it, or null when it is
 * not an absolute http(s) address.
 */
export function loadableAddress(address: string | null | undefined): string | null {
  return typeof address === 'string' && isWebAddress(address) ? upgradedToHttps(address) : null;
}
