import AsyncStorage from '@react-native-async-storage/async-storage';

// What the reader keeps on the device: the articles saved for later, and the marks of those
// already opened. Unlike kept news (feeds/kept_news.ts), a save is the reader's own work, so this
// store is made never to lose one:
//
// - Every save and every read mark is an entry of its own under its own key, and a write touches
//   that key alone. Two tabs or windows that save at the same moment write two keys, and a tab that
//   was open while another saved never writes a whole list back over the other's save: nothing here
//   writes a list.
// - Before a write, and whenever another tab writes (the web's `storage` event), the entries are
//   read again, so what every tab shows is what the device holds, merged.
// - An entry that cannot be read (corrupt JSON, a foreign shape) is dropped alone; one from a newer
//   version of the app is left for it, and not shown.
// - A write the storage refuses (full, private mode) is reported to the caller, so the reader is
//   told that the save did not take; what was saved before stays.
//
// Plain TypeScript over AsyncStorage (the browser's local storage on the web), so that it runs in
// Node under Jest.

/** Past this many saved articles, a save is refused and the reader is told so. */
export const savedLimit = 1000;

/** A read mark lasts this long. */
export const readMarkMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** The most read marks kept: past it, the oldest go first. */
export const readMarkLimit = 2000;

/** The shape's version, written in every entry. Entries of earlier versions go through `migrate`. */
export const storeVersion = 1;

const savedPrefix = 'velun.saved.';
const readPrefix = 'velun.read.';

/** An article as it is saved: the four texts of its record. */
export type SavedRecord = {
  title: string | undefined;
  description: string;
  url: string;
  urlToImage: string;
};

export type SavedArticle = SavedRecord & {
  /** When the reader saved it, in ms since the epoch. */
  savedAt: number;
};

/** Why a save did not take. */
export type SaveRefusal = 'full' | 'limit';

export type SaveOutcome = { ok: true } | { ok: false; reason: SaveRefusal };

type Snapshot = {
  /** Newest first. */
  saved: readonly SavedArticle[];
  savedUrls: ReadonlySet<string>;
  /** The time each article was opened, by its address. */
  read: ReadonlyMap<string, number>;
  /** False until the storage has been read once (or found unreadable). */
  ready: boolean;
};

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * An entry as the current version holds it, from the text of any version; `'newer'` when a newer
 * app wrote it (left alone), undefined when it is no entry of ours (dropped).
 */
export function migrate(kind: 'saved', value: unknown): SavedArticle | 'newer' | undefined;
export function migrate(kind: 'read', value: unknown): number | 'newer' | undefined;
export function migrate(
  kind: 'saved' | 'read',
  value: unknown,
): SavedArticle | number | 'newer' | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (typeof entry.v !== 'number' || !Number.isInteger(entry.v) || entry.v < 1) return undefined;
  if (entry.v > storeVersion) return 'newer';
  // Version 1 is the first shape and today's; a later one adds its step from the one before here.
  if (kind === 'read') {
    return typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : undefined;
  }
  const { title, description, url, urlToImage, savedAt } = entry;
  if (
    typeof url !== 'string' ||
    url === '' ||
    typeof description !== 'string' ||
    typeof urlToImage !== 'string' ||
    !optionalText(title) ||
    typeof savedAt !== 'number' ||
    !Number.isFinite(savedAt)
  ) {
    return undefined;
  }
  return { title: title as string | undefined, description, url, urlToImage, savedAt };
}

/** A saved article's key and text in the storage: the one place today's shape is written. */
export function savedEntry(article: SavedArticle): [key: string, text: string] {
  return [savedPrefix + article.url, JSON.stringify({ v: storeVersion, ...article })];
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const empty: Snapshot = { saved: [], savedUrls: new Set(), read: new Map(), ready: false };

export type ReaderStore = ReturnType<typeof createReaderStore>;

/**
 * The store over AsyncStorage. The app makes one (below); tests make one per "tab" over the same
 * storage to play two writers.
 */
export function createReaderStore(now: () => number = Date.now) {
  let snapshot: Snapshot = empty;
  let loaded: Promise<void> | undefined;
  const listeners = new Set<() => void>();

  function publish(next: Snapshot) {
    snapshot = next;
    for (const listener of listeners) listener();
  }

  /** Reads every entry again; drops the unreadable and the past-age ones. */
  async function reload(): Promise<void> {
    // An unreadable storage shows what was read before, or nothing: never a page that waits.
    const unread = () => {
      if (!snapshot.ready) publish({ ...snapshot, ready: true });
    };
    let keys: readonly string[];
    try {
      keys = (await AsyncStorage.getAllKeys()).filter(
        (key) => key.startsWith(savedPrefix) || key.startsWith(readPrefix),
      );
    } catch {
      unread();
      return;
    }
    let pairs: readonly (readonly [string, string | null])[] = [];
    try {
      pairs = keys.length === 0 ? [] : await AsyncStorage.multiGet(keys);
    } catch {
      unread();
      return;
    }
    const saved: SavedArticle[] = [];
    const read: [string, number][] = [];
    const drop: string[] = [];
    const at = now();
    for (const [key, text] of pairs) {
      if (text === null || text === undefined) continue;
      const value = parsed(text);
      if (key.startsWith(savedPrefix)) {
        const entry = migrate('saved', value);
        if (entry === 'newer') continue;
        if (entry === undefined || savedPrefix + entry.url !== key) drop.push(key);
        else saved.push(entry);
      } else {
        const entry = migrate('read', value);
        if (entry === 'newer') continue;
        if (entry === undefined || at - entry > readMarkMaxAgeMs) drop.push(key);
        else read.push([key.slice(readPrefix.length), entry]);
      }
    }
    // The oldest marks past the bound go, as the aged ones do.
    read.sort((a, b) => b[1] - a[1]);
    for (const [url] of read.splice(readMarkLimit)) drop.push(readPrefix + url);
    if (drop.length > 0) {
      try {
        await AsyncStorage.multiRemove(drop);
      } catch {
        // Left for the next read.
      }
    }
    saved.sort((a, b) => b.savedAt - a.savedAt);
    publish({
      saved,
      savedUrls: new Set(saved.map((s) => s.url)),
      read: new Map(read),
      ready: true,
    });
  }

  function ensureLoaded(): Promise<void> {
    loaded ??= reload();
    return loaded;
  }

  return {
    /** The store as it was last read; loads it the first time. */
    current(): Snapshot {
      void ensureLoaded();
      return snapshot;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void ensureLoaded();
      return () => listeners.delete(listener);
    },
    load: ensureLoaded,
    /** Forgets what was read, as a new start does; the next look reads the storage again. */
    restart(): void {
      loaded = undefined;
      snapshot = empty;
    },
    /** After another tab's write. */
    reload,

    /** Saves `record`, or tells why it could not. A save of one already saved keeps the first time. */
    async save(record: SavedRecord): Promise<SaveOutcome> {
      await ensureLoaded();
      // What other tabs saved meanwhile counts towards the bound, and keeps its own time.
      await reload();
      if (snapshot.savedUrls.has(record.url)) return { ok: true };
      if (snapshot.saved.length >= savedLimit) return { ok: false, reason: 'limit' };
      const entry: SavedArticle = {
        title: record.title,
        description: record.description,
        url: record.url,
        urlToImage: record.urlToImage,
        savedAt: now(),
      };
      try {
        await AsyncStorage.setItem(...savedEntry(entry));
      } catch {
        return { ok: false, reason: 'full' };
      }
      await reload();
      return { ok: true };
    },

    async unsave(url: string): Promise<boolean> {
      await ensureLoaded();
      try {
        await AsyncStorage.removeItem(savedPrefix + url);
      } catch {
        return false;
      }
      // Off the page at once; the read that follows brings in what other tabs did meanwhile.
      const saved = snapshot.saved.filter((s) => s.url !== url);
      publish({ ...snapshot, saved, savedUrls: new Set(saved.map((s) => s.url)) });
      await reload();
      return true;
    },

    /** Marks the article read; a mark that is not kept costs the reader nothing, so it says nothing. */
    async markRead(url: string): Promise<void> {
      await ensureLoaded();
      try {
        await AsyncStorage.setItem(
          readPrefix + url,
          JSON.stringify({ v: storeVersion, at: now() }),
        );
      } catch {
        return;
      }
      await reload();
    },
  };
}

/** The app's one store. */
export const readerStore = createReaderStore();

/** Whether a key is one of this store's, for the web's `storage` event. */
export function isReaderKey(key: string | null): boolean {
  // A null key is the whole storage cleared.
  return key === null || key.startsWith(savedPrefix) || key.startsWith(readPrefix);
}

/** The text a refused save shows, announced. */
export function refusalText(reason: SaveRefusal): string {
  return reason === 'limit'
    ? `Not saved: ${savedLimit.toLocaleString('en')} articles are saved already. Remove some to save more.`
    : 'Not saved: the device did not keep it (its storage may be full). What you saved before is kept.';
}
