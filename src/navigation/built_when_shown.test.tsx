// A page opened by a link, or kept from the app's last run, comes with the welcome page and home
// beneath it: those are built the first time they show, and from then on stay built.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { MyApp, navigationRef } from '../my_app';
import { fakeTransport, feedAnswer, sampleArticles } from '../test_support/fake_transport';
import { everythingPath, topHeadlinesPath } from '../services/news_client';
import { keptNavigationKey } from './kept_navigation';

jest.unmock('./kept_navigation');
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));
jest.spyOn(console, 'error').mockImplementation(() => {});

const hidden = { includeHiddenElements: true };
const article = 'https://news.example/2026/a-story';

/** The home page's own requests: the breaking feed's source and the trending feed's publisher. */
const homeRequests = () =>
  fakeTransport.calls.filter((url) => /[?&](sources|domains)=/.test(url)).length;

// The title bar is the stack's, not the page's: home's two links in it cost nothing to draw.
const titleBar = ['home.search', 'home.saved'];

/** Anything of the home page or the welcome page in the tree, shown or not. */
const beneathDrawn = () =>
  screen
    .queryAllByTestId(/^(home|landing)\./, hidden)
    .map((element) => element.props.testID as string)
    .filter((id) => !titleBar.includes(id));

type Start = [what: string, start: () => Promise<void>, onTop: string];

const byLink = (url: string) => async () => {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
};

const starts: Start[] = [
  ['a category link', byLink('velun://category/science'), 'category.card.0'],
  ['a reader link', byLink(`velun://read?url=${encodeURIComponent(article)}`), 'article.body'],
  ['a list link', byLink('velun://all/trending'), 'allNews.card.0'],
  [
    'the stack kept from the last run',
    () =>
      AsyncStorage.setItem(
        keptNavigationKey,
        JSON.stringify({
          version: 1,
          routes: [
            { name: 'LandingPage' },
            { name: 'Home' },
            { name: 'CategoryNews', params: { name: 'Science' } },
          ],
        }),
      ),
    'category.card.0',
  ],
];

beforeEach(async () => {
  fakeTransport.reset();
  fakeTransport.reply(topHeadlinesPath, feedAnswer(sampleArticles('Top', 8)));
  fakeTransport.reply(everythingPath, feedAnswer(sampleArticles('Trending', 6)));
  await AsyncStorage.clear();
  // Started from the launcher, unless a case says otherwise.
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});

describe('the pages beneath a page the app opens with', () => {
  it.each(starts)(
    '%s draws only the page on top; Back builds home, then the welcome page',
    async (_what, start, onTop) => {
      await start();
      render(<MyApp />);
      await screen.findByTestId(onTop);
      expect(
        navigationRef
          .getRootState()
          ?.routes.map((route) => route.name)
          .slice(0, 2),
      ).toEqual(['LandingPage', 'Home']);
      expect(beneathDrawn()).toEqual([]);
      // The list of all trending news asks for both feeds itself; nothing else does.
      const asked = homeRequests();
      if (onTop !== 'allNews.card.0') expect(asked).toBe(0);

      await act(async () => navigationRef.goBack());
      await screen.findByTestId('home.trending.0');
      expect(screen.getByTestId('home.carousel')).toBeTruthy();
      if (onTop !== 'allNews.card.0') expect(homeRequests()).toBe(2);
      expect(screen.queryByTestId('landing.getStarted', hidden)).toBeNull();

      await act(async () => navigationRef.goBack());
      expect(await screen.findByTestId('landing.getStarted')).toBeTruthy();
    },
  );

  it('keeps home built, with its state, once it has shown', async () => {
    await byLink('velun://category/science')();
    render(<MyApp />);
    await screen.findByTestId('category.card.0');
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('home.trending.0');
    const page = screen.getByTestId('home.page');
    const asked = fakeTransport.calls.length;

    fireEvent.press(screen.getByTestId('home.category.6'));
    await screen.findByTestId('category.card.0');
    // Covered, home stays drawn beneath.
    expect(screen.getByTestId('home.page', hidden)).toBe(page);
    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('home.page')).toBe(page);
    // Only the category pushed again asked for anything: home was not made anew.
    expect(fakeTransport.calls.slice(asked).filter((url) => !url.includes('category='))).toEqual(
      [],
    );
  });

  it('builds a page made ready ahead at once, hidden, and the push shows that same page', async () => {
    render(<MyApp />);
    await screen.findByTestId('landing.getStarted');
    await act(async () => navigationRef.dispatch(CommonActions.preload('Home')));
    await screen.findByTestId('home.trending.0', hidden);
    const page = screen.getByTestId('home.page', hidden);
    expect(navigationRef.getCurrentRoute()?.name).toBe('LandingPage');
    expect(homeRequests()).toBe(2);

    await act(async () => navigationRef.dispatch(StackActions.push('Home')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByTestId('home.page')).toBe(page);
    expect(homeRequests()).toBe(2);
  });

  it('builds the page beneath as a swipe back starts to uncover it', async () => {
    await byLink('velun://category/science')();
    render(<MyApp />);
    await screen.findByTestId('category.card.0');
    const home = navigationRef.getRootState()!.routes[1]!;
    // What the native stack tells a page that starts to appear beneath another (iOS's swipe back).
    const screens = screen.UNSAFE_queryAllByProps({ screenId: home.key } as never);
    await act(async () => screens[0]!.props.onWillAppear());
    await screen.findByTestId('home.trending.0', hidden);
    expect(navigationRef.getCurrentRoute()?.name).toBe('CategoryNews');
  });
});
