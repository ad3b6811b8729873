// The gate for article and picture addresses, against the WHATWG URL parser that browsers and
// web views apply: whatever it lets through must be an http(s) address of another host, however
// the page that resolves it was itself loaded.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { mayNavigate } from './article_web_view';
import { isWebAddress, upgradedToHttps } from './web_address';

// A fixed seed in CI, a new one elsewhere; a failure names it, and PROPERTY_SEED=<seed> replays it.
const seed = process.env.PROPERTY_SEED
  ? Number(process.env.PROPERTY_SEED)
  : process.env.CI
    ? 20261220
    : Date.now() % 2 ** 31;
const appHost = 'app.example';
// The app as the web serves it, over either scheme, and as a device page.
const bases = [`http://${appHost}/home`, `https://${appHost}/home`, 'file:///android_asset/x'];

const piece = (...options: string[]) => fc.constantFrom(...options);

/** Addresses built from the parts a parser looks at, with the noise it skips or trips on. */
const address = fc
  .tuple(
    piece('', ' ', '\t', '\n', '\u0000', '\u001f', '\u00a0'),
    piece(
      'http',
      'HTTP',
      'https',
      'hTtPs',
      'javascript',
      'data',
      'file',
      'intent',
      'ftp',
      'ht\ttp',
      '',
    ),
    piece(':', '', ': '),
    fc.array(piece('/', '\\', '\t', '\n', ' '), { maxLength: 4 }).map((parts) => parts.join('')),
    piece(
      'evil.example',
      '',
      '@evil.example',
      'user:pw@evil.example',
      '127.0.0.1:9',
      '%2f',
      'LocalHost:8081',
      '[::1]:3000',
      '10.0.2.2',
      '127.0.0.1.evil.example',
      'localhost@evil.example',
    ),
    piece('', '/a', '?q=1', '#f', '/../x'),
  )
  .map((parts) => parts.join(''));

/** Where the address leads from `base`; null when it leads nowhere (no parse). */
function resolve(text: string, base: string): WhatwgUrl | null {
  try {
    return new WhatwgUrl(text, base);
  } catch {
    return null;
  }
}

describe('isWebAddress', () => {
  it('passes only addresses that lead to an http(s) page of another host, from any page', () => {
    fc.assert(
      fc.property(address, (text) => {
        if (!isWebAddress(text)) return;
        for (const base of bases) {
          const url = resolve(text, base);
          if (url === null) continue;
          expect(['http:', 'https:']).toContain(url.protocol);
          expect(url.hostname).not.toBe(appHost);
        }
      }),
      { seed, numRuns: 2000 },
    );
  });

  it.each([
    'https://evil.example/a',
    'HTTP://evil.example',
    ' https://evil.example/a ',
    'ht\ttps://evil.example',
    'http:\\\\evil.example\\a',
    'https:///evil.example',
  ])('passes %j', (text) => {
    expect(isWebAddress(text)).toBe(true);
    expect(mayNavigate(text, true)).toBe(true);
  });

  it.each(['http:/a', 'https:a', 'http:', 'https:?q', '//evil.example', '/a', 'javascript:1'])(
    'refuses %j',
    (text) => {
      expect(isWebAddress(text)).toBe(false);
    },
  );
});

describe('upgradedToHttps', () => {
  const loopback = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

  it('leads where the address led, over https unless the host is this machine', () => {
    fc.assert(
      fc.property(address, (text) => {
        if (!isWebAddress(text)) return;
        for (const base of bases) {
          const before = resolve(text, base);
          if (before === null) continue;
          const after = resolve(upgradedToHttps(text), base)!;
          expect(after.protocol).toBe(loopback.has(before.hostname) ? before.protocol : 'https:');
          for (const part of ['hostname', 'username', 'pathname', 'search', 'hash'] as const) {
            expect(after[part]).toBe(before[part]);
          }
        }
      }),
      { seed, numRuns: 2000 },
    );
  });

  it.each([
    ['http://news.example/a?b#c', 'https://news.example/a?b#c'],
    ['HTTP://news.example', 'https://news.example'],
    ['http://user@127.0.0.1@evil.example/x', 'https://user@127.0.0.1@evil.example/x'],
    ['http://127.0.0.1.evil.example/', 'https://127.0.0.1.evil.example/'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/a'],
    ['http://localhost/a', 'http://localhost/a'],
    ['http://[::1]:3000/', 'http://[::1]:3000/'],
    ['http://10.0.2.2:8081/a', 'http://10.0.2.2:8081/a'],
    ['https://news.example/a', 'https://news.example/a'],
  ])('%j becomes %j', (text, expected) => {
    expect(upgradedToHttps(text)).toBe(expected);
  });
});
