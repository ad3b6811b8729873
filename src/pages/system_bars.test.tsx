import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Two modules, though the lint's resolver (which prefers `.web`) takes them for one: Jest runs as
// a device, so the first is the devices' hook.
// eslint-disable-next-line import/no-duplicates
import * as edgeInsets from '../hooks/use_edge_insets';
// eslint-disable-next-line import/no-duplicates
import * as webEdgeInsets from '../hooks/use_edge_insets.web';
import { everythingPath, topHeadlinesPath } from '../services/news_client';
import { fakeTransport, feedAnswer, sampleArticles } from '../test_support/fake_transport';
import { MyApp } from '../my_app';
import { openPage } from '../test_support/open_page';

jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

// A phone drawn edge to edge: a status bar, three-button navigation at the bottom, and (turned
// sideways) a notch at the left.
const phoneInsets = { top: 24, bottom: 48, left: 44, right: 0 };
/**
 * A cast only: the hook must already be a mock in the test environment, or `mockReturnValue` would
 * not exist.
 */
const insets = useSafeAreaInsets as jest.MockedFunction<typeof useSafeAreaInsets>;

beforeEach(() => {
  fakeTransport.reset();
  insets.mockReturnValue(phoneInsets);
});
afterEach(() => insets.mockReset());

async function answered(paths: string[], open: () => Promise<void>): Promise<void> {
  // Held before opening, so the page's first requests are caught.
  const held = paths.map((path) => fakeTransport.hold(path));
  await open();
  for (const answer of held) {
    await act(() => answer.answer(feedAnswer(sampleArticles('Story', 3))));
  }
  // The carousel tells its first slide in a later task: let that land inside `act` too.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The padding of a list's content, or of the reader's body. */
function padding(testID: string, ofContent: boolean) {
  // Lists carry the padding on their scrolled content, the reader on the element itself. Only the
  // paddings for single sides are read, and one that is not set counts as 0.
  const element = screen.getByTestId(testID);
  const style = StyleSheet.flatten(
    ofContent ? element.props.contentContainerStyle : element.props.style,
  );
  return {
    bottom: style.paddingBottom ?? 0,
    left: style.paddingLeft ?? 0,
    right: style.paddingRight ?? 0,
  };
}

describe('the system bars', () => {
  it.each([
    [
      'the home page',
      'home.page',
      true,
      () => answered([topHeadlinesPath, everythingPath], () => openPage('Home')),
      { bottom: 48, left: 44, right: 0 },
    ],
    [
      'a category list',
      'category.list',
      true,
      () => answered([topHeadlinesPath], () => openPage('CategoryNews', { name: 'Sports' })),
      // The list's own margin of 10 at each side comes on top.
      { bottom: 48, left: 54, right: 10 },
    ],
    [
      'a full list',
      'allNews.list',
      true,
      () =>
        answered([topHeadlinesPath, everythingPath], () =>
          openPage('AllNews', { newsType: 'Trending' }),
        ),
      { bottom: 48, left: 54, right: 10 },
    ],
    [
      'the reader',
      'article.body',
      false,
      () => openPage('ArticleView', { blogUrl: 'https://news.example/a' }),
      { bottom: 48, left: 44, right: 0 },
    ],
  ])('leave %s clear at the bottom and sides', async (_, testID, ofContent, open, expected) => {
    await open();
    expect(padding(testID, ofContent)).toEqual(expected);
  });

  it('leave "Get Started" clear of the bottom on the welcome page, its margin on top', async () => {
    render(<MyApp />);
    await screen.findByTestId('landing.getStarted');
    const column = StyleSheet.flatten(
      screen.getByTestId('landing.scroll').props.contentContainerStyle,
    );
    // 10 + 48 = 58: the inset is added to the margin and does not replace it. The side's own value
    // wins over the general `padding` of 10.
    expect(column).toMatchObject({ padding: 10, paddingBottom: 10 + phoneInsets.bottom });
  });

  it('take nothing from the page in the browser', async () => {
    // The browser resolves the web's hook (use_edge_insets.web.ts), whatever the safe areas say.
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const hook = jest
      .spyOn(edgeInsets, 'useEdgeInsets')
      .mockImplementation(webEdgeInsets.useEdgeInsets);
    try {
      await answered([topHeadlinesPath], () => openPage('CategoryNews', { name: 'Sports' }));
      expect(padding('category.list', true)).toEqual({ bottom: 0, left: 10, right: 10 });
    } finally {
      hook.mockRestore();
      web.restore();
    }
  });
});
