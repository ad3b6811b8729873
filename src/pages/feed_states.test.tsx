/*
 * Runs the app's news pages through their loading, empty, failed, kept and refreshed states, with
 * a fake transport in place of the network. A case sets what a request path answers, opens a page,
 * lets the pending work run and reads the screen by test ID. The table of pages drives the first
 * two groups, so the same cases hold for four pages; the later groups look closer at error
 * wording, storage and refreshing. The fake transport, the query client and the spies are shared
 * between cases, so hooks reset the transport, the timers and the clock, and an answer has to be
 * set before the step that asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { keptNewsMaxAgeMs } from '../feeds/kept_news';
import { queryClient, refreshAfterMs } from '../feeds/feed_queries';
import { appNewsClient } from '../services/app_client';
import type { RootStackParamList } from '../navigation/routes';
import { everythingPath, topHeadlinesPath } from '../services/news_client';
import {
  errorAnswer,
  fakeTransport,
  feedAnswer,
  sampleArticles,
  type FakeAnswer,
} from '../test_support/fake_transport';
import { fakeTimeoutsOnly } from '../test_support/fake_timeouts';
import { openPage } from '../test_support/open_page';
import { MyApp, navigationRef } from '../my_app';

// Jest lifts this call above the imports, so modules that load the transport get the fake from the
// start. Going through requireActual gives them the same module instance that is imported here,
// which is why replies set on `fakeTransport` reach the app.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

/**
 * Kept in a name because cases count its calls: a failed load must report once, a storage fault
 * not at all. The empty implementation also keeps expected errors out of the test output.
 */
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

// mockClear forgets the calls but leaves the silent implementation in place; mockRestore would
// bring the real console back. Without the clearing, reports from an earlier case would add to the
// counts checked below.
beforeEach(() => {
  fakeTransport.reset();
  consoleError.mockClear();
});

// Spies that a case sets on the storage or the clock, undone after it whatever its outcome.
const undo: jest.SpyInstance[] = [];

// Real timers come back here even when the time-limit case fails before its own last lines.
// `splice(0)` empties the list while handing over its contents, so a spy is restored once and not
// again after the next case.
afterEach(() => {
  jest.useRealTimers();
  for (const spy of undo.splice(0)) spy.mockRestore();
});

/** The clock `ms` ahead, for the library and the page alike. */
function later(ms: number): void {
  // The real time is read before the spy takes over. From then on the clock stands still at that
  // moment, so an age worked out from it does not drift while the case runs.
  const now = Date.now();
  undo.push(jest.spyOn(Date, 'now').mockReturnValue(now + ms));
}

/** A page that shows one feed, and where each of its states shows. */
type FeedPage = {
  /**
   * Fills the %s in the group titles.
   */
  name: string;
  open: () => Promise<void>;
  /** The request path of the feed it shows (and of any other it loads, answered alike). */
  paths: string[];
  /** Test ID prefixes: `${prefix}.loading` and so on. */
  loading: string;
  /**
   * The cases add `.message` for the text and `.retry` for the button.
   */
  failure: string;
  empty: string;
  emptyText: string;
  /**
   * The line that tells the age of the news, with `.text` and `.retry` under it. It is absent
   * after a plain first load and appears with news from storage or after a pull made offline.
   */
  kept: string;
  firstItem: string;
};

/**
 * Home loads more than one feed, so its failure, empty and first-item IDs follow the trending
 * section, while its loading and kept IDs belong to the whole page.
 */
const pages: FeedPage[] = [
  {
    name: 'home',
    open: () => openPage('Home'),
    paths: [topHeadlinesPath, everythingPath],
    loading: 'home.loading',
    failure: 'home.trending.failure',
    empty: 'home.trending.empty',
    emptyText: 'No trending news right now',
    kept: 'home.kept',
    firstItem: 'home.trending.0',
  },
  {
    name: 'a category',
    // The capital matters: the empty text repeats "Science" as given, while the page asks for
    // "science", the form that also ends the storage key used further down.
    open: () => openPage('CategoryNews', { name: 'Science' }),
    paths: [topHeadlinesPath],
    loading: 'category.loading',
    failure: 'category.failure',
    empty: 'category.empty',
    emptyText: 'No news in Science right now',
    kept: 'category.kept',
    firstItem: 'category.card.0',
  },
  {
    name: 'all breaking news',
    open: () => openPage('AllNews', { newsType: 'Breaking' }),
    paths: [topHeadlinesPath, everythingPath],
    loading: 'allNews.loading',
    failure: 'allNews.failure',
    empty: 'allNews.empty',
    emptyText: 'No breaking news right now',
    kept: 'allNews.kept',
    firstItem: 'allNews.card.0',
  },
  {
    name: 'a search',
    open: () => openPage('SearchNews', { query: 'mars' }),
    paths: [everythingPath],
    loading: 'searchNews.loading',
    failure: 'searchNews.failure',
    empty: 'searchNews.empty',
    emptyText: 'No articles for "mars"',
    kept: 'searchNews.kept',
    firstItem: 'searchNews.card.0',
  },
];

/**
 * The word given to sampleArticles starts the titles, so "News 0" on screen can be told from
 * "Earlier 0", "Old 0" or "Pulled 0", and a case can see which answer is showing.
 */
const news = feedAnswer(sampleArticles('News', 3));

/**
 * May be called again within a case: the newer answer then serves the next request, which is how
 * "Try again" gets news after a failure.
 */
function replyAll(page: FeedPage, answer: FakeAnswer): void {
  for (const path of page.paths) fakeTransport.reply(path, answer);
}

/**
 * Takes hold of the path and fails it straight away, so the request made when the page opens fails
 * as a lost connection, with no HTTP status at all.
 */
function failAll(page: FeedPage): void {
  for (const path of page.paths) void fakeTransport.hold(path).fail('connect ECONNREFUSED');
}

/** Lets the loads' chains (transport, decode, storage) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Compares the raw string, without the whitespace trimming of toHaveTextContent, so the trailing
 * space in "Couldn't refresh · " counts. The text element must hold one string child, not several
 * pieces.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;

describe.each(pages.map((page) => [page.name, page] as const))('%s', (_, page) => {
  it('shows the named indicator while its load is under way', async () => {
    // A held path gives no answer until told to, so the page stays in its loading state for as
    // long as the checks need.
    for (const path of page.paths) fakeTransport.hold(path);
    await page.open();
    expect(screen.getByTestId(page.loading)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading news')).toBeOnTheScreen();
  });

  it('shows the news once it is in, with no age line', async () => {
    replyAll(page, news);
    await page.open();
    await settle();
    expect(screen.getByTestId(page.firstItem)).toBeOnTheScreen();
    expect(screen.queryByTestId(page.kept)).toBeNull();
    expect(screen.queryByTestId(page.loading)).toBeNull();
  });

  it('says so when the answer holds no article', async () => {
    replyAll(page, feedAnswer([]));
    await page.open();
    await settle();
    expect(screen.getByTestId(page.empty)).toHaveTextContent(page.emptyText);
  });

  it('says why a load failed, announced, and "Try again" brings the news', async () => {
    failAll(page);
    await page.open();
    await settle();
    const message = screen.getByTestId(`${page.failure}.message`);
    expect(message).toHaveTextContent("Can't reach the news service. Check your connection.");
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId(page.loading)).toBeNull();

    // The answer must be in place before the press, since the press sends the request.
    replyAll(page, news);
    fireEvent.press(screen.getByTestId(`${page.failure}.retry`));
    await settle();
    expect(screen.getByTestId(page.firstItem)).toBeOnTheScreen();
    expect(screen.queryByTestId(page.failure)).toBeNull();
  });

  it('keeps the failure and its button, busy, while it tries again and once it fails again', async () => {
    failAll(page);
    await page.open();
    await settle();
    const button = screen.getByTestId(`${page.failure}.retry`);
    // Held only after the first failure has shown, so these catch the retry's requests and keep
    // them pending while the busy state is checked.
    const held = page.paths.map((path) => fakeTransport.hold(path));
    fireEvent.press(button);
    await settle();
    expect(screen.getByTestId(`${page.failure}.message`)).toHaveTextContent('Trying again…');
    expect(button).toBeBusy();
    expect(screen.queryByTestId(page.loading)).toBeNull();

    for (const one of held) await act(() => one.fail('connect ECONNREFUSED'));
    // Compares identity, not looks: the button must be the same mounted element throughout. A page
    // that swapped the failure for a spinner during the retry would mount a new one, and a screen
    // reader would lose its place.
    expect(screen.getByTestId(`${page.failure}.retry`)).toBe(button);
    expect(button).not.toBeBusy();
    expect(screen.getByTestId(`${page.failure}.message`)).toHaveTextContent(
      "Can't reach the news service. Check your connection.",
    );
  });

  it('shows news kept from an earlier visit at once, with its age, and the answer replaces it in place', async () => {
    replyAll(page, feedAnswer(sampleArticles('Earlier', 2)));
    await page.open();
    await settle();
    screen.unmount();
    // 3 × 60 × 60 × 1000 is 10,800,000 ms, shown as "3 h ago". The page is unmounted first, and
    // emptying the query client next leaves storage as the only source for the earlier news.
    later(3 * 60 * 60 * 1000);
    queryClient.clear();

    const held = page.paths.map((path) => fakeTransport.hold(path));
    await page.open();
    await settle();
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('Earlier 0');
    expect(textOf(`${page.kept}.text`)).toBe('Updated 3 h ago');

    // The clock is still the one set three hours ahead, so an answer arriving now is saved at that
    // same moment and its age reads "just now".
    for (const one of held) await act(() => one.answer(news));
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('News 0');
    // The line stays, with the new age: gone, it would pull the whole page up under the reader.
    expect(textOf(`${page.kept}.text`)).toBe('Updated just now');
  });

  it('keeps the kept news when the load fails, and offers to try again', async () => {
    replyAll(page, feedAnswer(sampleArticles('Earlier', 2)));
    await page.open();
    await settle();
    screen.unmount();
    queryClient.clear();

    failAll(page);
    await page.open();
    await settle();
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('Earlier 0');
    // No clock change here, so the age stays "just now". The text ends with a separator because
    // the retry control follows it under its own test ID.
    expect(textOf(`${page.kept}.text`)).toBe("Updated just now · Couldn't refresh · ");
    replyAll(page, news);
    fireEvent.press(screen.getByTestId(`${page.kept}.retry`));
    await settle();
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('News 0');
  });
});

/** The page's list, as its scroll view is given it, with its pull-to-refresh control. */
function pulledList(): { bounces?: boolean; refreshing: boolean; pull: () => void } {
  // A string type marks a host element. The components wrapped around it can carry the same
  // refreshControl prop, and without this test the search would find them first.
  const [list] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.refreshControl != null,
  );
  if (list === undefined) throw new Error('no list that can be pulled');
  const control = list.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
  // A snapshot of the props as last rendered: call pulledList() again after a pull or an answer to
  // see the new `refreshing`.
  return { bounces: list.props.bounces, refreshing: control.refreshing, pull: control.onRefresh };
}

/**
 * The mock remembers registrations from earlier cases too, so the last one is taken, being that of
 * the app now open. A page must have been opened before this is called.
 */
function netInfoListener(): (state: { isConnected: boolean | null }) => void {
  const found = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1);
  if (!found) throw new Error('nobody listens to the network');
  return found[0];
}

describe.each(pages.map((page) => [page.name, page] as const))('pulling %s down', (_, page) => {
  // Being offline can outlast the page that was told of it. Going back online after each case here
  // keeps a failed one from holding up the loads of the next.
  afterEach(() => act(async () => netInfoListener()({ isConnected: true })));

  it('can be pulled on iOS, whose scroll view pulls its refresh control only as it bounces', async () => {
    replyAll(page, news);
    await page.open();
    await settle();
    // Undefined passes as well as true, since an iOS scroll view bounces unless told not to.
    expect(pulledList().bounces).not.toBe(false);
  });

  it('loads the news again, and the pull ends with the answer', async () => {
    replyAll(page, news);
    await page.open();
    await settle();
    const held = page.paths.map((path) => fakeTransport.hold(path));
    act(() => pulledList().pull());
    expect(pulledList().refreshing).toBe(true);
    // A page with two paths has two requests pending, so the end of the pull is checked only after
    // both are answered.
    for (const one of held) await act(() => one.answer(feedAnswer(sampleArticles('Pulled', 2))));
    expect(pulledList().refreshing).toBe(false);
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('Pulled 0');
  });

  it('ends a pull made offline at once, says "You\'re offline", and refreshes once back online', async () => {
    replyAll(page, news);
    await page.open();
    await settle();
    // Counted before going offline; the same count after the pull shows that no request was sent.
    const calls = fakeTransport.calls.length;
    await act(async () => netInfoListener()({ isConnected: false }));
    act(() => pulledList().pull());
    await settle();
    expect(pulledList().refreshing).toBe(false);
    expect(textOf(`${page.kept}.text`)).toBe("Updated just now · You're offline");
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('News 0');
    expect(fakeTransport.calls).toHaveLength(calls);

    // Set before the connection returns, because that event alone starts the refresh; nothing is
    // pressed or pulled again.
    replyAll(page, feedAnswer(sampleArticles('Pulled', 2)));
    await act(async () => netInfoListener()({ isConnected: true }));
    await settle();
    expect(screen.getByTestId(`${page.firstItem}.title`)).toHaveTextContent('Pulled 0');
    // The line keeps its place, so the page does not move; only the offline word goes.
    expect(textOf(`${page.kept}.text`)).toBe('Updated just now');
    expect(pulledList().refreshing).toBe(false);
  });
});

describe('what a failed load tells the reader', () => {
  it.each<[string, FakeAnswer | string, string]>([
    [
      'no connection',
      'getaddrinfo ENOTFOUND',
      "Can't reach the news service. Check your connection.",
    ],
    [
      'too many requests',
      { status: 429, body: { status: 'error', code: 'rateLimited', message: 'Slow down' } },
      'Too many requests just now. Try again in a minute.',
    ],
    ['a refused key', errorAnswer, "The news service didn't accept this app's key."],
    [
      'an outage',
      { status: 500, body: { status: 'error', code: 'unexpectedError' } },
      'The news service ran into a problem.',
    ],
    ['an answer that is not JSON', { body: '<html>' }, 'The news service ran into a problem.'],
  ])('%s', async (_, outcome, text) => {
    // A string is a transport error, so no response exists: "getaddrinfo ENOTFOUND" goes through a
    // failed hold. An object is a response with a status or body, such as 429 with "rateLimited".
    if (typeof outcome === 'string') void fakeTransport.hold(topHeadlinesPath).fail(outcome);
    else fakeTransport.reply(topHeadlinesPath, outcome);
    await openPage('CategoryNews', { name: 'Science' });
    await settle();
    expect(screen.getByTestId('category.failure.message')).toHaveTextContent(text);
    // Exactly one report per failed load: none would mean it was swallowed, two that it was
    // reported twice.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('the time limit', async () => {
    // Must come before the page opens, so that the load's time limit is set on the fake clock.
    // settle() cannot be used here, as it waits on a setTimeout that would now be fake too.
    fakeTimeoutsOnly();
    fakeTransport.hold(topHeadlinesPath);
    await openPage('CategoryNews', { name: 'Science' });
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByTestId('category.failure.message')).toHaveTextContent(
      "The news service didn't answer in time.",
    );
    // The page goes while the fake timers are still in charge, so timers it clears on leaving
    // belong to the same clock that made them.
    screen.unmount();
    jest.useRealTimers();
  });
});

describe('news kept on the device', () => {
  // The library's mock is made of mock functions already: each fault is set for one call.
  const storage = AsyncStorage as unknown as Record<'getItem' | 'setItem', jest.Mock>;
  // Read once while the cases are being collected, a little before they run. The entries stay
  // clear of the limits all the same: one is a full second past the greatest age, another an hour
  // ahead.
  const now = Date.now();
  const record = { description: 'Kept description', urlToImage: 'https://p.example/1.jpg' };
  const entry = (value: unknown) => JSON.stringify(value);

  // Anything the storage holds or does that is not a good entry: the page loads as without it.
  it.each<[string, () => void]>([
    [
      'storage that refuses to read (private mode)',
      () => {
        storage.getItem.mockRejectedValueOnce(new Error('SecurityError'));
      },
    ],
    [
      'storage that throws at once',
      () => {
        // Throws instead of returning a rejected promise, so a catch on the promise alone would
        // not see it.
        storage.getItem.mockImplementationOnce(() => {
          throw new Error('no storage');
        });
      },
    ],
    [
      'storage that is full',
      () => {
        // The fault hits the write, after the answer has come in, so the news must show even
        // though it cannot be kept.
        storage.setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
      },
    ],
    [
      'storage that never answers',
      () => {
        // A promise that never settles: the page passes only if its request and its news do not
        // wait for the storage read.
        storage.getItem.mockReturnValueOnce(new Promise(() => {}));
      },
    ],
    ['corrupt JSON', () => void AsyncStorage.setItem('velun.news.category.science', '{"v":1,')],
    ['foreign JSON', () => void AsyncStorage.setItem('velun.news.category.science', '[1,2]')],
    [
      'another version',
      () =>
        void AsyncStorage.setItem(
          'velun.news.category.science',
          entry({ v: 2, savedAt: now, records: [record] }),
        ),
    ],
    [
      'records of the wrong shape',
      () =>
        void AsyncStorage.setItem(
          'velun.news.category.science',
          entry({ v: 1, savedAt: now, records: [{ description: 5 }] }),
        ),
    ],
    [
      'news older than a week',
      () =>
        void AsyncStorage.setItem(
          'velun.news.category.science',
          entry({ v: 1, savedAt: now - keptNewsMaxAgeMs - 1000, records: [record] }),
        ),
    ],
    [
      'a time to come',
      () =>
        void AsyncStorage.setItem(
          'velun.news.category.science',
          entry({ v: 1, savedAt: now + 60 * 60 * 1000, records: [record] }),
        ),
    ],
  ])('%s: loads and shows news as without it, and says nothing', async (_, fault) => {
    // Comes before the page opens, since the stored entry is read on opening and a fault set for
    // one call must meet that read.
    fault();
    const held = fakeTransport.hold(topHeadlinesPath);
    await openPage('CategoryNews', { name: 'Science' });
    await settle();
    expect(screen.queryByText('Kept description')).toBeNull();
    expect(screen.getByTestId('category.loading')).toBeOnTheScreen();
    await act(() => held.answer(news));
    await settle();
    expect(screen.getByTestId('category.card.0.title')).toHaveTextContent('News 0');
    // Unlike a failed load, a storage fault is not reported.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('keeps the answer alone, never the key, and drops entries that can no longer be shown', async () => {
    // An entry for a category this case never opens, saved at time 0 and so far past the greatest
    // age. It has to go without its own page being visited.
    await AsyncStorage.setItem(
      'velun.news.category.health',
      entry({ v: 1, savedAt: 0, records: [] }),
    );
    replyAll(pages[0]!, news);
    render(<MyApp />);
    fireEvent.press(await screen.findByTestId('landing.getStarted'));
    await screen.findByTestId('home.trending.0');
    await settle();
    const keys = await AsyncStorage.getAllKeys();
    // Sorted, so the order in which storage lists its keys does not matter. The two left are the
    // home page's feeds; the health entry is gone.
    expect([...keys].sort()).toEqual(['velun.news.breaking', 'velun.news.trending']);
    const stored = await AsyncStorage.multiGet(keys);
    const key = appNewsClient.settings.newsApiKey;
    for (const [, text] of stored) {
      expect(text).not.toContain(key);
      expect(text).not.toContain('apiKey');
      // Object.keys gives the fields in the order they were written, so this pins the order as
      // well as the names, and an added field would fail it.
      expect(Object.keys(JSON.parse(text!))).toEqual(['v', 'savedAt', 'records']);
    }
  });
});

describe('refresh', () => {
  // Other app state events may have listeners too, so only "change" registrations count, and of
  // those the latest.
  function appStateListener(): (state: AppStateStatus) => void {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const found = calls.filter(([event]) => event === 'change').at(-1);
    if (!found) throw new Error('nobody listens to the app state');
    return found[1];
  }

  it('loads a failed page again when the app comes back to the foreground', async () => {
    void fakeTransport.hold(topHeadlinesPath).fail('connect ENETUNREACH');
    await openPage('CategoryNews', { name: 'Science' });
    await settle();
    expect(screen.getByTestId('category.failure')).toBeOnTheScreen();

    fakeTransport.reply(topHeadlinesPath, news);
    // Going to the background first makes "active" a real change of state; it is the return that
    // starts the new load.
    await act(async () => appStateListener()('background'));
    await act(async () => appStateListener()('active'));
    await settle();
    expect(screen.getByTestId('category.card.0')).toBeOnTheScreen();
  });

  it('asks again for news older than five minutes on coming back, keeping it on screen meanwhile', async () => {
    fakeTransport.reply(topHeadlinesPath, feedAnswer(sampleArticles('Old', 2)));
    await openPage('CategoryNews', { name: 'Science' });
    await settle();
    const calls = fakeTransport.calls.length;

    // Within five minutes, coming back asks for nothing.
    await act(async () => appStateListener()('background'));
    await act(async () => appStateListener()('active'));
    await settle();
    expect(fakeTransport.calls).toHaveLength(calls);

    // One second past the refresh age, so the news counts as old. The path is held so that the
    // request can be seen while the old titles are still on screen.
    later(refreshAfterMs + 1000);
    const held = fakeTransport.hold(topHeadlinesPath);
    await act(async () => appStateListener()('background'));
    await act(async () => appStateListener()('active'));
    expect(held.requested).toBe(true);
    expect(screen.getByTestId('category.card.0.title')).toHaveTextContent('Old 0');
    expect(screen.queryByTestId('category.loading')).toBeNull();
    await act(() => held.answer(news));
    expect(screen.getByTestId('category.card.0.title')).toHaveTextContent('News 0');
  });

  it('says "You\'re offline" rather than spinning, and loads once back online', async () => {
    // Opened first so that the app is running and listening to the network before the connection
    // goes.
    await openPage('Home');
    await act(async () => netInfoListener()({ isConnected: false }));
    // A page pushed while offline holds its load.
    fakeTransport.reply(topHeadlinesPath, news);
    await act(async () => {
      navigationRef.navigate('CategoryNews', {
        name: 'Science',
      } as RootStackParamList['CategoryNews']);
    });
    expect(screen.getByTestId('category.failure.message')).toHaveTextContent("You're offline");
    // Home has requests of its own to the same path, so only those with "category" in the URL are
    // counted.
    expect(fakeTransport.calls.filter((url) => url.includes('category'))).toHaveLength(0);

    await act(async () => netInfoListener()({ isConnected: true }));
    await settle();
    expect(screen.getByTestId('category.card.0')).toBeOnTheScreen();
  });
});
