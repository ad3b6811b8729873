/*
 * Opens the category page in the app against a fake transport whose answer is held back, so a test
 * can look at the page before, during and after its load. The hold is placed before the page
 * opens; the test then answers it, fails it or lets its time run out, and reads the cards and the
 * calls to console.error, where failures are reported. The card tests answer with a single record,
 * tap its parts and read the address of the reader that opens. The transport and the recorded
 * reports are shared, so both are emptied before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { navigationRef } from '../my_app';
import { getCategories } from '../services/data';
import { feedTimeLimitMs } from '../services/feed';
import { FeedError } from '../services/feed_error';
import {
  fakeTransport,
  feedAnswer,
  sampleArticles,
  type HeldAnswer,
} from '../test_support/fake_transport';
import { fakeTimeoutsOnly } from '../test_support/fake_timeouts';
import { openPage, topTitleBar } from '../test_support/open_page';
import { colors } from '../theme';
import { lowerCaseLatin1 } from '../services/feed_paths';
import { topHeadlinesPath } from '../services/news_client';

// The app's modules and the import above share this one module instance, so what a test holds or
// answers is the very request the page made.
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const categoryPath = topHeadlinesPath;

// Failed loads are reported here; the tests read the reports.
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

// mockClear forgets the calls but keeps the empty implementation, so console.error stays silent; a
// full reset would lose that.
beforeEach(() => {
  fakeTransport.reset();
  consoleError.mockClear();
});

/**
 * The hold must come before the page opens, because the page sends its request on opening and
 * would otherwise not be caught.
 */
async function openCategory(name: string): Promise<HeldAnswer> {
  const held = fakeTransport.hold(categoryPath);
  await openPage('CategoryNews', { name });
  return held;
}

/**
 * Counts cards by their description, since a card without a title has no headline to count. The
 * pattern is anchored, so other parts of a card do not match, and the result is an empty list when
 * there are none.
 */
function cards() {
  return screen.queryAllByTestId(/^category\.card\.\d+\.desc$/);
}

function card(index: number, part: 'picture' | 'title' | 'desc') {
  return screen.getByTestId(`category.card.${index}.${part}`);
}

/** The address the reader was opened on, or null while no reader is on top. */
function readerAddress(): string | null {
  // A query rather than a get: a missing reader is an expected answer here and must not throw.
  return screen.queryByTestId('article.webView')?.props.source.uri ?? null;
}

describe('lowerCaseLatin1', () => {
  // Latin-1 capitals lie 32 below their small letters, À at 192 and à at 224. By the same sum × at
  // 215 would turn into ÷ at 247, hence its row. The row '@[`{' holds the direct neighbours of A
  // to Z and a to z, which catch a range that is one too wide.
  it.each([
    ...getCategories().map((c) => [c.categoryName, c.categoryName.toLowerCase()]),
    ['business', 'business'],
    ['ÉTÉ', 'été'],
    ['Straße', 'straße'],
    ['ÀÖØÞ', 'àöøþ'],
    // × sits between Ö and Ø and is no letter; ß has no capital in Latin-1.
    ['2×3 ß', '2×3 ß'],
    // Outside Latin-1 nothing changes, whatever the locale would do.
    ['ΩMEGA İstanbul ŸAOURT', 'Ωmega İstanbul Ÿaourt'],
    ['@[`{', '@[`{'],
    ['', ''],
  ])('%j becomes %j', (name, expected) => {
    expect(lowerCaseLatin1(name)).toBe(expected);
  });
});

describe('the category page', () => {
  it('asks for the name lower-cased, titles itself with the name as given, and shows it is loading', async () => {
    const held = await openCategory('Business');
    expect(held.requested).toBe(true);
    expect(fakeTransport.calls).toHaveLength(1);
    // Parsed rather than searched as text, so the check does not depend on the order or the
    // escaping of the other parameters.
    expect(new URL(fakeTransport.calls[0]!).searchParams.get('category')).toBe('business');

    expect(topTitleBar()).toEqual({
      title: 'Business',
      titleColor: colors.accent,
      titleFontWeight: '700',
    });
    expect(cards()).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.getByLabelText('Loading news')).toBeOnTheScreen();
  });

  it('shows one card per record, in the order of the answer', async () => {
    const held = await openCategory('Sports');
    const records = sampleArticles('Sports', 20);
    await act(() => held.answer(feedAnswer(records)));

    const list = screen.getByTestId('category.list');
    // The list's data holds all twenty records even though only some are drawn, so the full order
    // is checked here.
    expect(list.props.data.map((r: { title?: string }) => r.title)).toEqual(
      records.map((r) => r.title),
    );
    // The list mounts what fits first; those are the first records, in order.
    const shown = cards();
    // Without this the loop below would pass on an empty page, having compared nothing.
    expect(shown.length).toBeGreaterThan(0);
    shown.forEach((desc, i) => {
      expect(desc).toHaveTextContent(records[i]!.description);
      expect(card(i, 'title')).toHaveTextContent(records[i]!.title);
    });
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('stays empty for good when the load fails, and reports it once', async () => {
    const held = await openCategory('Health');
    await act(() => held.fail('getaddrinfo ENOTFOUND'));
    expect(cards()).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0]![0]).toBeInstanceOf(FeedError);
    // Still one request: a failed load is not tried again by itself.
    expect(fakeTransport.calls).toHaveLength(1);
  });

  it('shows nothing and reports nothing for an answer without usable articles', async () => {
    const held = await openCategory('Science');
    // The record has no picture, so no card is made of it. An answer that leaves nothing to show
    // still counts as a load that worked, hence no report.
    await act(() => held.answer(feedAnswer([{ title: 'No picture', url: 'https://x.example' }])));
    expect(cards()).toHaveLength(0);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('mounts a screenful of a feed of ten thousand, not the whole feed', async () => {
    const held = await openCategory('General');
    await act(() => held.answer(feedAnswer(sampleArticles('General', 10_000))));
    expect(screen.getByTestId('category.list').props.data).toHaveLength(10_000);
    expect(cards().length).toBeLessThan(40);
    // Two screens each way stay drawn as the reader scrolls, pictures and all, as on home.
    expect(screen.getByTestId('category.list').props.windowSize).toBe(5);
  });
});

describe("the category page's load", () => {
  // Few enough that the list draws them all at once, which lets a test expect exactly three cards.
  const records = sampleArticles('World', 3);

  it('ends when the page is popped: nothing is reported and nothing changes afterwards', async () => {
    const held = await openCategory('World');
    act(() => navigationRef.goBack());
    // Checked before the late answer below, so the end is known to come from leaving the page and
    // not from the answer.
    expect(held.aborted).toBe(true);
    await act(() => held.answer(feedAnswer(records)));
    expect(screen.queryByTestId('category.list')).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('goes on while another page covers the page, and shows once back', async () => {
    const held = await openCategory('World');
    await act(async () => {
      navigationRef.dispatch(StackActions.push('ArticleView', { blogUrl: records[0]!.url }));
    });
    // The answer arrives while the reader is on top. The page beneath is still mounted, so it
    // takes the records although nobody sees them yet.
    await act(() => held.answer(feedAnswer(records)));
    expect(held.aborted).toBe(false);
    act(() => navigationRef.goBack());
    expect(cards()).toHaveLength(3);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('gives up at its time limit and reports it once, like any failure', async () => {
    // Must be in place before the page opens: the time limit starts with the load, and a timer
    // already set on the real clock would not follow the jumps below.
    fakeTimeoutsOnly();
    try {
      const held = await openCategory('World');
      // One millisecond short of the limit the load must still be running; the single step after
      // it must end it. Together they fix the limit exactly.
      act(() => jest.advanceTimersByTime(feedTimeLimitMs - 1));
      expect(held.aborted).toBe(false);
      // An async act, since the report reaches console.error through promises that have to settle
      // after the timer fires.
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(held.aborted).toBe(true);
      expect(consoleError).toHaveBeenCalledTimes(1);
      const [reported] = consoleError.mock.calls[0]!;
      expect(reported).toBeInstanceOf(FeedError);
      expect((reported as Error).message).toContain(`gave up after ${feedTimeLimitMs / 1000} s`);
      expect(cards()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('an article card', () => {
  const [first] = sampleArticles('Technology', 1);

  // The one record is always card 0, which the tests below address by that index.
  async function showOne(record: Parameters<typeof feedAnswer>[0][number]) {
    const held = await openCategory('Technology');
    await act(() => held.answer(feedAnswer([record])));
  }

  it('is drawn as a 200-high picture, a bold two-line headline and a three-line description', async () => {
    await showOne(first!);
    const picture = screen.getByTestId('category.card.0.picture');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ height: 200 });
    // Cut to whole lines: two of 20 for the headline, three of the body style's 20 for the text.
    expect(StyleSheet.flatten(card(0, 'title').props.style)).toMatchObject({
      color: colors.headline,
      fontSize: 17,
      fontWeight: '700',
      maxHeight: 40,
    });
    expect(StyleSheet.flatten(card(0, 'desc').props.style)).toMatchObject({
      fontSize: 14,
      maxHeight: 60,
    });
  });

  it.each(['title', 'desc'] as const)(
    'opens the reader on its address from its %s',
    async (part) => {
      await showOne(first!);
      fireEvent.press(card(0, part));
      expect(readerAddress()).toBe(first!.url);
    },
  );

  it('opens the reader from its picture only once the picture shows', async () => {
    await showOne(first!);
    fireEvent.press(card(0, 'picture'));
    expect(readerAddress()).toBeNull();

    // The image is found by its recycling key, which is the picture's address. No picture is
    // really loaded in a test, so its onDisplay is called by hand.
    const image = screen.UNSAFE_getByProps({ recyclingKey: first!.urlToImage });
    act(() => image.props.onDisplay());
    fireEvent.press(card(0, 'picture'));
    expect(readerAddress()).toBe(first!.url);
  });

  it('shows no headline line for a record without a title', async () => {
    await showOne({ ...first!, title: null });
    expect(screen.queryByTestId('category.card.0.title')).toBeNull();
    expect(card(0, 'desc')).toHaveTextContent(first!.description);
    // The description takes over as the way in when there is no headline to tap.
    fireEvent.press(card(0, 'desc'));
    expect(readerAddress()).toBe(first!.url);
  });

  it('opens nothing for a record without an address', async () => {
    await showOne({ ...first!, url: null });
    const image = screen.UNSAFE_getByProps({ recyclingKey: first!.urlToImage });
    // The picture is made to show first; otherwise its tap would be ignored for that reason and
    // prove nothing about the missing address.
    act(() => image.props.onDisplay());
    for (const part of ['picture', 'title', 'desc'] as const) fireEvent.press(card(0, part));
    expect(readerAddress()).toBeNull();
    expect(card(0, 'title')).toHaveTextContent(first!.title);
  });

  it.each([
    ['with a headline', {}, { role: 'link', label: 'headline', hint: 'description' }],
    ['without a headline', { title: null }, { role: 'link', label: 'description', hint: null }],
    ['without an address', { url: null }, { role: null, label: 'headline', hint: 'description' }],
  ] as const)(
    'is one element for a screen reader %s, and opens from there when it can',
    async (_, change, expected) => {
      await showOne({ ...first!, ...change });
      // Turns the words of the table into the record's texts. The key named null gives undefined,
      // which is how a card without a hint appears in the props.
      const text = { headline: first!.title, description: first!.description, null: undefined };
      const card = screen.getByTestId('category.card.0');
      const { accessible, accessibilityRole, accessibilityLabel, accessibilityHint } = card.props;
      expect({ accessible, accessibilityRole, accessibilityLabel, accessibilityHint }).toEqual({
        accessible: true,
        accessibilityRole: expected.role ?? undefined,
        accessibilityLabel: text[expected.label],
        accessibilityHint: text[expected.hint ?? 'null'],
      });
      // Its picture and texts take taps, but none is an element of its own.
      const parts = card.findAll(
        (node) =>
          node !== card &&
          typeof node.type === 'string' &&
          (node.props.accessible === true || node.props.accessibilityRole !== undefined),
      );
      expect(parts).toEqual([]);

      // A screen reader opens an element by the activate action and not by a touch on one of its
      // parts, so the card itself has to answer it.
      fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(readerAddress()).toBe(expected.role ? first!.url : null);
    },
  );

  it.each([
    'file:///sdcard/DCIM/private.jpg',
    'content://media/external/images/media/1',
    'data:image/png;base64,iVBORw0KGgo=',
    '/pictures/relative.jpg',
  ])('leaves the picture box empty for %j', async (urlToImage) => {
    await showOne({ ...first!, urlToImage });
    // The image box is still drawn, with no picture's key on it, so the card keeps its shape.
    expect(screen.UNSAFE_getByProps({ contentFit: 'cover', recyclingKey: null })).toBeTruthy();
    expect(card(0, 'desc')).toHaveTextContent(first!.description);
  });
});
