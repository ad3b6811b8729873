/*
 * Presses controls in the whole app over a fake transport and reads the page stack from the
 * navigation state, so a page pushed twice is counted even when another covers it. The first suite
 * fires two presses before anything is redrawn and expects one new page; the second goes back and
 * expects the next press to push again. Both turn on the mark that use_push.ts keeps for a page
 * from its push until it has focus again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp, navigationRef } from '../my_app';
import { everythingPath, topHeadlinesPath } from '../services/news_client';
import { fakeTransport, feedAnswer, sampleArticles } from '../test_support/fake_transport';
import { openPage } from '../test_support/open_page';

// Jest lifts this call above the imports, so the app is loaded with the fake transport from the
// start.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

beforeEach(() => {
  fakeTransport.reset();
  consoleError.mockClear();
});

/** The stack from the bottom, each page with the key that makes it a page of its own. */
function stack(): { name: string; key: string }[] {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, key }) => ({ name, key }));
}

const names = () => stack().map((page) => page.name);

/** Taps in one frame: every handler runs before the stack draws anything. */
function tapTogether(...testIDs: string[]): void {
  // fireEvent has an act of its own, but nested inside this one it does not flush, so the second
  // press meets the handlers of the same render.
  act(() => {
    for (const testID of testIDs) fireEvent.press(screen.getByTestId(testID));
  });
}

async function back(): Promise<void> {
  // Waiting for the async act lets the page beneath get its focus event, which clears its mark; a
  // tap before that would be dropped.
  await act(async () => navigationRef.goBack());
}

function answerHomeFeeds(): void {
  fakeTransport.reply(topHeadlinesPath, feedAnswer(sampleArticles('Breaking', 5)));
  fakeTransport.reply(everythingPath, feedAnswer(sampleArticles('Trending', 3)));
}

async function showHome(): Promise<void> {
  answerHomeFeeds();
  render(<MyApp />);
  fireEvent.press(await screen.findByTestId('landing.getStarted'));
  await screen.findByTestId('home.trending.0');
}

describe.each(['android', 'ios'] as const)('on %s, a second tap in the same frame', (os) => {
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    platform = jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => platform.restore());

  it('on "Get Started" opens one home page, and sends its requests once', async () => {
    answerHomeFeeds();
    render(<MyApp />);
    await screen.findByTestId('landing.getStarted');
    tapTogether('landing.getStarted', 'landing.getStarted');
    await screen.findByTestId('home.trending.0');
    expect(names()).toEqual(['LandingPage', 'Home']);
    expect(fakeTransport.paths()).toEqual([topHeadlinesPath, everythingPath]);
  });

  // The last row presses two different controls: the category tile marks the home page, so "View
  // All" is dropped although it was not pressed before, and CategoryNews alone is added.
  it.each([
    ['a category tile', ['home.category.2', 'home.category.2'], 'CategoryNews'],
    ['"View All"', ['home.viewAll.Breaking', 'home.viewAll.Breaking'], 'AllNews'],
    ['a trending tile', ['home.trending.1', 'home.trending.1'], 'ArticleView'],
    ['two controls at once', ['home.category.0', 'home.viewAll.Trending'], 'CategoryNews'],
  ])('on %s of the home page opens one page', async (_, taps, opened) => {
    await showHome();
    tapTogether(...taps);
    expect(names()).toEqual(['LandingPage', 'Home', opened]);
  });

  it('on an article card opens one reader', async () => {
    fakeTransport.reply(topHeadlinesPath, feedAnswer(sampleArticles('Science', 2)));
    await openPage('CategoryNews', { name: 'Science' });
    await screen.findByTestId('category.card.1.title');
    tapTogether('category.card.1.title', 'category.card.1.title');
    expect(names()).toEqual(['LandingPage', 'CategoryNews', 'ArticleView']);
  });
});

describe('taps after the page pushed has been left', () => {
  it('on "Get Started" push a fresh home page each time', async () => {
    answerHomeFeeds();
    render(<MyApp />);
    fireEvent.press(await screen.findByTestId('landing.getStarted'));
    await screen.findByTestId('home.trending.0');
    const first = stack()[1]!.key;
    await back();
    fireEvent.press(await screen.findByTestId('landing.getStarted'));
    await screen.findByTestId('home.trending.0');
    expect(names()).toEqual(['LandingPage', 'Home']);
    // The names read the same for a kept page and a new one; the key tells them apart.
    expect(stack()[1]!.key).not.toBe(first);
  });

  it('on the home page push again, whichever control pushed before', async () => {
    await showHome();
    for (const testID of ['home.category.3', 'home.category.3', 'home.viewAll.Trending']) {
      fireEvent.press(screen.getByTestId(testID));
      // Three pages mean the press did push: were home's mark still set from the round before, the
      // stack would stay at two.
      expect(names()).toHaveLength(3);
      await back();
      expect(names()).toEqual(['LandingPage', 'Home']);
    }
  });

  it('are not held back by a page above that this page did not push', async () => {
    await showHome();
    // A page above the home page that the home page did not push (a web address, say).
    await act(async () => navigationRef.navigate('AllNews', { newsType: 'Breaking' }));
    await back();
    // Home set no mark for a page it did not push, so this tap goes through. The AllNews expected
    // below is the tapped one, as the first has been popped.
    fireEvent.press(screen.getByTestId('home.viewAll.Trending'));
    expect(names()).toEqual(['LandingPage', 'Home', 'AllNews']);
  });
});
