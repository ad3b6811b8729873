// What a news service key looks like in a file, shared by the check of the tracked files and the
// check of the built bundles. A key is 32 lowercase hex characters; so are many harmless things
// (content hashes in file names, parts of base64 digests), so the rules look at the neighbours.

/** Characters that continue a hex, base64 or word run: a key is never glued to one. */
const before = '(?<![0-9A-Za-z+/_-])';
const after = '(?![0-9A-Za-z+/=_-])';

/** A run of exactly 32 lowercase hex characters that stands alone. */
const standaloneHex = new RegExp(`${before}[0-9a-f]{32}${after}`, 'g');

/**
 * The query parameter that carries the key, with a value of the key's form. What follows may be
 * more hex: bytecode glues strings together.
 */
const keyParameter = /(?<=apiKey=)[0-9a-f]{32}/gi;

export type Hit = { offset: number; value: string };

function hits(pattern: RegExp, text: string): Hit[] {
  return [...text.matchAll(pattern)].map((m) => ({ offset: m.index, value: m[0] }));
}

/** Runs of 32 lowercase hex characters that are not part of a longer hex, base64 or word run. */
export function standaloneHexRuns(text: string): Hit[] {
  return hits(standaloneHex, text);
}

/** The 32 hex characters after each `apiKey=` that is followed by that many. */
export function keyParameters(text: string): Hit[] {
  return hits(keyParameter, text);
}

/** Every place where `key` itself appears, in either case. */
export function occurrencesOf(key: string, text: string): Hit[] {
  if (key === '') return [];
  const lower = text.toLowerCase();
  const found: Hit[] = [];
  for (let at = lower.indexOf(key); at !== -1; at = lower.indexOf(key, at + 1)) {
    found.push({ offset: at, value: key });
  }
  return found;
}

/** Line and column (both from 1) of an offset, for reports that must not quote the match. */
export function position(text: string, offset: number): string {
  const lines = text.slice(0, offset).split('\n');
  return `${lines.length}:${lines[lines.length - 1]!.length + 1}`;
}
