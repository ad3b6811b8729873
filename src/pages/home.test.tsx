/*
 * Drives the whole app from its start screen and checks how the home screen reacts to the order
 * and outcome of its two feed loads. A fake transport holds back both feeds, so a test decides
 * which one ends first and whether it brings articles, an error answer or a failure. Each test
 * opens the home screen through the shared helper, then releases the held answers inside act and
 * looks at the indicator, the trending rows and the console spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FeedError } from '../services/feed_error';
import { MyApp } from '../main';
import {
  errorAnswer,
  fakeTransport,
  feedAnswer,
  sampleArticles,
  type HeldAnswer,
} from '../test_support/fake_transport';

// Jest hoists this call above the imports, so the app's services load the fake from the start. The
// tests steer the same fake through their own import.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const breakingPath = '/v2/top-headlines';
const trendingPath = '/v2/everything';

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  fakeTransport.reset();
  // The spies keep expected reports out of the test output and count them. They are made anew for
  // each test, so a count starts at zero.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

/** Starts the app and taps into the home screen, with both feeds held back. */
async function openHome(): Promise<{ breaking: HeldAnswer; trending: HeldAnswer }> {
  // Both holds have to be in place before the press, because the home screen sends its requests as
  // soon as it mounts.
  const breaking = fakeTransport.hold(breakingPath);
  const trending = fakeTransport.hold(trendingPath);
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('landing.getStarted'));
  await screen.findByTestId('home.loading');
  return { breaking, trending };
}

/**
 * The pattern ends after the digits, so nested ids such as home.trending.0.title don't count as
 * rows. With no match the query gives an empty array instead of throwing.
 */
function trendingRows() {
  return screen.queryAllByTestId(/^home\.trending\.\d+$/);
}

describe('the home screen while loading', () => {
  it('asks for the breaking feed first, then the trending feed, without waiting in between', async () => {
    const { breaking, trending } = await openHome();
    // Neither answer has been released yet, so a load that waited for the other would still be
    // unrequested here.
    expect(breaking.requested && trending.requested).toBe(true);
    expect(fakeTransport.paths()).toEqual([breakingPath, trendingPath]);
  });

  it('shows only its title and the indicator until the trending feed arrives, even after the breaking feed', async () => {
    const { breaking, trending } = await openHome();
    expect(screen.getByText('Velun News')).toBeOnTheScreen();

    // Only the trending load ends the loading state, so these five slides are stored but not
    // drawn.
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
    expect(trendingRows()).toHaveLength(0);
    expect(screen.queryByText(/^(Breaking|Trending) \d$/)).toBeNull();

    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 3))));
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(trendingRows().map((row) => row.props.children)).toEqual([
      'Trending 0',
      'Trending 1',
      'Trending 2',
    ]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('keeps the trending list when the breaking load fails afterwards, and reports it once', async () => {
    const { breaking, trending } = await openHome();
    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 2))));
    expect(trendingRows()).toHaveLength(2);

    // The rejection leaves the breaking load before it sets any state, so the two rows stay.
    await act(() => breaking.fail('connect ECONNREFUSED'));
    expect(trendingRows()).toHaveLength(2);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0]![0]).toBeInstanceOf(FeedError);
  });
});

describe('the home screen when a load goes wrong', () => {
  it('keeps the indicator for good when the trending load fails, and reports it once', async () => {
    const { breaking, trending } = await openHome();
    // The failure skips the step that clears the loading state, and the breaking answer that
    // follows cannot clear it either.
    await act(() => trending.fail('socket hang up'));
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));

    expect(screen.getByTestId('home.loading')).toBeOnTheScreen();
    expect(trendingRows()).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledTimes(1);
    const [reported] = consoleError.mock.calls[0]!;
    expect(reported).toBeInstanceOf(FeedError);
    expect(String((reported as Error).message)).toContain('socket hang up');
    expect(String((reported as Error).message)).not.toContain(process.env.EXPO_PUBLIC_NEWS_API_KEY);
  });

  it.each([
    ['an error answer of the service', errorAnswer],
    ['an "ok" answer without usable articles', feedAnswer([{ title: 'No picture' }])],
  ])('shows an empty list after %s, without a report', async (_, answer) => {
    const { breaking, trending } = await openHome();
    // Both feeds get the same answer, so the missing report covers both loads.
    await act(() => trending.answer(answer));
    await act(() => breaking.answer(answer));
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(trendingRows()).toHaveLength(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('changes nothing and warns about nothing when the loads end after the screen is gone', async () => {
    const { breaking, trending } = await openHome();
    // Unmounting clears the mounted flag, which each load checks after its await and before it
    // sets state.
    screen.unmount();
    await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 5))));
    await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 2))));
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});
