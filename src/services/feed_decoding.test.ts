// How an answer's bytes become text: by the charset of its Content-Type, with the IANA names and
// aliases of UTF-8, Latin-1 and US-ASCII, strictly where the charset is strict. Against a real HTTP
// server that sends exact bytes, and the sample news service's own odd encodings.
import type { Behaviour } from '../../tools/servers/news_service/server';
import {
  article,
  failedLoad,
  feedTestServer,
  loadBreaking,
  sampleService,
  utf8Json,
  type Answer,
} from './test_server';

/**
 * Every test in the first block shares this one server, so a test sets its answer first and loads
 * afterwards. `key` is taken out once for the checks on failed loads.
 */
const t = feedTestServer();
const { key } = t;

/** A one-article feed whose title is `title`, encoded as `encoding`. */
function feedBytes(title: string, encoding: 'utf8' | 'latin1'): Buffer {
  // JSON.stringify leaves characters above 127 unescaped, so the encoding really decides the
  // bytes: "é" is C3 A9 as utf8 and the single byte E9 as latin1. With latin1 a title must stay at
  // or below U+00FF, since Buffer keeps just the low byte of anything higher.
  return Buffer.from(JSON.stringify({ status: 'ok', articles: [article(1, { title })] }), encoding);
}

/**
 * `null` sends no Content-Type, while an empty string sends the header with an empty value. The
 * tables need both, because the first is read as Latin-1 and the second fails the load.
 */
function withType(header: string | null, body: Uint8Array): Answer {
  return { headers: header === null ? [] : [['Content-Type', header]], body };
}

/**
 * An empty list gives undefined, so a lost article shows up as a title mismatch and not as a
 * TypeError.
 */
async function breakingTitle(): Promise<string | undefined> {
  const [first] = await loadBreaking(t.m);
  return first?.title;
}

/**
 * Mixes two-byte characters (é, ï) with three-byte ones (東, 京, ☕): 17 characters in 25 bytes. Read
 * as Latin-1 it becomes 25 characters, with "é" turned into "Ã©", so a test can tell which decoder
 * ran.
 */
const utf8Text = 'Café, naïve, 東京 ☕';
// The same UTF-8 bytes read one character per byte.
const asLatin1 = Buffer.from(utf8Text, 'utf8').toString('latin1');
/**
 * Each character fits in one Latin-1 byte, up to ÿ at 0xFF. The bytes start with C7 E0, which is
 * not valid UTF-8, so a decoder that wrongly chose UTF-8 could not give this title back.
 */
const latin1Text = 'Çà et là: 100 °C, ½ ÿ';

/**
 * Several spellings differ only in case, because charset names are matched without regard to it.
 */
const utf8Names = ['UTF-8', 'utf-8', 'csUTF8', 'CSUTF8'];
/**
 * The name with a colon stands in quotes, since a colon may not appear in an unquoted parameter
 * value. The failing table below sends the same name without quotes.
 */
const latin1Names = [
  '"ISO_8859-1:1987"',
  'iso-ir-100',
  'ISO_8859-1',
  'ISO-8859-1',
  'iso-8859-1',
  'latin1',
  'LATIN1',
  'l1',
  'IBM819',
  'CP819',
  'csISOLatin1',
];
/**
 * These are tried with a title of plain ASCII letters, which decodes alike under all three
 * charsets. That ASCII is also strict is checked further down, with the bytes 0xE9 and 0x80.
 */
const asciiNames = [
  '"ANSI_X3.4-1968"',
  'iso-ir-6',
  '"ANSI_X3.4-1986"',
  '"ISO_646.irv:1991"',
  'ISO646-US',
  'US-ASCII',
  'us-ascii',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
];

describe('decoding by Content-Type', () => {
  // Each row gives a name, the header, the body and the expected title. Many rows send the same
  // UTF-8 bytes and differ only in what they expect: `utf8Text` where UTF-8 must be chosen,
  // `asLatin1` where the header is missing, names an unknown charset, or is a non-JSON type
  // without one.
  it.each<[string, string | null, Uint8Array, string]>([
    ...utf8Names.map(
      (name) =>
        [
          `charset ${name}`,
          `application/json; charset=${name}`,
          feedBytes(utf8Text, 'utf8'),
          utf8Text,
        ] as [string, string, Uint8Array, string],
    ),
    ...latin1Names.map(
      (name) =>
        [
          `charset ${name}`,
          `application/json; charset=${name}`,
          feedBytes(latin1Text, 'latin1'),
          latin1Text,
        ] as [string, string, Uint8Array, string],
    ),
    ...asciiNames.map(
      (name) =>
        [
          `charset ${name}`,
          `application/json; charset=${name}`,
          feedBytes('plain', 'utf8'),
          'plain',
        ] as [string, string, Uint8Array, string],
    ),
    ['a quoted charset', 'text/plain; charset="utf-8"', feedBytes(utf8Text, 'utf8'), utf8Text],
    [
      'an upper-case parameter name',
      'text/plain; CHARSET=UTF-8',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    [
      'blanks around the parameter',
      'text/plain ;  charset=utf-8',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    [
      'utf8 (no IANA name) as Latin-1',
      'application/json; charset=utf8',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    [
      'windows-1252 as Latin-1',
      'text/plain; charset=windows-1252',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    [
      'an empty charset as Latin-1',
      'application/json; charset=""',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    // Latin-1 maps 0x80-0x9F to the C1 controls, not to the Windows characters (0x80 is not "€").
    [
      'bytes 0x80-0x9f under Latin-1',
      'text/plain; charset=latin1',
      feedBytes('\u0080\u0093\u009f', 'latin1'),
      '\u0080\u0093\u009f',
    ],
    [
      'text/plain without charset, one character per byte',
      'text/plain',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    ['no Content-Type at all, one character per byte', null, feedBytes(utf8Text, 'utf8'), asLatin1],
    [
      'application/json without charset as UTF-8',
      'application/json',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    [
      'a +json type without charset as UTF-8',
      'application/vnd.x+json',
      feedBytes(utf8Text, 'utf8'),
      utf8Text,
    ],
    ['an upper-case JSON type as UTF-8', 'Application/JSON', feedBytes(utf8Text, 'utf8'), utf8Text],
    [
      'JSON with a charset: the charset wins',
      'application/json; charset=iso-8859-1',
      feedBytes(utf8Text, 'utf8'),
      asLatin1,
    ],
    [
      'a UTF-8 byte order mark, dropped',
      utf8Json,
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), feedBytes(utf8Text, 'utf8')]),
      utf8Text,
    ],
  ])('reads %s', async (_, header, body, title) => {
    t.server.answer(withType(header, body));
    expect(await breakingTitle()).toBe(title);
  });

  // Each sequence breaks UTF-8 in its own way: E6 9D is 東 without its last byte B1, C0 AF spells
  // "/" (2F) in two bytes, and ED A0 80 would be U+D800. E9 opens a three-byte sequence, but the
  // title's closing quote follows it. A lenient decoder would put U+FFFD in the title and let the
  // load succeed.
  const invalidUtf8: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['a cut-off sequence', [0xe6, 0x9d]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a Latin-1 é', [0xe9]],
  ];

  /** A feed whose title holds these raw bytes. */
  function feedWith(bytes: number[]): Buffer {
    // The raw bytes take the place of the "@" after encoding, as no string could carry them
    // through unchanged. The rest of the article must hold no "@": a further one would cut the
    // JSON short, and the load would then fail for the wrong reason.
    const [head, tail] = JSON.stringify({
      status: 'ok',
      articles: [article(1, { title: '@' })],
    }).split('@');
    return Buffer.concat([Buffer.from(head!), Buffer.from(bytes), Buffer.from(tail!)]);
  }

  // From the type without subtype onwards the body is a good feed, so only the header can cause
  // the failure. The byte order mark fails because Latin-1 turns it into three characters in front
  // of the "{", which is not JSON.
  it.each<[string, string, Uint8Array]>([
    ...invalidUtf8.map(
      ([what, bytes]) =>
        [`${what} under charset=utf-8`, utf8Json, feedWith(bytes)] as [string, string, Uint8Array],
    ),
    ...invalidUtf8.map(
      ([what, bytes]) =>
        [`${what} under application/json`, 'application/json', feedWith(bytes)] as [
          string,
          string,
          Uint8Array,
        ],
    ),
    ['a byte above 127 under us-ascii', 'application/json; charset=us-ascii', feedWith([0xe9])],
    ['a byte above 127 under csASCII', 'application/json; charset=csASCII', feedWith([0x80])],
    [
      'a byte order mark read as Latin-1',
      'text/plain',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), feedBytes('x', 'utf8')]),
    ],
    ['a type without subtype', 'json', feedBytes('x', 'utf8')],
    ['an empty Content-Type', '', feedBytes('x', 'utf8')],
    ['a parameter without a value', 'application/json; charset', feedBytes('x', 'utf8')],
    ['a trailing semicolon', 'application/json; charset=utf-8;', feedBytes('x', 'utf8')],
    [
      'an unquoted charset with a colon',
      'text/plain; charset=ISO_8859-1:1987',
      feedBytes('x', 'utf8'),
    ],
    ['two types', 'text/html, application/json', feedBytes('x', 'utf8')],
  ])('fails on %s', async (_, header, body) => {
    t.server.answer(withType(header, body));
    // The message must quote the request address, with the key's value replaced.
    const error = await failedLoad(t.m, key);
    expect(error.message).toContain('apiKey=***');
  });
});

describe('the sample service sending odd encodings', () => {
  const sample = sampleService(key);

  /** A body that the service sends as exactly these bytes under this Content-Type. */
  function bytes(contentType: string | null, data: Buffer): Behaviour {
    return { kind: 'badCharset', contentType, bytes: { base64: data.toString('base64') } };
  }

  // Written as latin1, `\xe9` becomes the one byte 0xE9, which US-ASCII does not have.
  const asciiFeed = Buffer.from('{"status":"ok","articles":[{"title":"caf\xe9"}]}', 'latin1');

  // Each with a word that the error must hold, so that a report says what went wrong.
  it.each<[string, Behaviour, string]>([
    ['invalid UTF-8 under charset=utf-8', { kind: 'badCharset' }, 'UTF-8'],
    [
      'a byte above 127 under US-ASCII',
      bytes('application/json; charset=US-ASCII', asciiFeed),
      'US-ASCII',
    ],
    [
      'a Content-Type that is not a media type',
      bytes('json, please', Buffer.from('{}')),
      'media type',
    ],
  ])('%s fails the load, saying so', async (_, behaviour, named) => {
    // The good load has to come before the behaviour is changed; its records go along to
    // `failedLoad`.
    const shown = await loadBreaking(sample.m);
    sample.service.setBehaviour('breaking', behaviour);
    const error = await failedLoad(sample.m, key, undefined, shown);
    expect(error.message).toContain(named);
  });

  it.each<[string, Behaviour]>([
    [
      'the same feed under US-ASCII',
      { kind: 'badCharset', contentType: 'text/plain; charset=us-ascii', bytes: 'ascii' },
    ],
    [
      'the same feed under Latin-1',
      { kind: 'badCharset', contentType: 'text/plain; charset=latin1', bytes: 'latin1' },
    ],
  ])('%s gives the same records as a plain answer', async (_, behaviour) => {
    // The plain answer is the yardstick, so it is loaded before the encoding changes. It must not
    // be empty, or two empty lists would count as equal and prove nothing.
    const plain = await loadBreaking(sample.m);
    expect(plain.length).toBeGreaterThan(0);
    sample.service.setBehaviour('breaking', behaviour);
    expect(await loadBreaking(sample.m)).toEqual(plain);
  });
});
