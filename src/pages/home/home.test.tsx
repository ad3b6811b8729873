/*
 * Runs the whole app against a fake transport and checks the home page from the tap on the landing
 * page onwards: loading, failed feeds, retries, tiles, links, screen reader output, large text,
 * early requests and the carousel's motion. The tests hold the answers of the breaking and
 * trending feeds by path, start the app, then release or fail them inside act in the order under
 * test. What shows is then read by test ID or label, and the page on top from the navigation ref.
 * The fake transport and the console spies are shared by the tests and emptied before each one, so
 * a hold has to be made inside the test, before the request it is meant for. Groups about timing
 * turn on the fake clock first and move it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Platform, StyleSheet } from 'react-native';
import { State, type PanGestureHandler } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle as anyAnimatedStyle } from 'react-native-reanimated';
import { Image } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';

import { MyApp, navigationRef } from '../../my_app';
import { getCategories } from '../../services/data';
import { FeedError } from '../../services/feed_error';
import {
  errorAnswer,
  fakeTransport,
  feedAnswer,
  sampleArticles,
  type HeldAnswer,
} from '../../test_support/fake_transport';
import { countRenders } from '../../test_support/render_count';
import { colors } from '../../theme';
import { BreakingSlide } from './slides';
import { DotIndicator } from './dot_indicator';
import { carouselTiming, slideCount, slideHeight } from './slide_geometry';
import { BlogTile, CategoryTile } from './tiles';
import { appNewsClient } from '../../services/app_client';
import { everythingPath, topHeadlinesPath } from '../../services/news_client';

// Jest lifts this call above the imports, so the app's services get the fake transport as they
// load. The actual module is handed over, not a copy, so the `fakeTransport` used in the tests is
// the one the app sends its requests to.
jest.mock('../../services/transport', () =>
  jest.requireActual('../../test_support/fake_transport'),
);

/**
 * Holds are made by path, so these two constants are how the tests tell one feed's request from
 * the other's.
 */
const breakingPath = topHeadlinesPath;
const trendingPath = everythingPath;

// Failed loads are reported here; the tests read the reports.
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
/**
 * Silenced too, and kept so that a test can assert that nothing was warned about.
 */
const consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});

// Request paths and console calls are counted from zero in each test. mockClear forgets the calls
// but keeps the empty implementations, so the console stays quiet.
beforeEach(() => {
  fakeTransport.reset();
  consoleError.mockClear();
  consoleWarn.mockClear();
});

// Only some groups turn on the fake clock. Going back here, not at the end of a test, also covers
// a test that failed halfway.
afterEach(() => {
  jest.useRealTimers();
});

/** Starts the app and taps into the home screen, with both feeds held back. */
async function openHome(): Promise<{ breaking: HeldAnswer; trending: HeldAnswer }> {
  // Both holds come before the app starts, because the tap itself sends the requests; a hold made
  // after the press could be too late for them.
  const breaking = fakeTransport.hold(breakingPath);
  const trending = fakeTransport.hold(trendingPath);
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('landing.getStarted'));
  // The spinner shows that the home page is on top with neither feed settled, which is the state
  // the callers start from.
  await screen.findByTestId('home.loading');
  return { breaking, trending };
}

/** The home screen showing, with `breaking` and `trending` articles (answered in that order). */
async function showHome(breaking: number, trending: number): Promise<void> {
  // Breaking goes first, so the trending answer, which ends the loading, brings up a page whose
  // slides are already filled. Each answer has its own act, so React finishes with one before the
  // next arrives.
  const held = await openHome();
  await act(() => held.breaking.answer(feedAnswer(sampleArticles('Breaking', breaking))));
  await act(() => held.trending.answer(feedAnswer(sampleArticles('Trending', trending))));
}

// Slides off the centre and the dots are hidden from screen readers, and so from default queries.
// Reanimated's types give the web's signature of its test helper; the native one is what runs here.
const getAnimatedStyle = anyAnimatedStyle as unknown as (
  view: ReactTestInstance,
) => Record<string, unknown> & { height: number; top: number; transform: unknown };

const hidden = { includeHiddenElements: true };

/**
 * The pattern is anchored at both ends to match titles and not the tiles, pictures or descriptions
 * around them. A tile without a title adds nothing, so the length counts titles, not tiles.
 */
function trendingTitles(): string[] {
  return screen
    .queryAllByTestId(/^home\.trending\.\d+\.title$/)
    .map((title) => title.props.children as string);
}

/** What each of the five slides shows: its title, "" for a slide without one, null when empty. */
function slides(): (string | null)[] {
  return Array.from({ length: slideCount }, (_, i) => {
    // Every place has a slide, empty or not: this throws for a missing one.
    screen.getByTestId(`home.slide.${i}`, hidden);
    // The picture tells an empty place from a slide whose record has no title: without a picture
    // the place is null, with a picture but no title it is "".
    if (screen.queryByTestId(`home.slide.${i}.picture`, hidden) === null) return null;
    const title = screen.queryByTestId(`home.slide.${i}.title`, hidden);
    return title === null ? '' : (title.props.children as string);
  });
}

/** The place, 0 to 4, that the blue dot stands at or is sliding to. */
function currentDot(): number {
  // One step of the dot is 23: its width of 15 plus the spacing of 8 from the dot indicator. A
  // translateX of 92 is thus place 4. The 23 is written out here, so it has to follow any change
  // of those two sizes.
  const style = StyleSheet.flatten(screen.getByTestId('home.dots.current', hidden).props.style);
  const [{ translateX }] = style.transform as [{ translateX: number }];
  return translateX / 23;
}

/**
 * Looked up anew at each call, so props read from it are those of the latest render. It throws
 * while the carousel is not drawn.
 */
function carousel(): ReactTestInstance {
  return screen.getByLabelText('Breaking news');
}

/**
 * Read from the navigation state rather than from the screen, so a push can be checked right after
 * the press that caused it.
 */
function topPage() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/**
 * Runs the fake clock on in short steps, letting React take what each step scheduled (a page
 * change, the dot's slide) before the next, as the real clock would.
 */
async function wait(ms: number): Promise<void> {
  // The last step is whatever remains, so the total is exact: 1100 ms is 22 steps of 50, and 10 ms
  // is a single step of 10.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

describe('the home screen while loading', () => {
  // Neither answer is released here, so a trending request that waited for the breaking one would
  // never be seen.
  it('asks for the breaking feed first, then the trending feed, without waiting in between', async () => {
    const { breaking, trending } = await openHome();
    expect(breaking.requested && trending.requested).toBe(true);
    expect(fakeTransport.paths()).toEqual([breakingPath, trendingPath]);
  });

  it('shows only its title and the indicator until the trending feed arrives, even after the breaking feed', async () => {
    const { breaking, trending } = await openHome();
    expect(screen.getByText('Velun News')).toBeOnTheScreen();

    // The breaking answer alone must not end the loading. The query below includes hidden
    // elements, so a slide drawn off the centre would be caught as well.
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.page')).toBeNull();
    expect(screen.queryByText(/^(Breaking|Trending) \d$/, hidden)).toBeNull();

    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 3))));
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(trendingTitles()).toEqual(['Trending 0', 'Trending 1', 'Trending 2']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The reverse order: the trending answer has already brought up the page when the breaking load
  // fails, so the failure has to replace the carousel without touching the list.
  it("keeps the trending list when the breaking load fails afterwards, the failure in the carousel's place, and reports it once", async () => {
    const { breaking, trending } = await openHome();
    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 2))));
    await act(() => breaking.fail('connect ECONNREFUSED'));

    expect(trendingTitles()).toHaveLength(2);
    expect(screen.queryByTestId('home.slide.0', hidden)).toBeNull();
    // The reader gets a plain sentence; the transport's own "connect ECONNREFUSED" is not what the
    // page shows.
    expect(screen.getByTestId('home.breaking.failure.message')).toHaveTextContent(
      "Can't reach the news service. Check your connection.",
    );
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0]![0]).toBeInstanceOf(FeedError);
  });
});

describe('the home screen when a load goes wrong', () => {
  it("shows the page with the failure in the trending list's place when the trending load fails, and reports it once", async () => {
    const { breaking, trending } = await openHome();
    // A failed trending load ends the loading just as an answer does; otherwise the spinner would
    // stay for good.
    await act(() => trending.fail('socket hang up'));
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));

    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(screen.getAllByTestId(/^home\.category\.\d+$/)).toHaveLength(getCategories().length);
    expect(slides()).toEqual(sampleArticles('Breaking', 5).map((article) => article.title));
    expect(screen.getByTestId('home.trending.failure.retry')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledTimes(1);
    const [reported] = consoleError.mock.calls[0]!;
    expect(reported).toBeInstanceOf(FeedError);
    // The report has to keep the transport's cause for whoever reads the log, but never the
    // configured API key.
    expect(String((reported as Error).message)).toContain('socket hang up');
    expect(String((reported as Error).message)).not.toContain(appNewsClient.settings.newsApiKey);
  });

  // A failure and an empty answer differ twice: in the test ID shown in the feed's place, and in
  // the reports. An error answer to both feeds gives two reports, one per feed, while an "ok"
  // answer without a usable article is no error and gives none.
  it.each([
    ['an error answer of the service', errorAnswer, 'failure', 2],
    ['an "ok" answer without usable articles', feedAnswer([{ title: 'No picture' }]), 'empty', 0],
  ])(
    'shows the whole page after %s, each feed saying so in its place',
    async (_, answer, state, reports) => {
      const { breaking, trending } = await openHome();
      await act(() => trending.answer(answer));
      await act(() => breaking.answer(answer));

      expect(screen.queryByTestId('home.loading')).toBeNull();
      expect(screen.getByText('Breaking News!')).toBeOnTheScreen();
      expect(screen.getByText('Trending News!')).toBeOnTheScreen();
      // Both section headings keep their link although neither feed has anything to show.
      expect(screen.getAllByText('View All')).toHaveLength(2);
      expect(screen.getByTestId(`home.breaking.${state}`)).toBeOnTheScreen();
      expect(screen.getByTestId(`home.trending.${state}`)).toBeOnTheScreen();
      expect(trendingTitles()).toHaveLength(0);
      expect(consoleError).toHaveBeenCalledTimes(reports);
    },
  );

  it('changes nothing and warns about nothing when the loads end after the screen is gone', async () => {
    const { breaking, trending } = await openHome();
    // The app is gone before either answer is released, so anything the loads still did to the
    // page would surface as a console call.
    screen.unmount();
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 2))));
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});

describe('one "Try again" for the whole page', () => {
  const network = "Can't reach the news service. Check your connection.";

  /** The home page with both loads failed, and both held for the next request. */
  async function bothFailed(): Promise<{ breaking: HeldAnswer; trending: HeldAnswer }> {
    // Trending fails first, as in the earlier failure tests, and both failures are checked before
    // the new holds are made, so that a test starts from a page that shows two of them.
    const first = await openHome();
    await act(() => first.trending.fail('connect ECONNREFUSED'));
    await act(() => first.breaking.fail('connect ECONNREFUSED'));
    expect(screen.getByTestId('home.breaking.failure')).toBeOnTheScreen();
    expect(screen.getByTestId('home.trending.failure')).toBeOnTheScreen();
    // New holds, made once the first requests have ended, so they catch the requests of the retry.
    return {
      breaking: fakeTransport.hold(breakingPath),
      trending: fakeTransport.hold(trendingPath),
    };
  }

  it.each(['breaking', 'trending'])(
    "the %s feed's button retries both feeds, and both come back",
    async (pressed) => {
      const again = await bothFailed();
      fireEvent.press(screen.getByTestId(`home.${pressed}.failure.retry`));
      // An empty act lets the promise steps started by the press run, so that the requests are out
      // before they are looked at.
      await act(() => Promise.resolve());
      expect(again.breaking.requested).toBe(true);
      expect(again.trending.requested).toBe(true);

      await act(() => again.breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
      await act(() => again.trending.answer(feedAnswer(sampleArticles('Trending', 2))));
      expect(slides()).toEqual(sampleArticles('Breaking', 5).map((article) => article.title));
      expect(trendingTitles()).toEqual(['Trending 0', 'Trending 1']);
      expect(screen.queryByTestId('home.breaking.failure')).toBeNull();
      expect(screen.queryByTestId('home.trending.failure')).toBeNull();
    },
  );

  it('keeps each failure and its button while they retry, busy, and says so', async () => {
    const again = await bothFailed();
    // Kept for the identity check at the end: a button that was unmounted and drawn again would be
    // another instance, and a keyboard or screen reader focus on it would be lost.
    const button = screen.getByTestId('home.trending.failure.retry');
    fireEvent.press(button);
    await act(() => Promise.resolve());
    // Only the trending button was pressed, but both feeds are loading again, so both must say so.
    for (const feed of ['breaking', 'trending']) {
      expect(screen.getByTestId(`home.${feed}.failure.message`)).toHaveTextContent('Trying again…');
      expect(screen.getByTestId(`home.${feed}.failure.retry`)).toBeBusy();
    }
    // A retry keeps the page up; the full-page spinner belongs to the first load.
    expect(screen.queryByTestId('home.loading')).toBeNull();
    // A second press while they load sends nothing more.
    fireEvent.press(button);
    // Four requests are the two of the first load and the two of the retry. A fifth would mean
    // that the second press got through.
    expect(fakeTransport.paths()).toHaveLength(4);

    await act(() => again.trending.fail('connect ECONNREFUSED'));
    await act(() => again.breaking.fail('connect ECONNREFUSED'));
    // The same button, never unmounted: the focus on it stays.
    expect(screen.getByTestId('home.trending.failure.retry')).toBe(button);
    expect(button).not.toBeBusy();
    // After the second failure the first message is back in place of "Trying again…", and the
    // button can be pressed again.
    expect(screen.getByTestId('home.trending.failure.message')).toHaveTextContent(network);
  });

  it('asks a feed that failed on an earlier load again as soon as the other is answered', async () => {
    const first = await openHome();
    await act(() => first.trending.fail('connect ECONNREFUSED'));
    // The retry's request needs its own hold, made before the press, while the breaking request
    // from the tap is still open.
    const trending = fakeTransport.hold(trendingPath);
    fireEvent.press(screen.getByTestId('home.trending.failure.retry'));
    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 2))));
    // The breaking load sent at the tap fails after the service has answered a later request.
    const breaking = fakeTransport.hold(breakingPath);
    // The trending answer has just shown that the service can be reached, so this late failure of
    // an older request is followed by a new request at once, without a press.
    await act(() => first.breaking.fail('connect ECONNREFUSED'));
    expect(breaking.requested).toBe(true);
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    expect(slides()).toEqual(sampleArticles('Breaking', 5).map((article) => article.title));
    expect(screen.queryByTestId('home.breaking.failure')).toBeNull();
  });

  // The counterpart of the test above. Here both requests went out together, so the answer to one
  // says nothing new about the failure of the other, and an automatic retry could repeat itself
  // for no reason. It has to hold for the first pair and for a retried pair alike.
  it.each([
    ['the first loads', async () => openHome()],
    [
      'a retry of both',
      async () => {
        const again = await bothFailed();
        fireEvent.press(screen.getByTestId('home.trending.failure.retry'));
        return again;
      },
    ],
  ])(
    'does not ask a feed again that failed among %s while the other is answered',
    async (_, sent) => {
      const held = await sent();
      // Counted after the requests under test were sent, so the same check serves two requests
      // (the first loads) and four (after a retry).
      const before = fakeTransport.paths().length;
      await act(() => held.trending.fail('connect ECONNREFUSED'));
      await act(() => held.breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
      expect(fakeTransport.paths()).toHaveLength(before);
      expect(screen.getByTestId('home.trending.failure')).toBeOnTheScreen();
    },
  );
});

describe('the home page', () => {
  const fiveBreakingTitles = sampleArticles('Breaking', 5).map((article) => article.title);

  it('shows every category in catalogue order, the carousel, five dots and the trending tiles', async () => {
    await showHome(5, 3);
    const names = screen
      .getAllByTestId(/^home\.category\.\d+$/)
      .map((tile) => tile.props.accessibilityLabel);
    // Compared as a whole list, so the order counts as well as the names.
    expect(names).toEqual(getCategories().map((c) => c.categoryName));
    expect(slides()).toEqual(fiveBreakingTitles);
    // Six children: five idle dots and the blue one, which is laid over the row.
    expect(screen.getByTestId('home.dots', hidden).children).toHaveLength(6);
    expect(currentDot()).toBe(0);
    expect(trendingTitles()).toEqual(['Trending 0', 'Trending 1', 'Trending 2']);
    // Android's list stops at its ends; iOS's bounces, as its pull to refresh needs.
    expect(screen.getByTestId('home.page').props.overScrollMode).toBe('never');
  });

  it.each([
    ['before', 'breaking', 'trending'],
    ['after', 'trending', 'breaking'],
  ] as const)(
    'fills the slides as soon as the breaking feed is in, %s the trending one',
    async (_, first, second) => {
      const held = await openHome();
      // Six breaking articles for five slides: the sixth must be left out, whichever feed is
      // answered first.
      const answers = {
        breaking: feedAnswer(sampleArticles('Breaking', 6)),
        trending: feedAnswer(sampleArticles('Trending', 1)),
      };
      await act(() => held[first].answer(answers[first]));
      await act(() => held[second].answer(answers[second]));
      // No page change has happened: the slides show what arrived without waiting for one.
      expect(currentDot()).toBe(0);
      expect(slides()).toEqual(fiveBreakingTitles);
    },
  );

  it('keeps five slides for a short breaking feed, the missing ones empty', async () => {
    await showHome(3, 1);
    // The places past the end of the feed stay as empty slides, so the carousel's count of five
    // and its dots do not depend on how much arrived.
    expect(slides()).toEqual(['Breaking 0', 'Breaking 1', 'Breaking 2', null, null]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('shows no headline for a record without a title, and a tile without an address opens nothing', async () => {
    const { breaking, trending } = await openHome();
    const [article] = sampleArticles('Plain', 1);
    // One record without a title: the first place has a picture and no headline, which slides()
    // gives as "", and the other four are empty.
    await act(() => breaking.answer(feedAnswer([{ ...article, title: null }])));
    await act(() =>
      trending.answer(
        feedAnswer([
          { ...article, title: null },
          { ...article, url: null },
        ]),
      ),
    );

    expect(slides()).toEqual(['', null, null, null, null]);
    expect(screen.queryByTestId('home.trending.0.title')).toBeNull();
    // With no headline to read, the tile is named by its description, so it still says something
    // to a screen reader.
    expect(screen.getByTestId('home.trending.0').props.accessibilityLabel).toBe(
      article!.description,
    );
    // Without an address there is nowhere to go, so the tile must not announce itself as a link,
    // and a press must leave the home page on top.
    const inert = screen.getByTestId('home.trending.1');
    expect(inert.props.accessibilityRole).toBeUndefined();
    fireEvent.press(inert);
    expect(topPage().name).toBe('Home');
  });

  it('draws a tile as a 150-square picture beside texts as wide as the window over 2.2, and lets them narrow', async () => {
    // No breaking articles are needed here; a single trending tile is what gets measured.
    await showHome(0, 1);
    const picture = screen.getByTestId('home.trending.0.picture');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 150, height: 150 });
    // The test window is 750 wide, so the column is 750 / 2.2, about 340.9.
    const column = StyleSheet.flatten(screen.getByTestId('home.trending.0.texts').props.style);
    // On a window narrower than about 345 the column gives way instead of running off the card.
    expect(column).toMatchObject({ width: 750 / 2.2, flexShrink: 1 });
    // The height of 40 is two lines of 20 for the title; the description's 60 below is three such
    // lines.
    expect(
      StyleSheet.flatten(screen.getByTestId('home.trending.0.title').props.style),
    ).toMatchObject({ color: colors.headline, fontSize: 15, fontWeight: '500', maxHeight: 40 });
    expect(
      StyleSheet.flatten(screen.getByTestId('home.trending.0.desc').props.style),
    ).toMatchObject({
      color: colors.description,
      fontSize: 14,
      maxHeight: 60,
    });
  });
});

describe('the controls of the home page', () => {
  // The sample articles come out the same for the same arguments, so this record equals the one
  // behind the second tile that showHome(5, 2) draws.
  const trending = sampleArticles('Trending', 2)[1]!;
  it.each([
    ['the Technology tile', 'Technology', 'CategoryNews', { name: 'Technology' }],
    ['the Business tile', 'Business', 'CategoryNews', { name: 'Business' }],
    [
      'View All under Breaking News!',
      'View all breaking news',
      'AllNews',
      { newsType: 'Breaking' },
    ],
    [
      'View All under Trending News!',
      'View all trending news',
      'AllNews',
      { newsType: 'Trending' },
    ],
    [
      'the second trending tile',
      'Trending 1',
      'ArticleView',
      // The record goes too, out of the address, for a save from the reader.
      {
        blogUrl: trending.url,
        headline: 'Trending 1',
        description: trending.description,
        picture: trending.urlToImage,
      },
    ],
  ])('%s (read as %j) pushes %s with %j', async (_, label, name, params) => {
    await showHome(5, 2);
    // Found by label, the name a screen reader gives it, so the test also fails when a control
    // loses its label.
    fireEvent.press(screen.getByLabelText(label));
    expect(topPage()).toEqual({ name, params });
  });

  it('labels every tap target and hide the dots from screen readers', async () => {
    await showHome(5, 2);
    expect(screen.getByLabelText('Science').props.accessibilityRole).toBe('link');
    expect(screen.getByLabelText('Trending 0').props.accessibilityRole).toBe('link');
    expect(screen.getByLabelText('View all breaking news').props.accessibilityRole).toBe('link');
    // The default query skips what is hidden from screen readers, so null here together with the
    // match on the next line means drawn but not read aloud.
    expect(screen.queryByTestId('home.dots')).toBeNull();
    expect(screen.getByTestId('home.dots', hidden).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
  });
});

describe('the home page for a screen reader', () => {
  it('reads a tile by its headline with its description as the hint, as one link', async () => {
    await showHome(5, 2);
    const [article] = sampleArticles('Trending', 1);
    // Found by role and name, then compared with the tile itself: the name has to sit on the whole
    // tile, not on a text inside it.
    const tile = screen.getByRole('link', { name: article!.title });
    expect(tile).toBe(screen.getByTestId('home.trending.0'));
    expect(tile.props.accessibilityHint).toBe(article!.description);
  });

  it('reads a category tile as a link by its name, and the carousel as one adjustable element', async () => {
    await showHome(5, 2);
    // Technology is the sixth category of the catalogue, hence index 5.
    expect(screen.getByRole('link', { name: 'Technology' })).toBe(
      screen.getByTestId('home.category.5'),
    );
    // The value text counts from one and adds the headline, so the first slide reads "1 of 5"
    // although its index is 0.
    expect(carousel().props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      'aria-valuetext': '1 of 5: Breaking 0',
    });
    // The slide in view is one element named by its headline.
    expect(screen.getByTestId('home.slide.0').props).toMatchObject({
      accessible: true,
      accessibilityLabel: 'Breaking 0',
    });
  });

  it.each(['home.slide.0.picture', 'home.trending.0.picture'])(
    'leaves the picture %s out, as decoration',
    async (testID) => {
      await showHome(5, 2);
      expect(screen.getByTestId(testID, hidden).props).toMatchObject({
        accessible: false,
        accessibilityLabel: '',
      });
    },
  );

  it('titles the page and its two sections as headers', async () => {
    await showHome(5, 2);
    // Exactly three, so a headline on a tile or slide that became a header would be noticed too.
    expect(screen.getAllByRole('header')).toHaveLength(3);
    for (const name of ['Velun News', 'Breaking News!', 'Trending News!']) {
      expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    }
  });
});

// Android's largest text size and iOS's: the fixed boxes grow their text no further than twice,
// the trending tiles with the reader's setting, cut at whole lines only.
describe.each([
  ["Android's largest", 2],
  ["iOS's largest", 3.57],
])('the home page at %s text size (%p times)', (_, scale) => {
  // Setting the dimensions tells the listeners at once, which may redraw a mounted app; act takes
  // in those updates.
  function setFontScale(fontScale: number) {
    act(() => {
      Dimensions.set({
        window: { ...Dimensions.get('window'), fontScale },
        screen: { ...Dimensions.get('screen'), fontScale },
      });
    });
  }
  // Set before a test draws the app, so its first layout already uses the scale. Dimensions are
  // shared by the whole file, so the scale goes back to 1 afterwards; otherwise later tests would
  // measure enlarged boxes.
  beforeEach(() => setFontScale(scale));
  afterEach(() => setFontScale(1));

  const style = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

  it('grows the category tiles and their strip with the text, up to twice', async () => {
    await showHome(5, 1);
    // Both scales expect the same sizes: at 3.57 the text stops growing at twice, so the box of
    // 240 by 140 made for twice is enough.
    expect(screen.getByText('Science').props.maxFontSizeMultiplier).toBe(2);
    expect(style('home.category.0')).toMatchObject({ width: 240, height: 140 });
    expect(style('home.categories')).toMatchObject({ height: 140 });
    // The title in the bar, whose height does not follow the text.
    expect(screen.getByRole('header', { name: 'Velun News' }).props.maxFontSizeMultiplier).toBe(2);
  });

  it('raises the headline band so that both lines fit, also on a neighbour at rest', async () => {
    await showHome(5, 1);
    expect(screen.getByTestId('home.slide.0.title', hidden).props.maxFontSizeMultiplier).toBe(2);
    const band = style('home.slide.0.band');
    // The band starts 90 from the top. A neighbour at rest is about 217.6 high, which leaves 127.6
    // for the band, more than the 80 its two lines need at twice the size.
    expect(band.top).toBe(90);
    const twoLines = style('home.slide.0.title').maxHeight;
    expect(twoLines).toBe(80);
    // A neighbour at rest is shrunk to 0.87 of the height; its band still holds two lines.
    expect(slideHeight(1) - band.top).toBeGreaterThanOrEqual(twoLines);
  });

  it('lets a trending tile grow past its picture, its texts cut at whole lines only', async () => {
    await showHome(0, 1);
    expect(style('home.trending.0.picture')).toMatchObject({ width: 150, height: 150 });
    // No fixed height on the tile, so the texts can push it beyond the 150 of the picture.
    expect(style('home.trending.0').height).toBeUndefined();
    for (const [testID, lines] of [
      ['home.trending.0.title', 2],
      ['home.trending.0.desc', 3],
    ] as const) {
      // No limit on the text here, so the cut has to follow the full scale. The line height stays
      // at 20 in the style because React Native scales it with the text, but a maxHeight is not
      // scaled for it and has to be multiplied. At 3.57 the title gets 2 × 20 × 3.57 = 142.8 and
      // the description 214.2.
      expect(screen.getByTestId(testID).props.maxFontSizeMultiplier).toBeUndefined();
      expect(style(testID).lineHeight).toBe(20);
      expect(style(testID).maxHeight).toBeCloseTo(lines * 20 * scale);
    }
  });

  it('lets a section title wrap rather than run under "View All"', async () => {
    await showHome(0, 1);
    // Shrinking lets the title give up width and wrap, while the link beside it keeps its place.
    expect(StyleSheet.flatten(screen.getByText('Breaking News!').props.style)).toMatchObject({
      flexShrink: 1,
    });
  });
});

describe('the feeds asked for at the tap', () => {
  it('end with the home page that took them, reporting nothing', async () => {
    const held = await openHome();
    expect(held.breaking.requested && held.trending.requested).toBe(true);
    // Leaving the page before either answer is in must abort both requests, and an aborted load
    // must not be reported as a failed one.
    act(() => navigationRef.goBack());
    expect(await screen.findByTestId('landing.getStarted')).toBeOnTheScreen();
    expect(held.breaking.aborted).toBe(true);
    expect(held.trending.aborted).toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("ask for the first screen's pictures as each answer comes in, before the page is drawn", async () => {
    // Resolves without loading anything, so only the requests made through it are seen.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    try {
      const held = await openHome();
      expect(prefetch).not.toHaveBeenCalled();
      // Seven articles for five slides: the two that no slide shows must not be fetched. Trending
      // is still held, so the page is not drawn yet and this call comes from the answer itself.
      await act(() => held.breaking.answer(feedAnswer(sampleArticles('Breaking', 7))));
      // The five slides' pictures; the loopback service's are asked for as given.
      expect(prefetch).toHaveBeenLastCalledWith(
        [0, 1, 2, 3, 4].map((i) => `http://127.0.0.1:9/breaking/${i}.jpg`),
        'memory-disk',
      );
      // Nine articles, but three pictures: the rest lie beyond the tiles of the first render.
      await act(() => held.trending.answer(feedAnswer(sampleArticles('Trending', 9))));
      // The tiles of the first render, and no more.
      expect(prefetch).toHaveBeenLastCalledWith(
        [0, 1, 2].map((i) => `http://127.0.0.1:9/trending/${i}.jpg`),
        'memory-disk',
      );
      // One call per feed; drawing the page must not ask for the same pictures again this way.
      expect(prefetch).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally, since a spy left behind by a failed check would also reach the tests that
      // follow.
      prefetch.mockRestore();
    }
  });
});

describe('the feeds asked for at the tap, on Android', () => {
  it('fetch no picture ahead, and the views still load theirs', async () => {
    // Replaced before the app is drawn, because the platform is looked at while it runs. The
    // finally below puts it back for the later tests.
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    try {
      await showHome(5, 3);
      expect(prefetch).not.toHaveBeenCalled();
      // With no early fetch, the view's own source is what brings the picture in.
      expect(screen.getByTestId('home.trending.0.picture', hidden).props.source).toEqual([
        { uri: 'http://127.0.0.1:9/trending/0.jpg' },
      ]);
    } finally {
      prefetch.mockRestore();
      platform.restore();
    }
  });
});

describe('the home page on the web, pushed once the trending answer is in', () => {
  beforeEach(() => jest.useFakeTimers());

  // Unlike openHome, this does not wait for the spinner: on the web the push is held back after
  // the tap, and that wait is what these tests look at.
  async function tapGetStarted(): Promise<{ breaking: HeldAnswer; trending: HeldAnswer }> {
    const breaking = fakeTransport.hold(breakingPath);
    const trending = fakeTransport.hold(trendingPath);
    render(<MyApp />);
    fireEvent.press(await screen.findByTestId('landing.getStarted'));
    return { breaking, trending };
  }

  // The platform has to be the web from before the app is drawn until the last check, so the whole
  // test body runs inside, and it is restored even when a check throws.
  async function onWeb(test: () => Promise<void>): Promise<void> {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await test();
    } finally {
      platform.restore();
    }
  }

  it('draws the news in the render that shows the page, with no spinner before it', () =>
    onWeb(async () => {
      const held = await tapGetStarted();
      await act(() => held.breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
      // The breaking answer does not open the page by itself; the landing page stays until the
      // trending one is in.
      expect(topPage().name).toBe('LandingPage');
      await act(() => held.trending.answer(feedAnswer(sampleArticles('Trending', 4))));
      // The clock was not moved, so it is the answer that opened the page, not the time limit.
      expect(topPage().name).toBe('Home');
      expect(screen.queryByTestId('home.loading')).toBeNull();
      // Four articles came in and three are drawn, the number of tiles in the first render.
      expect(trendingTitles()).toEqual(['Trending 0', 'Trending 1', 'Trending 2']);
      // The centre slide and its two neighbours, the slides in sight.
      for (const i of [4, 0, 1]) {
        // Slide 4 is the left neighbour of slide 0, because the carousel goes round.
        expect(screen.getByTestId(`home.slide.${i}.title`, hidden)).toHaveTextContent(
          `Breaking ${i}`,
        );
      }
    }));

  it.each([
    [
      'comes late',
      (held: HeldAnswer) => held.answer(feedAnswer(sampleArticles('Trending', 2))),
      'home.page',
    ],
    ['fails late', (held: HeldAnswer) => held.fail('down'), 'home.trending.failure'],
  ])(
    'opens after a tenth of a second when the trending answer %s, with the spinner meanwhile',
    (_, settle, after) =>
      onWeb(async () => {
        const held = await tapGetStarted();
        // One millisecond short of the limit the landing page is still on top; the next one opens
        // the home page. The async form also runs the promise steps that the timers set off.
        await act(() => jest.advanceTimersByTimeAsync(99));
        expect(topPage().name).toBe('LandingPage');
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(topPage().name).toBe('Home');
        expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
        // The page is open by now, so the late answer or failure only has to replace the spinner.
        await act(() => settle(held.trending));
        expect(screen.getByTestId(after)).toBeOnTheScreen();
      }),
  );

  it('makes one push for taps that come while it waits', () =>
    onWeb(async () => {
      const held = await tapGetStarted();
      // A second tap while the first push is still waiting. Half a second is well past the limit
      // of 100 ms, so a second push would have shown up in the routes by then.
      fireEvent.press(screen.getByTestId('landing.getStarted'));
      await act(() => jest.advanceTimersByTimeAsync(500));
      expect(navigationRef.getState()?.routes.map((route) => route.name)).toEqual([
        'LandingPage',
        'Home',
      ]);
      expect(held.trending.requested).toBe(true);
    }));
});

describe('the breaking carousel', () => {
  const period = carouselTiming.autoPlayPeriod;
  beforeEach(() => jest.useFakeTimers());
  /** The carousel showing five breaking slides, on a fake clock from its first moment. */
  async function showCarousel(): Promise<void> {
    const held = await openHome();
    await act(() => held.breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    await act(() => held.trending.answer(feedAnswer(sampleArticles('Trending', 2))));
  }

  /** The carousel stays on slide `from` for a whole period from now, then moves on by one. */
  async function expectMoveAfterAPeriod(from: number): Promise<void> {
    // Checked 100 ms before the period ends, so a move that came early is caught. The second wait
    // covers those 100 ms, the slide's 800 and the dot's 300. The function thus leaves the clock
    // 1100 ms past the move, and that much of the next period is already gone.
    await wait(period - 100);
    expect(currentDot()).toBe(from);
    await wait(100 + carouselTiming.slideDuration + 300); // the dot follows the move in 300 ms
    // The remainder takes the last slide, 4, back to 0.
    expect(currentDot()).toBe((from + 1) % slideCount);
  }

  it('moves on by one slide every 4 s, the dot following, and comes round from the last to the first', async () => {
    await showCarousel();
    await expectMoveAfterAPeriod(0);
    expect(carousel().props['aria-valuetext']).toBe('2 of 5: Breaking 1');

    // The clock stands at about 5100 ms. Three more periods bring it to 17100, past the moves at
    // 8000, 12000 and 16000, so the dot goes from 1 to 4; the period after that brings it round to
    // 0.
    await wait(period * 3);
    expect(currentDot()).toBe(4);
    await wait(period);
    expect(currentDot()).toBe(0);
  });

  it('holds while a finger is down, and moves again a whole period after it lifts', async () => {
    await showCarousel();
    // Three seconds of the first period are used up before the touch. A hold that merely paused
    // the timer would move one second after the finger lifts, which the check at the end would
    // catch.
    await wait(3000);
    fireEvent(carousel(), 'touchStart', { nativeEvent: { touches: [{}] } });
    await wait(10000);
    expect(currentDot()).toBe(0);

    // The empty list of touches matters: the hold ends when no finger is left on the view, not at
    // the first one lifted.
    fireEvent(carousel(), 'touchEnd', { nativeEvent: { touches: [] } });
    await expectMoveAfterAPeriod(0);
  });

  /** Tells every listener the app has for a system accessibility setting that it changed. */
  function systemEvent(name: string): (value: boolean) => void {
    // React Native's Jest setup makes this listener function a mock, so its recorded calls give
    // access to the handlers. A handler stays recorded after its listener is removed, so one from
    // an app already gone may be called as well.
    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls;
    const handlers = calls.filter(([event]) => event === name).map(([, handler]) => handler);
    // Fails with the event's name when nothing listens; otherwise the event would go nowhere and
    // the test would fail later with a less telling message.
    if (handlers.length === 0) throw new Error(`nobody listens to ${name}`);
    return (value) =>
      handlers.forEach((handler) => (handler as unknown as (value: boolean) => void)(value));
  }

  it.each([
    [
      'keyboard focus is on it',
      () => fireEvent(carousel(), 'focus'),
      () => fireEvent(carousel(), 'blur'),
    ],
    [
      'a screen reader runs',
      () => systemEvent('screenReaderChanged')(true),
      () => systemEvent('screenReaderChanged')(false),
    ],
  ])(
    'makes no move while %s, and goes on from the same slide a period after',
    async (_, start, end) => {
      await showCarousel();
      // Past the first move at 4000 ms and its slide, so the hold begins on slide 1. That tells
      // "goes on from the same slide" apart from starting over at 0.
      await wait(5000);
      expect(currentDot()).toBe(1);
      await act(async () => start());
      // Three whole periods, in which a carousel that was not held would have moved three times.
      await wait(12000);
      expect(currentDot()).toBe(1);

      await act(async () => end());
      await expectMoveAfterAPeriod(1);
    },
  );

  it('makes no move from the start when a screen reader is already running', async () => {
    // Set up before the app is drawn, since the setting is asked for as the page comes up. It
    // answers once, so the default is back for the next ask.
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValueOnce(true);
    await showCarousel();
    await wait(period * 3);
    expect(currentDot()).toBe(0);
    // It still steps when asked to.
    fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // The step's slide of 800 ms plus the dot's 300.
    await wait(1100);
    expect(currentDot()).toBe(1);
  });

  // Taken from the animated style, which changes during a slide, so it shows where the slide is at
  // this moment, while the dot tells which slide counts as current.
  function secondSlideX(): number {
    const style = getAnimatedStyle(screen.getByTestId('__CAROUSEL_ITEM_1__', hidden));
    const [{ translateX }] = style.transform as [{ translateX: number }];
    return translateX;
  }

  /** Where the second slide stands, and the dot, a moment after the first automatic move began. */
  async function justAfterTheFirstMove() {
    await showCarousel();
    // 50 ms into a move of 800 ms: the slide is on its way, but the nearest slide is still the
    // first, so the dot has not left.
    await wait(period + 50);
    return { secondSlideX: secondSlideX(), dot: currentDot() };
  }

  it('slides the next slide in over 800 ms, the dot following', async () => {
    const { secondSlideX, dot } = await justAfterTheFirstMove();
    // On its way from 675 (beside the centre) to 75 (the centre).
    expect(secondSlideX).toBeGreaterThan(75);
    // Strictly between the two resting places: a slide that had not started would stand at 675,
    // and one that jumped would already be at 75.
    expect(secondSlideX).toBeLessThan(675);
    expect(dot).toBe(0);
  });

  it.each([
    ['set when the page opens', true, () => undefined],
    ['turned on while it shows', false, () => systemEvent('reduceMotionChanged')(true)],
  ])(
    'with reduced motion %s, moves on only when the reader asks, and then at once',
    async (_, atStart, turnOn) => {
      // Not for a single call: the carousel and the dot both read this setting through
      // useReduceMotion. The value therefore stays until the finally puts it back.
      if (atStart) jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
      try {
        await openHome().then(async (held) => {
          await act(() => held.breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
          await act(() => held.trending.answer(feedAnswer(sampleArticles('Trending', 2))));
        });
        // Does nothing in the first case, where the setting is on from the start; in the second it
        // comes while the page already shows.
        await act(async () => turnOn());
        const pause = screen.getByLabelText('Pause breaking news');
        // Reduced motion starts the carousel as paused, and the button says so by being checked,
        // without a press from the reader.
        expect(pause.props.accessibilityState).toMatchObject({ checked: true });
        await wait(3 * period);
        expect(currentDot()).toBe(0);
        // A step asked for comes at once, with no sliding.
        fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
        // 50 ms is far less than a normal slide takes, so standing exactly at 75 means the slide
        // was put there and not moved there.
        await wait(50);
        expect(secondSlideX()).toBe(75);
        expect(currentDot()).toBe(1);
        // Started by the reader, it moves on every 4 s, still without sliding.
        fireEvent.press(pause);
        // Pressing the button starts a fresh period, and 50 ms after it the dot is already on
        // slide 2. With sliding it would still be on slide 1.
        await wait(period + 50);
        expect(currentDot()).toBe(2);
      } finally {
        jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
      }
    },
  );

  it('stops for good once paused, and goes on a period after it is played again', async () => {
    await showCarousel();
    fireEvent.press(screen.getByLabelText('Pause breaking news'));
    await wait(5 * period);
    expect(currentDot()).toBe(0);
    // Found by the same label as before: the button keeps its name, and its checked state is what
    // changes.
    fireEvent.press(screen.getByLabelText('Pause breaking news'));
    await expectMoveAfterAPeriod(0);
  });

  it('opens the article of a slide from a screen reader', async () => {
    await showCarousel();
    // Opens the slide shown at this moment, here the first, without a step.
    fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(topPage()).toMatchObject({
      name: 'ArticleView',
      params: { headline: 'Breaking 0' },
    });
  });

  it('stands still under another page and goes on from the same slide once back', async () => {
    await showCarousel();
    await wait(5000);
    expect(currentDot()).toBe(1);

    fireEvent.press(screen.getByTestId('home.trending.0'));
    expect(topPage().name).toBe('ArticleView');
    // Five periods under the article. Had the timer kept running, the dot would have come all the
    // way round, so the check that follows also asks for a whole quiet period after the return.
    await wait(20000);
    act(() => navigationRef.goBack());
    await expectMoveAfterAPeriod(1);
  });

  it('steps a slide at a time for a screen reader', async () => {
    await showCarousel();
    expect(carousel().props.accessibilityRole).toBe('adjustable');
    expect(carousel().props['aria-valuetext']).toBe('1 of 5: Breaking 0');
    // One step back from the first slide wraps round to the last, for the dot and for the text
    // read aloud alike.
    fireEvent(carousel(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await wait(1100);
    expect(currentDot()).toBe(4);
    expect(carousel().props['aria-valuetext']).toBe('5 of 5: Breaking 4');
  });

  it('steps a slide at a time with the arrow keys on the web', async () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await showCarousel();
      // On the web the carousel is drawn once nothing holds the page.
      await wait(50);
      // The key is put on the event itself, not in a nativeEvent, because the handler on the web
      // is given the DOM's event. It also calls preventDefault, so that has to exist.
      const keyDown = (key: string) =>
        fireEvent(carousel(), 'keyDown', { key, preventDefault: jest.fn() });
      keyDown('ArrowLeft');
      await wait(1100);
      expect(currentDot()).toBe(4);
      keyDown('ArrowRight');
      // Enter comes while the step of the arrow key is still under way. It opens a slide and does
      // not touch the carousel, so the step still ends on 0. The waits add up to 2250 ms, less
      // than a period, so both moves come from the keys.
      keyDown('Enter');
      await wait(1100);
      expect(currentDot()).toBe(0);
    } finally {
      platform.restore();
    }
  });

  // The window is 750 wide here, so a slide is 600.
  it.each([
    ['a slow drag past half a slide, let go at rest', 360, 0, 4],
    ['a short drag let go at rest', 200, 0, 0],
    ['a flick', 100, 900, 4],
    ['a long, fast drag', 500, 2500, 4],
    ['a drag right flicked back left', 100, -900, 0],
    ['a slow drag left past half a slide', -360, 0, 1],
  ])('ends %s on a whole slide: %d, %d → slide %d', async (_, distance, velocity, slide) => {
    await showCarousel();
    // Translations are measured from the start of the drag, not from the last event. 360 of a 600
    // wide slide is 0.6, past the middle, so a drag to the right ends on the slide before, 4; 200
    // is 0.33 and falls back to 0. Speed can carry a short drag of 100 over to the next slide, but
    // 500 at 2500 still ends one slide away, not two.
    fireGestureHandler<PanGestureHandler>(getByGestureTestId('home.carousel.drag'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: distance / 2 },
      { state: State.ACTIVE, translationX: distance },
      { state: State.END, translationX: distance, velocityX: velocity },
    ]);
    // The spring that takes the slides to rest after the finger lifts needs time before the dot is
    // read.
    await wait(1100);
    expect(currentDot()).toBe(slide);
  });

  it('redraws no tile and no slide when the page changes, only the dots', async () => {
    // The counters have to be in place before the app is drawn, or its renders would go uncounted.
    const counters = {
      blogTiles: countRenders(BlogTile),
      categoryTiles: countRenders(CategoryTile),
      slides: countRenders(BreakingSlide),
      dots: countRenders(DotIndicator),
    };
    try {
      await showCarousel();
      // Lets the renders that follow the page's first appearance come and go, so the snapshot
      // below leaves them out.
      await wait(100);
      const before = Object.fromEntries(
        Object.entries(counters).map(([name, counter]) => [name, counter.renders]),
      );
      // Together with the 100 ms before, 5000 ms: one move at 4000 and the time to finish it, and
      // no second one.
      await wait(4900);
      expect(currentDot()).toBe(1);
      expect(counters.blogTiles.renders - before.blogTiles!).toBe(0);
      expect(counters.categoryTiles.renders - before.categoryTiles!).toBe(0);
      expect(counters.slides.renders - before.slides!).toBe(0);
      // Exactly one: the dots are drawn again for the new slide, and the steps of the slide
      // animation cause no render.
      expect(counters.dots.renders - before.dots!).toBe(1);
    } finally {
      for (const counter of Object.values(counters)) counter.restore();
    }
  });

  it('draws the centre slide full height and its neighbours smaller, centred in the carousel', async () => {
    await showCarousel();
    await wait(100);
    // The window is 750 wide: slides are 600 wide, so each neighbour peeks in by 75.
    const item = (i: number) =>
      getAnimatedStyle(screen.getByTestId(`__CAROUSEL_ITEM_${i}__`, hidden));
    // The centre slide is inset by (750 - 600) / 2 = 75. Its neighbours stand one slide width to
    // either side: 75 + 600 = 675 and 75 - 600 = -525, the latter being slide 4, since the
    // carousel goes round.
    expect(item(0)).toMatchObject({ height: 250, top: 0, transform: [{ translateX: 75 }] });
    expect(item(1)).toMatchObject({ transform: [{ translateX: 675 }] });
    expect(item(1).height).toBeCloseTo(217.6, 1);
    // The height lost is split evenly above and below, about 16.2 each, which keeps a smaller
    // slide centred.
    expect(item(1).top).toBeCloseTo((250 - 217.6) / 2, 1);
    expect(item(4)).toMatchObject({ transform: [{ translateX: -525 }] });
  });
});

describe('slideHeight', () => {
  it.each([
    [0, 250],
    [0.5, 240.86],
    [-1, 217.61],
    [1, 217.61],
    [2, 142.72],
    [10 / 3, 0],
    [4, 0],
  ])('is %d slides from the centre: %d high', (distance, height) => {
    // The sign of the distance does not matter, as the equal heights at -1 and 1 show, and the
    // height falls faster further out. It reaches 0 at ten thirds and stays there, so a slide 4
    // away has no negative height.
    expect(slideHeight(distance)).toBeCloseTo(height, 1);
  });
});
