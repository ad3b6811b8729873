import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Article, MakeRecord } from '../models/article';

// "Kept news": a persisted cache of the last good answer of each request form, so that a page has
// news to show at once on the next start (its query is hydrated from it), and when a load fails.
// AsyncStorage on Android and iOS; on the web the same library keeps it in the browser's local
// storage.
//
// Storage is a convenience, never a condition: whatever it does (full, refused in private mode,
// slow, holding corrupt JSON or another version's shape), every call here settles without an
// error and the app works as it does without it. Only feed records are written; never the key,
// which the form's name does not hold.

/** Kept news older than this is dropped rather than shown. */
export const keptNewsMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

// Bumped when the shape below changes: an entry of another version is then simply not read.
const version = 1;
const prefix = 'velun.news.';

/** One record as it is kept: the four texts every feed's record holds. */
export type KeptRecord = {
  title?: string;
  description: string;
  url?: string;
  urlToImage: string;
};

/** How far a feed asked a page at a time had got: how many pages, and whether more were there. */
export type KeptPaging = { pages: number; more: boolean };

export type Kept<T> = {
  /** When the answer came, in ms since the epoch. */
  savedAt: number;
  records: T[];
  /** For a feed asked a page at a time (a search): how far it had got. */
  paging?: KeptPaging;
};

const storageKey = (formName: string) => `${prefix}${formName}`;

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function isRecord(value: unknown): value is KeptRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.description === 'string' &&
    typeof record.urlToImage === 'string' &&
    optionalText(record.title) &&
    optionalText(record.url)
  );
}

/** The entry's records if it is one of ours, of this version, and young enough; else undefined. */
function readEntry<T>(text: string, make: MakeRecord<T>, now: number): Kept<T> | undefined {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const { savedAt, records } = entry;
  if (entry.v !== version || typeof savedAt !== 'number' || !Array.isArray(records)) {
    return undefined;
  }
  // A time to come is a clock that was wrong, or an entry that is not ours: no age to show.
  if (!(savedAt <= now) || now - savedAt > keptNewsMaxAgeMs) return undefined;
  if (!records.every(isRecord)) return undefined;
  const kept: Kept<T> = {
    savedAt,
    records: records.map((r) => make(r.title, r.description, r.url, r.urlToImage)),
  };
  // Paging that cannot be read costs only the next page: the records still show.
  const paging = entry.paging as Partial<KeptPaging> | undefined;
  if (
    typeof paging === 'object' &&
    paging !== null &&
    Number.isInteger(paging.pages) &&
    paging.pages! >= 1 &&
    typeof paging.more === 'boolean'
  ) {
    kept.paging = { pages: paging.pages!, more: paging.more };
  }
  return kept;
}

/** The kept answer of the form `formName`: undefined when none, too old, unreadable or not read. */
export async function readKept<T>(
  formName: string,
  make: MakeRecord<T>,
  now = Date.now(),
): Promise<Kept<T> | undefined> {
  try {
    const text = await AsyncStorage.getItem(storageKey(formName));
    if (text === null || text === undefined) return undefined;
    let kept: Kept<T> | undefined;
    try {
      kept = readEntry(text, make, now);
    } catch {
      kept = undefined;
    }
    // An entry that cannot be shown is of no use later either.
    if (kept === undefined) void forget(formName);
    return kept;
  } catch {
    return undefined;
  }
}

/** Keeps `records` as the last good answer of the form `formName`, in place of the one before. */
export async function keepNews(
  formName: string,
  records: readonly Article[],
  now = Date.now(),
  paging?: KeptPaging,
): Promise<void> {
  try {
    const kept = records.flatMap((r): KeptRecord[] =>
      // Every record a fetcher makes has these two; one without them could not be read back.
      r.description === undefined || r.urlToImage === undefined
        ? []
        : [{ title: r.title, description: r.description, url: r.url, urlToImage: r.urlToImage }],
    );
    await AsyncStorage.setItem(
      storageKey(formName),
      JSON.stringify({ v: version, savedAt: now, records: kept, ...(paging && { paging }) }),
    );
  } catch {
    // Full, refused or gone: the news simply is not kept this time.
  }
}

/**
 * The record at `url` in any form's kept answer that is still young enough to show; undefined when
 * none holds it, or the storage cannot say.
 */
export async function findKept(url: string, now = Date.now()): Promise<KeptRecord | undefined> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length === 0) return undefined;
    for (const [, text] of await AsyncStorage.multiGet(keys)) {
      if (text === null || text === undefined) continue;
      let kept: Kept<KeptRecord> | undefined;
      try {
        kept = readEntry(
          text,
          (title, description, at, urlToImage) => ({
            title,
            description,
            url: at,
            urlToImage,
          }),
          now,
        );
      } catch {
        continue;
      }
      const found = kept?.records.find((record) => record.url === url);
      if (found) return found;
    }
  } catch {
    // Nothing known, then.
  }
  return undefined;
}

async function forget(formName: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(storageKey(formName));
  } catch {
    // Nothing to do: it will not be read either way.
  }
}

/**
 * Drops every kept entry that is past its age, or not readable, including those of forms that
 * nobody asks for any more (a category not opened for a week). Run once a start, when idle.
 */
export async function dropStaleNews(now = Date.now()): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length === 0) return;
    const entries = await AsyncStorage.multiGet(keys);
    const stale = entries.flatMap(([key, text]) => {
      if (text === null || text === undefined) return [];
      try {
        return readEntry(text, (...texts) => texts, now) === undefined ? [key] : [];
      } catch {
        return [key];
      }
    });
    if (stale.length > 0) await AsyncStorage.multiRemove(stale);
  } catch {
    // Left for the next start.
  }
}
