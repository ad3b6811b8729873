// What the news service sends is shown as it is, and nothing more: addresses that are not web
// pages go nowhere, markup stays text, long texts keep to their lines, and odd picture addresses
// leave an empty box. The same feed goes to every screen that lists articles.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { navigationRef } from '../my_app';
import { FeedError } from '../services/feed_error';
import {
  fakeTransport,
  feedAnswer,
  sampleArticles,
  type FakeAnswer,
} from '../test_support/fake_transport';
import { openPage } from '../test_support/open_page';
import { everythingPath, topHeadlinesPath } from '../services/news_client';

// Jest lifts this call above the imports, so the screens load with the fake in place.
// `requireActual` gives the same module instance that this file imports, so an answer held through
// `fakeTransport` here is the one the app's own request waits on.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const breakingPath = topHeadlinesPath;
const trendingPath = everythingPath;

/**
 * Silenced but recorded: the tests below count these calls to tell a reported load from a quiet
 * one.
 */
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});
const openURL = jest.spyOn(Linking, 'openURL');

// `mockClear` forgets the calls and keeps the silent implementation, while `mockReset` drops the
// implementation as well. That is why `openURL` is given its resolved promise again, so that a
// call to it would only be recorded.
beforeEach(() => {
  fakeTransport.reset();
  consoleError.mockClear();
  openURL.mockReset().mockResolvedValue(undefined);
});

type Article = Parameters<typeof feedAnswer>[0][number];

/** A screen that lists articles, with the test IDs of its items. */
type Screen = {
  name: string;
  /** Opens the screen with `articles` (or this very answer) in every feed it loads. */
  open(articles: Article[] | FakeAnswer): Promise<void>;
  /** The test ID of item i, to which `.title` and `.desc` are added. */
  item(i: number): string;
  /** What takes the tap that opens item i. */
  tapTarget(i: number): string;
  /** How many feeds it loads. */
  loads: number;
};

/**
 * Opens a screen with its feeds under the test's control. A list of articles is wrapped as a
 * proper feed answer; anything else is sent as given, which is how a malformed answer gets through
 * to the screen.
 */
async function answerAll(
  paths: string[],
  articles: Article[] | FakeAnswer,
  open: () => Promise<void>,
) {
  // Held before the screen opens, because its requests may go out as soon as it renders.
  const held = paths.map((path) => fakeTransport.hold(path));
  await open();
  const answer = Array.isArray(articles) ? feedAnswer(articles) : articles;
  // One at a time, in the order of `paths`: what an answer sets off is settled by its own `act`
  // before the next one arrives.
  for (const one of held) await act(() => one.answer(answer));
}

const home: Screen = {
  name: 'the home page',
  open: (articles) => answerAll([breakingPath, trendingPath], articles, () => openPage('Home')),
  item: (i) => `home.trending.${i}`,
  tapTarget: (i) => `home.trending.${i}`,
  loads: 2,
};

const category: Screen = {
  name: 'the category page',
  open: (articles) =>
    answerAll([breakingPath], articles, () => openPage('CategoryNews', { name: 'Science' })),
  item: (i) => `category.card.${i}`,
  // The test ID here is on the description, not on what handles the tap. `fireEvent.press` climbs
  // from it to the nearest ancestor with a press handler; on the home page the ID sits on the
  // tile's Pressable itself.
  tapTarget: (i) => `category.card.${i}.desc`,
  loads: 1,
};

const allNews: Screen = {
  name: 'the all-news page',
  // Both feeds are held, though only one kind of news is asked for: this page requests both, as
  // the last test checks for the other kind too.
  open: (articles) =>
    answerAll([breakingPath, trendingPath], articles, () =>
      openPage('AllNews', { newsType: 'Trending' }),
    ),
  item: (i) => `allNews.card.${i}`,
  tapTarget: (i) => `allNews.card.${i}.desc`,
  loads: 2,
};

const screens = [home, category, allNews];
/**
 * The base record of nearly every case. Tests spread it and replace just the fields they are
 * about, so a failure points at those fields.
 */
const [plain] = sampleArticles('Plain', 1);

/** The text a Text element holds, exactly as handed to it. */
function textOf(testID: string): unknown {
  // Reads the `children` prop, not anything laid out, so a headline cut off by its style still
  // compares in full. Elements hidden from accessibility are found as well.
  return screen.getByTestId(testID, { includeHiddenElements: true }).props.children;
}

describe.each(screens.map((s) => [s.name, s] as const))('%s', (_, page) => {
  // `%j` prints each address as JSON, so the line break inside one of them shows as an escape in
  // the test's name.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/news.velun.reader/databases/cache.db',
    'intent://pay/#Intent;scheme=upi;package=com.example.pay;end',
    'content://com.android.contacts/contacts',
    'tel:+15550100',
    '/v2/everything?apiKey=x',
    '//evil.example/article',
    'article.html',
    // An http(s) scheme without "//" is relative too: in a page served over the same scheme it
    // resolves against the app's own origin.
    'http:/articles/1',
    'https:article',
    'http:',
  ])('opens an empty reader for the address %j and hands it to no app', async (url) => {
    await page.open([{ ...plain!, url }]);
    fireEvent.press(screen.getByTestId(page.tapTarget(0)));
    // Waits for the reader to arrive. The two checks for absence come after it, since before the
    // navigation they would pass without proving anything.
    expect(await screen.findByTestId('article.empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('article.webView')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
    // Back goes to the list, as it was.
    act(() => navigationRef.goBack());
    expect(textOf(`${page.item(0)}.title`)).toBe(plain!.title);
  });

  it('shows markup in headlines and descriptions as the text it is', async () => {
    const title = '<script>alert(1)</script><b>Bold</b> &amp; <a href="javascript:x">link</a>';
    // Single quotes, so `${y}` is literal text like the rest. The exact comparison below fails if
    // a tag is stripped or an entity such as `&lt;` is decoded.
    const description = '<img src=x onerror="alert(1)"> &lt;tag&gt; <!-- note --> {{x}} ${y}';
    await page.open([{ ...plain!, title, description }]);
    expect(textOf(`${page.item(0)}.title`)).toBe(title);
    expect(textOf(`${page.item(0)}.desc`)).toBe(description);
  });

  it('cuts a headline of 100,000 characters to its two lines, and a description to its three', async () => {
    // "Headline " is 9 characters, so 11,112 repeats make 100,008, cut to exactly 100,000.
    const long = 'Headline '.repeat(11_112).slice(0, 100_000);
    await page.open([{ ...plain!, title: long, description: long }]);
    for (const [part, lines] of [
      ['title', 2],
      ['desc', 3],
    ] as const) {
      const text = screen.getByTestId(`${page.item(0)}.${part}`);
      // Nothing is laid out in a test, so the limit is read from the style: at a line height of
      // 20, two lines would need a `maxHeight` of 40. The string itself must keep its full length,
      // as the cut is only visual.
      const style = StyleSheet.flatten(text.props.style);
      expect(style.maxHeight).toBe(lines * style.lineHeight!);
      expect(style.overflow).toBe('hidden');
      expect(text.props.children).toHaveLength(100_000);
    }
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('shows nothing of an answer that fails at its third article, and reports each load', async () => {
    // The articles are taken back out of a well-formed answer, so the third differs from a good
    // one only in its `author`, an object where text belongs.
    const good = feedAnswer(sampleArticles('Early', 2)).body as { articles: object[] };
    const bad = { ...good.articles[0], author: { name: 'not text' } };
    await page.open({ body: { status: 'ok', articles: [...good.articles, bad] } });
    // The two good articles must not show either: an answer is taken whole or not at all.
    expect(screen.queryAllByTestId(/\.\d+\.desc$/)).toEqual([]);
    expect(consoleError).toHaveBeenCalledTimes(page.loads);
    for (const [error] of consoleError.mock.calls) expect(error).toBeInstanceOf(FeedError);
  });

  it('shows an article that the answer repeats once, and one without an address each time', async () => {
    const noAddress = { ...plain!, url: null, title: 'Without an address' };
    // Five records go in and three items come out: the plain article at 0, then the two without an
    // address at 1 and 2. Repeats are recognised by address, and a missing address never counts as
    // a match.
    await page.open([plain!, noAddress, plain!, noAddress, plain!]);
    expect(screen.getAllByTestId(/\.\d+\.desc$/).map((d) => d.props.testID)).toEqual([
      `${page.item(0)}.desc`,
      `${page.item(1)}.desc`,
      `${page.item(2)}.desc`,
    ]);
    expect([0, 1, 2].map((i) => textOf(`${page.item(i)}.title`))).toEqual([
      plain!.title,
      'Without an address',
      'Without an address',
    ]);
  });
});

describe('picture addresses that are not web addresses', () => {
  const odd = [
    'file:///sdcard/DCIM/private.jpg',
    'content://media/external/images/media/1',
    'data:image/png;base64,iVBORw0KGgo=',
    'javascript:alert(1)',
    'blob:http://127.0.0.1/1',
    'ftp://files.example/a.jpg',
    '/pictures/relative.jpg',
    '//cdn.example/a.jpg',
    'http:/pictures/relative.jpg',
    '',
  ];

  /** Every network picture on screen: the ones the image loader would be asked for. */
  function networkSources(): unknown[] {
    // Found by a prop, not by test ID, so this works on every screen. A component and the view it
    // hands its props to may both match, so the tests don't rely on an exact count.
    return screen
      .UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' })
      .map((image) => image.props.source);
  }

  /** No source at all, as the image component has it (null) or its native view ([]). */
  const isEmpty = (source: unknown) =>
    source === null || (Array.isArray(source) && source.length === 0);

  it.each(screens.map((s) => [s.name, s] as const))(
    'leave every box empty on %s',
    async (_, page) => {
      // Each record gets its own query (`?0`, `?1` and so on); with one shared address they would
      // be merged into a single article.
      await page.open(
        odd.map((urlToImage, i) => ({ ...plain!, url: `${plain!.url}?${i}`, urlToImage })),
      );
      const sources = networkSources();
      // The home page has a slide for the first five and a tile for each; the lists a card each.
      expect(sources.length).toBeGreaterThanOrEqual(Math.min(odd.length, 5));
      // The lower bound above keeps this from passing on an empty list. Comparing the filtered
      // list with `[]` makes a failure print the sources that got through.
      expect(sources.filter((source) => !isEmpty(source))).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it('leave the slides of the carousel empty too, their headlines shown as text', async () => {
    // Five records, one for each slide, so no slide is left as the empty card, which has no
    // picture or title to find.
    await home.open(
      odd.slice(0, 5).map((urlToImage, i) => ({
        ...plain!,
        url: `${plain!.url}?${i}`,
        urlToImage,
        title: `<b>S${i}</b>`,
      })),
    );
    for (let i = 0; i < 5; i++) {
      const picture = screen.getByTestId(`home.slide.${i}.picture`, {
        includeHiddenElements: true,
      });
      expect(isEmpty(picture.props.source)).toBe(true);
      expect(textOf(`home.slide.${i}.title`)).toBe(`<b>S${i}</b>`);
    }
  });
});

describe('http picture addresses', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    'are asked for over https on %s, except on this machine',
    async (_, page) => {
      await page.open([
        { ...plain!, url: `${plain!.url}?a`, urlToImage: 'http://pictures.example/a.jpg' },
        { ...plain!, url: `${plain!.url}?b`, urlToImage: 'http://127.0.0.1:9/b.jpg' },
      ]);
      // A source may be an object or a list, so it is turned into JSON and searched as text.
      const sources = screen
        .UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' })
        .map((image) => JSON.stringify(image.props.source));
      expect(sources.some((source) => source.includes('https://pictures.example/a.jpg'))).toBe(
        true,
      );
      expect(sources.some((source) => source.includes('http://127.0.0.1:9/b.jpg'))).toBe(true);
      // The https form does not contain this string, so it matches only if the picture was also
      // asked for over plain http. The loopback address above keeps its scheme and port.
      expect(sources.some((source) => source.includes('http://pictures.example'))).toBe(false);
    },
  );
});

describe('an answer that never comes', () => {
  it.each([
    ['the category page', () => openPage('CategoryNews', { name: 'Health' }), [breakingPath]],
    [
      'the all-news page',
      () => openPage('AllNews', { newsType: 'Breaking' }),
      [breakingPath, trendingPath],
    ],
    ['the home page', () => openPage('Home'), [breakingPath, trendingPath]],
  ] as const)(
    'leaves %s waiting, its back still working, and a late answer changes nothing',
    async (_, open, paths) => {
      const held = paths.map((path) => fakeTransport.hold(path));
      await open();
      // Shows that the requests are really pending; otherwise the late answers below would reach
      // nobody and the test would prove nothing.
      expect(held.every((h) => h.requested)).toBe(true);
      act(() => navigationRef.goBack());
      expect(await screen.findByTestId('landing.getStarted')).toBeOnTheScreen();
      // Valid articles, sent once the landing page is showing: they must neither navigate nor log
      // an error.
      for (const h of held) await act(() => h.answer(feedAnswer(sampleArticles('Late', 3))));
      expect(navigationRef.getCurrentRoute()?.name).toBe('LandingPage');
      expect(consoleError).not.toHaveBeenCalled();
    },
  );
});
