// The store of saved articles and read marks, as several tabs over one device's storage meet it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createReaderStore,
  migrate,
  readMarkLimit,
  readMarkMaxAgeMs,
  savedLimit,
  storeVersion,
  type SavedRecord,
} from './reader_store';

const day = 24 * 60 * 60 * 1000;

/**
 * The same number gives the same address, so two tabs that save `record(1)` save one article. The
 * record has no version and no time, so tests that write entries straight to the storage add `v`
 * and `savedAt` themselves.
 */
const record = (n: number): SavedRecord => ({
  title: `Headline ${n}`,
  description: `What happened ${n}`,
  url: `https://news.example/story/${n}`,
  urlToImage: `https://news.example/picture/${n}.jpg`,
});

/** A tab: its own store and clock over the device's one storage. */
function tab(start = 1_000_000) {
  // The store reads this variable through its clock function, so `tick` moves the store's time
  // without timers. Two tabs made with the default start share the same time until one of them
  // ticks.
  let time = start;
  const store = createReaderStore(() => time);
  return {
    store,
    tick: (ms = 1) => (time += ms),
    // Reads what the store holds in memory at the moment of the call. It does not touch the
    // storage, so another tab's save shows here only after a load or reload.
    urls: () => store.current().saved.map((s) => s.url),
  };
}

describe('two writers over one storage', () => {
  it.each([
    [
      'save at the same moment',
      async (a: ReturnType<typeof tab>, b: ReturnType<typeof tab>) => {
        // Neither save waits for the other, so their storage calls can interleave. A store that
        // read a list, added to it and wrote the whole list back could lose one of the two.
        await Promise.all([a.store.save(record(1)), b.store.save(record(2))]);
      },
    ],
    [
      'a tab opened before the other saved, then saving',
      async (a: ReturnType<typeof tab>, b: ReturnType<typeof tab>) => {
        // Both tabs load while nothing is saved, so the first still knows nothing of record 2 when
        // it saves record 1. Writing out its own view of the list would erase the other tab's
        // save.
        await a.store.load();
        await b.store.load();
        await b.store.save(record(2));
        await a.store.save(record(1));
      },
    ],
    [
      'a stale tab unsaving something else',
      async (a: ReturnType<typeof tab>, b: ReturnType<typeof tab>) => {
        await a.store.save(record(3));
        // Loads between the two saves of the first tab: this tab knows record 3 but not record 1.
        // Its unsave must therefore take away record 3 alone and not write back what it remembers.
        await b.store.load();
        await a.store.save(record(1));
        await b.store.save(record(2));
        await b.store.unsave(record(3).url);
      },
    ],
  ])('%s keeps both saves', async (_name, play) => {
    const a = tab();
    const b = tab();
    await play(a, b);
    // A fresh tab has no memory of the saves, so what it lists can only have come from the
    // storage. The comparison is by set because neither clock ticks: both saves carry the time
    // 1,000,000 and their order says nothing.
    const third = tab();
    await third.store.load();
    expect(new Set(third.urls())).toEqual(new Set([record(1).url, record(2).url]));
    // Each tab sees the other's save once it reads again (the web's storage event does this).
    await a.store.reload();
    expect(new Set(a.urls())).toEqual(new Set([record(1).url, record(2).url]));
  });

  it('lists the newest save first, and a second save of one keeps its first time', async () => {
    const a = tab();
    await a.store.save(record(1));
    a.tick(10);
    await a.store.save(record(2));
    a.tick(10);
    // Record 1 was saved at 1,000,000 and record 2 at 1,000,010. If this save, at 1,000,020,
    // renewed the time, record 1 would move to the front; the expected order has it stay second.
    await a.store.save(record(1));
    expect(a.urls()).toEqual([record(2).url, record(1).url]);
    await a.store.unsave(record(2).url);
    expect(a.urls()).toEqual([record(1).url]);
  });
});

describe('migration', () => {
  // The first version's entries, as its app wrote them.
  const firstVersion = {
    'velun.saved.https://news.example/a': JSON.stringify({
      v: 1,
      title: 'A headline',
      description: 'A description',
      url: 'https://news.example/a',
      urlToImage: 'https://news.example/a.jpg',
      savedAt: 5,
    }),
    'velun.saved.https://news.example/untitled': JSON.stringify({
      v: 1,
      description: 'No headline came',
      url: 'https://news.example/untitled',
      urlToImage: '',
      savedAt: 4,
    }),
    'velun.read.https://news.example/a': JSON.stringify({ v: 1, at: 1_000_000 - day }),
  };

  it('reads the first version into today’s shape', async () => {
    await AsyncStorage.multiSet(Object.entries(firstVersion));
    const { store } = tab();
    await store.load();
    // The order follows `savedAt`, 5 before 4. `toEqual` would fail on a leftover `v`, but it
    // treats an undefined `title` and a missing one alike.
    expect(store.current().saved).toEqual([
      {
        title: 'A headline',
        description: 'A description',
        url: 'https://news.example/a',
        urlToImage: 'https://news.example/a.jpg',
        savedAt: 5,
      },
      {
        title: undefined,
        description: 'No headline came',
        url: 'https://news.example/untitled',
        urlToImage: '',
        savedAt: 4,
      },
    ]);
    // The mark is one day old by the tab's clock, within the seven days a mark lasts, so the load
    // keeps it with its time unchanged. That time is negative here (1,000,000 less 86,400,000),
    // which must not count as invalid.
    expect(store.current().read.get('https://news.example/a')).toBe(1_000_000 - day);
  });

  // Two outcomes are told apart: 'newer' for an entry this version cannot read but must leave
  // alone, and undefined for one that is no valid entry. The overriding fields stand after the
  // spread so that they replace the good values.
  it.each([
    ['a newer version’s entry', { v: storeVersion + 1, anything: true }, 'newer'],
    ['no version', { ...record(1), savedAt: 1 }, undefined],
    ['a version below the first', { v: 0, ...record(1), savedAt: 1 }, undefined],
    ['no address', { v: 1, ...record(1), url: undefined, savedAt: 1 }, undefined],
    ['a time that is text', { v: 1, ...record(1), savedAt: 'today' }, undefined],
    ['a headline that is a number', { v: 1, ...record(1), title: 7, savedAt: 1 }, undefined],
    ['not an object', 'saved', undefined],
  ])('%s', (_name, value, expected) => {
    expect(migrate('saved', value)).toEqual(expected);
  });

  it('leaves a newer version’s entry in the storage for the app that wrote it', async () => {
    const key = 'velun.saved.https://news.example/future';
    await AsyncStorage.setItem(key, JSON.stringify({ v: storeVersion + 1, shape: 'unknown' }));
    const { store } = tab();
    await store.load();
    expect(store.current().saved).toEqual([]);
    expect(await AsyncStorage.getItem(key)).not.toBeNull();
  });
});

describe('corrupt entries', () => {
  // The cases fail at different stages: the first two do not parse, `null` parses but is no
  // object, and the foreign shape lacks the fields. The last is a valid record whose address does
  // not match its key.
  it.each([
    ['JSON cut short', '{"v":1,"title":"Half'],
    ['not JSON', 'undefined'],
    ['null', 'null'],
    ['a foreign shape', JSON.stringify({ v: 1, hello: 'world' })],
    ['another article’s record under this key', JSON.stringify({ v: 1, ...record(9), savedAt: 1 })],
  ])('%s is dropped alone; the other saves stay', async (_name, text) => {
    const good = tab();
    await good.store.save(record(1));
    await good.store.save(record(2));
    const badKey = `velun.saved.${record(3).url}`;
    await AsyncStorage.setItem(badKey, text);
    const { store, urls } = tab();
    await store.load();
    expect(new Set(urls())).toEqual(new Set([record(1).url, record(2).url]));
    // The load itself removes the bad entry from the storage, unlike a newer version's entry,
    // which it skips and leaves in place.
    expect(await AsyncStorage.getItem(badKey)).toBeNull();
  });

  it('drops a corrupt read mark alone', async () => {
    const a = tab();
    await a.store.markRead(record(1).url);
    await AsyncStorage.setItem(`velun.read.${record(2).url}`, '{"v":1,"at":');
    const { store } = tab();
    await store.load();
    expect([...store.current().read.keys()]).toEqual([record(1).url]);
  });
});

/** Has the storage's `name` fail with `error` while `run` runs. */
async function failing(name: 'setItem' | 'getAllKeys', error: Error, run: () => Promise<void>) {
  const storage = AsyncStorage as unknown as Record<string, unknown>;
  const original = storage[name];
  // Replaces the method on the shared storage object, so a store created before this call fails
  // too.
  storage[name] = () => Promise.reject(error);
  try {
    // Without the `await`, the `finally` would restore the method as soon as `run` returned its
    // promise, before the storage calls inside it had failed.
    await run();
  } finally {
    storage[name] = original;
  }
}

describe('a full or failing storage', () => {
  it.each([
    ['full', () => Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' })],
    ['refused', () => new Error('SecurityError: storage is disabled')],
  ])(
    'a %s storage: the save reports that it did not take, and the earlier saves stay',
    async (_name, failure) => {
      const a = tab();
      await a.store.save(record(1));
      await failing('setItem', failure(), async () => {
        // Both kinds of error give the same reason, 'full', and the promise resolves rather than
        // rejects. The list in memory must not show the article either, as it was never stored.
        await expect(a.store.save(record(2))).resolves.toEqual({ ok: false, reason: 'full' });
        expect(a.urls()).toEqual([record(1).url]);
        // Neither is the mark kept, and that says nothing.
        await expect(a.store.markRead(record(2).url)).resolves.toBeUndefined();
      });
      const later = tab();
      await later.store.load();
      expect(later.urls()).toEqual([record(1).url]);
    },
  );

  it('a storage that cannot be read shows nothing saved, and throws nowhere', async () => {
    const a = tab();
    await failing('getAllKeys', new Error('gone'), async () => {
      await expect(a.store.load()).resolves.toBeUndefined();
      expect(a.store.current().saved).toEqual([]);
    });
  });
});

describe('bounds', () => {
  it(`refuses the save past ${savedLimit}, saying so, and takes it again once one is removed`, async () => {
    await AsyncStorage.multiSet(
      Array.from({ length: savedLimit }, (_, n) => [
        `velun.saved.${record(n).url}`,
        JSON.stringify({ v: 1, ...record(n), savedAt: n }),
      ]),
    );
    // This tab never calls `load`, so the refusal below shows that a save counts what the storage
    // holds. The entries run from 0 to `savedLimit` - 1, which makes `record(savedLimit)` the
    // first new one.
    const a = tab();
    await expect(a.store.save(record(savedLimit))).resolves.toEqual({ ok: false, reason: 'limit' });
    // Saving one already saved is no new save.
    await expect(a.store.save(record(3))).resolves.toEqual({ ok: true });
    await a.store.unsave(record(0).url);
    await expect(a.store.save(record(savedLimit))).resolves.toEqual({ ok: true });
    expect(a.store.current().saved).toHaveLength(savedLimit);
    // Its time is the clock's 1,000,000, later than the small `savedAt` numbers of the stored
    // entries, so it comes first.
    expect(a.urls()[0]).toBe(record(savedLimit).url);
  });

  it('saved articles never expire; read marks go after 7 days', async () => {
    const a = tab();
    await a.store.save(record(1));
    await a.store.markRead(record(1).url);
    a.tick(readMarkMaxAgeMs - 1);
    await a.store.markRead(record(2).url);
    // At this time the first mark is `readMarkMaxAgeMs` + 1 old and goes, while the second, made
    // just before the limit, is 2 ms old and stays.
    const week = tab(1_000_000 + readMarkMaxAgeMs + 1);
    await week.store.load();
    expect([...week.store.current().read.keys()]).toEqual([record(2).url]);
    const years = tab(1_000_000 + 10 * 365 * day);
    await years.store.load();
    expect(years.urls()).toEqual([record(1).url]);
  });

  it(`keeps the newest ${readMarkLimit} read marks`, async () => {
    // A higher number means a newer mark: record 0 is the oldest, and record `readMarkLimit` + 4
    // was read 1 ms before the tab's time. All are far too young to expire, so only the limit can
    // remove the five oldest.
    await AsyncStorage.multiSet(
      Array.from({ length: readMarkLimit + 5 }, (_, n) => [
        `velun.read.${record(n).url}`,
        JSON.stringify({ v: 1, at: 1_000_000 - (readMarkLimit + 5 - n) }),
      ]),
    );
    const a = tab();
    await a.store.load();
    const marks = a.store.current().read;
    expect(marks.size).toBe(readMarkLimit);
    expect(marks.has(record(0).url)).toBe(false);
    expect(marks.has(record(readMarkLimit + 4).url)).toBe(true);
    // The surplus marks must leave the storage too, not just the map in memory. This counts every
    // key, so it holds only if nothing else is stored.
    expect((await AsyncStorage.getAllKeys()).length).toBe(readMarkLimit);
  });
});
