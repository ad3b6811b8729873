/*
 * Renders the whole app at a chosen window size and checks the landing page as a reader meets it;
 * the last test renders LandingPage alone with a stub navigation. Feed requests go to the fake
 * transport and Linking.openURL is a mock; both are shared by the tests, so each test starts by
 * resetting them. No layout engine runs here, so the scrolling test works out the heights itself
 * and hands them to the ScrollView as events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';

import { authorSiteHost, authorSiteUrl } from '../config';
import { MyApp } from '../my_app';
import type { ScreenProps } from '../navigation/routes';
import { LandingPage } from './landing_page';
import { fakeTransport } from '../test_support/fake_transport';
import { everythingPath, topHeadlinesPath } from '../services/news_client';

// Jest hoists this call above the imports, so the app runs on the same fake module that
// fakeTransport is imported from.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

/**
 * Dimensions.set notifies mounted components, so it runs inside act for them to have rendered
 * again before the next expect.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

function sizeOf(testID: string) {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
}

let log: jest.SpyInstance;

beforeEach(() => {
  fakeTransport.reset();
  openURL.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

/**
 * The window is set after the first render, so the sizes a test sees have already followed one
 * change.
 */
async function renderApp() {
  render(<MyApp />);
  setWindow(360, 800);
  await screen.findByTestId('landing.getStarted');
}

describe('the landing page', () => {
  it('sizes the picture and the button from the window, and follows it', async () => {
    await renderApp();
    // From a window of 360 × 800: 360 − 20 = 340 wide and 800 / 2 = 400 high, with a button of 360
    // / 1.2 = 300.
    expect(sizeOf('landing.picture')).toEqual({ width: 340, height: 400 });
    expect(sizeOf('landing.getStarted').width).toBe(300);

    setWindow(800, 360);
    expect(sizeOf('landing.picture')).toEqual({ width: 780, height: 180 });
    expect(sizeOf('landing.getStarted').width).toBeCloseTo(800 / 1.2);
  });

  it('shows the texts with their indented second lines', async () => {
    await renderApp();
    expect(screen.getByText(authorSiteHost)).toBeOnTheScreen();
    expect(screen.getByText('News from around the\n      world for you')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Best time to read, take your time to read\n             a little more of this World',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: authorSiteHost })).toBeOnTheScreen();
  });

  it("opens the author's site in the browser and says nothing when that works", async () => {
    openURL.mockResolvedValue(undefined);
    await renderApp();
    // The async act lets the promise from openURL settle, so a line logged on failure would be
    // there before the last expect.
    await act(async () => fireEvent.press(screen.getByTestId('landing.caption')));
    expect(authorSiteUrl).toBe(`https://${authorSiteHost}/`);
    expect(openURL.mock.calls).toEqual([[authorSiteUrl]]);
    expect(log).not.toHaveBeenCalled();
  });

  it('prints one line for each failed launch, and each tap is its own attempt', async () => {
    let fail: ((error: Error) => void)[] = [];
    // Each call leaves its promise pending and keeps its reject, so the test decides when a launch
    // fails.
    openURL.mockImplementation(() => new Promise((_, reject) => fail.push(reject)));
    await renderApp();
    const caption = screen.getByTestId('landing.caption');

    // Two quick taps: both attempts are under way before either ends.
    fireEvent.press(caption);
    fireEvent.press(caption);
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();

    await act(async () => fail.forEach((reject) => reject(new Error('No Activity found'))));
    fail = [];
    expect(log.mock.calls).toEqual([
      ['Error launching URL: No Activity found'],
      ['Error launching URL: No Activity found'],
    ]);
    // Still a working link afterwards.
    expect(screen.getByTestId('landing.caption')).toBeOnTheScreen();
  });

  it('pushes the home screen on "Get Started" and keeps itself beneath it', async () => {
    fakeTransport.hold(topHeadlinesPath);
    fakeTransport.hold(everythingPath);
    await renderApp();
    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByTestId('home.loading')).toBeOnTheScreen();
    expect(screen.getByText('Velun News')).toBeOnTheScreen();
    // The stack hides the page beneath from accessibility, and queries leave such elements out
    // unless told otherwise.
    expect(screen.getByTestId('landing.picture', { includeHiddenElements: true })).toBeTruthy();
  });

  // What the page holds below its picture (caption, greeting, button and their gaps), as
  // Chromium lays it out at the designed text size; twice the text size roughly doubles it.
  const belowPicture = 330;

  it.each([
    ['a phone held upright', 412, 915, 1, false],
    ['a phone turned sideways', 915, 412, 1, true],
    ['a short split screen', 412, 500, 1, true],
    ['a small phone at twice the text size', 360, 800, 2, true],
  ])(
    'in %s (%d × %d, text ×%d) scrolls: %s, so that "Get Started" stays in reach',
    async (_, width, height, fontScale, scrolls) => {
      render(<MyApp />);
      act(() => {
        Dimensions.set({
          window: { width, height, scale: 2, fontScale },
          screen: { width, height, scale: 2, fontScale },
        });
      });
      await screen.findByTestId('landing.getStarted');
      const page = screen.getByTestId('landing.scroll');
      // The page gets the whole window, less nothing: the landing page has no title bar.
      fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      // The column grows to fill the window, hence the larger of the two. Upright: 10 + 457.5 +
      // 330 + 10 = 807.5, under 915, so the content equals the window and nothing scrolls.
      // Sideways: 10 + 206 + 330 + 10 = 556 against 412, so it does.
      const content = Math.max(height, 10 + height / 2 + belowPicture * fontScale + 10);
      fireEvent(page, 'contentSizeChange', width, content);
      expect(screen.getByTestId('landing.scroll').props.scrollEnabled).toBe(scrolls);
      expect(screen.getByTestId('landing.scroll').props.showsVerticalScrollIndicator).toBe(scrolls);
      // Dimensions outlives the rendered tree, so the size and the text scale are put back for the
      // next test.
      setWindow(360, 800);
    },
  );

  it('pushes a fresh page each time rather than returning to an existing one', () => {
    const push = jest.fn();
    // LandingPage takes only navigation from its props and calls only push on it, so the stub
    // needs no more.
    const props = { navigation: { push }, route: { key: 'landing', name: 'LandingPage' } };
    render(<LandingPage {...(props as unknown as ScreenProps<'LandingPage'>)} />);
    fireEvent.press(screen.getByTestId('landing.getStarted'));
    fireEvent.press(screen.getByTestId('landing.getStarted'));
    expect(push.mock.calls).toEqual([['Home'], ['Home']]);
  });
});
