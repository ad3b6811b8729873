/*
 * Opens the all-news page with both feed requests held, settles them one at a time and reads which
 * card titles are drawn. Holding them lets a test look at the page before any answer, with one
 * feed in, or with one failed. The page asks for both feeds whatever name it is given, and only
 * the exact text "Breaking" selects the breaking one. The last test opens no page and compares two
 * exports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../my_app';
import type { NewsType } from '../navigation/routes';
import { FeedError } from '../services/feed_error';
import {
  fakeTransport,
  feedAnswer,
  sampleArticles,
  type HeldAnswer,
} from '../test_support/fake_transport';
import { openPage, topTitleBar } from '../test_support/open_page';
import { colors } from '../theme';
import { AllNewsSection } from './all_news';
import { ShowCategory } from '../components/article_card';
import { everythingPath, topHeadlinesPath } from '../services/news_client';

jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const breakingPath = topHeadlinesPath;
const trendingPath = everythingPath;
const breakingFeed = sampleArticles('Breaking', 6);
const trendingFeed = sampleArticles('Trending', 4);

// Failed loads are reported here; the tests read the reports.
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

beforeEach(() => {
  fakeTransport.reset();
  // Tests below count the reports exactly, so one left from an earlier test would fail them. The
  // silent implementation stays.
  consoleError.mockClear();
});

async function openAllNews(
  newsType: string,
): Promise<{ breaking: HeldAnswer; trending: HeldAnswer }> {
  // Both holds are placed before the page opens, because it sends its requests while opening.
  const breaking = fakeTransport.hold(breakingPath);
  const trending = fakeTransport.hold(trendingPath);
  // The app only ever pushes the two names, but the page still takes any text as the trending feed.
  await openPage('AllNews', { newsType: newsType as NewsType });
  return { breaking, trending };
}

function shownTitles(): string[] {
  // queryAll gives an empty list when no card is drawn, where getAll would throw, so a test can
  // expect [].
  return screen
    .queryAllByTestId(/^allNews\.card\.\d+\.title$/)
    .map((title) => String(title.props.children));
}

const titlesOf = (feed: { title: string }[]) => feed.map((a) => a.title);

describe('the all-news page', () => {
  it('asks for both feeds at once, the breaking one first, whichever it shows', async () => {
    const { breaking, trending } = await openAllNews('Trending');
    // Both are requested while neither has been answered, so neither load waits for the other.
    expect(breaking.requested && trending.requested).toBe(true);
    expect(fakeTransport.paths()).toEqual([breakingPath, trendingPath]);
  });

  // The name is matched as written, case and blanks included: "Breaking " with its trailing blank
  // falls to the trending feed, and its title, the name plus " News", has two blanks.
  it.each([
    ['Breaking', 'Breaking News', breakingFeed],
    ['Trending', 'Trending News', trendingFeed],
    ['breaking', 'breaking News', trendingFeed],
    ['BREAKING', 'BREAKING News', trendingFeed],
    ['Breaking ', 'Breaking  News', trendingFeed],
    ['Sports', 'Sports News', trendingFeed],
  ])('for %j, is titled %j and shows its feed', async (newsType, title, feed) => {
    const { breaking, trending } = await openAllNews(newsType);
    expect(topTitleBar()).toEqual({ title, titleColor: colors.accent, titleFontWeight: '700' });
    expect(shownTitles()).toEqual([]);

    await act(() => breaking.answer(feedAnswer(breakingFeed)));
    await act(() => trending.answer(feedAnswer(trendingFeed)));
    // Both feeds are in by now, so the page has had the chance to show the wrong one.
    expect(shownTitles()).toEqual(titlesOf(feed));
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('stays empty under "Breaking" while only the trending feed has come', async () => {
    const { breaking, trending } = await openAllNews('Breaking');
    await act(() => trending.answer(feedAnswer(trendingFeed)));
    expect(shownTitles()).toEqual([]);
    await act(() => breaking.answer(feedAnswer(breakingFeed)));
    expect(shownTitles()).toEqual(titlesOf(breakingFeed));
  });

  it.each([
    ['Breaking', []],
    ['Trending', titlesOf(trendingFeed)],
  ])('when the breaking load fails, shows under %j %j', async (newsType, expected) => {
    const { breaking, trending } = await openAllNews(newsType);
    await act(() => breaking.fail('read ECONNRESET'));
    await act(() => trending.answer(feedAnswer(trendingFeed)));
    // One failed load leaves the other alone: under "Trending" the four titles still come, while
    // under "Breaking" nothing stands in for the lost feed.
    expect(shownTitles()).toEqual(expected);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0]![0]).toBeInstanceOf(FeedError);
  });

  it('opens the reader from a card, and shows the same page again on the way back', async () => {
    const { breaking, trending } = await openAllNews('Breaking');
    await act(() => breaking.answer(feedAnswer(breakingFeed)));
    await act(() => trending.answer(feedAnswer(trendingFeed)));
    fireEvent.press(screen.getByTestId('allNews.card.2.title'));
    expect(screen.getByTestId('article.webView').props.source).toEqual({
      uri: breakingFeed[2]!.url,
    });

    act(() => navigationRef.goBack());
    expect(shownTitles()).toEqual(titlesOf(breakingFeed));
    // Kept alive beneath the reader, not made again: no second pair of loads.
    expect(fakeTransport.calls).toHaveLength(2);
  });

  it.each(['Breaking', 'Trending'])(
    'under "%s" keeps two screens each way of its cards drawn, as home does',
    async (newsType) => {
      const { breaking, trending } = await openAllNews(newsType);
      await act(() => breaking.answer(feedAnswer(sampleArticles('Breaking', 300))));
      await act(() => trending.answer(feedAnswer(sampleArticles('Trending', 300))));
      // React Native counts windowSize in visible lengths, the one on screen included: 5 is that
      // one, two above and two below.
      expect(screen.getByTestId('allNews.list').props.windowSize).toBe(5);
    },
  );

  it('uses the category page card under its own name', () => {
    // toBe asks for the very same function, so a copy or a wrapper that draws alike would fail.
    expect(AllNewsSection).toBe(ShowCategory);
  });
});
