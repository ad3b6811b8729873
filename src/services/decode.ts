import contentType from 'content-type';

// How an answer's bytes become text: by the charset parameter of its Content-Type, with the IANA
// names and aliases of the three charsets that we read strictly or byte for byte. Everything else
// (another charset, no charset, no header) is Latin-1, except that JSON without a charset is UTF-8,
// as the JSON standard has it.

export type Decoding = 'utf-8' | 'latin-1' | 'ascii';

function names(decoding: Decoding, list: string[]): [string, Decoding][] {
  return list.map((name) => [name, decoding]);
}

/** The charset names we know, as registered, each with the decoding it asks for. */
export const charsetNames: readonly (readonly [string, Decoding])[] = [
  ...names('utf-8', ['UTF-8', 'csUTF8']),
  ...names('latin-1', [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ]),
  ...names('ascii', [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ]),
];

// Charset names are matched without regard to case.
const charsets = new Map(charsetNames.map(([name, decoding]) => [name.toLowerCase(), decoding]));

export class DecodeError extends Error {}
DecodeError.prototype.name = 'DecodeError';

function isJson(type: string): boolean {
  return type === 'application/json' || type.slice(type.indexOf('/') + 1).endsWith('+json');
}

/** Which decoding a Content-Type header asks for; throws on a header that is not a media type. */
export function decodingFor(header: string | null): Decoding {
  if (header === null) return 'latin-1';
  let parsed: contentType.ParsedMediaType;
  try {
    parsed = contentType.parse(header);
  } catch {
    throw new DecodeError(`the Content-Type "${header}" is not a well-formed media type`);
  }
  // content-type lower-cases parameter names; the value keeps its case.
  const charset = parsed.parameters.charset;
  if (charset === undefined) return isJson(parsed.type) ? 'utf-8' : 'latin-1';
  return charsets.get(charset.toLowerCase()) ?? 'latin-1';
}

// Big enough to keep the number of calls low, small enough for every engine's argument limit.
const chunk = 8192;

function bytesToText(bytes: Uint8Array): string {
  if (bytes.length <= chunk) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += chunk) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(at, at + chunk) as unknown as number[]),
    );
  }
  return parts.join('');
}

// Latin-1 code points are the byte values, so each byte is one character.
function latin1(bytes: Uint8Array): string {
  return bytesToText(bytes);
}

function ascii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) {
      throw new DecodeError(`byte ${bytes[i]} at offset ${i} is not US-ASCII`);
    }
  }
  return bytesToText(bytes);
}

// Owned by `utf8`: made lazily, at the first UTF-8 answer rather than when the module loads at
// start-up. A fatal decoder keeps no state between calls, so one serves every load.
let utf8Decoder: TextDecoder | undefined;

function utf8(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new DecodeError('the body is not well-formed UTF-8');
  }
}

/** The body as text, by its Content-Type header (null when the answer had none). */
export function decodeBody(bytes: Uint8Array, header: string | null): string {
  switch (decodingFor(header)) {
    case 'utf-8':
      return utf8(bytes);
    case 'ascii':
      return ascii(bytes);
    case 'latin-1':
      return latin1(bytes);
  }
}
