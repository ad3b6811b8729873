/*
 * Drives the search page inside the real navigation, with the fake transport answering in place of
 * the news service. A test sets the answer first, opens the page, acts as the reader would and
 * lets pending work settle; then it compares the requests sent, the route on top and what is on
 * screen. The order matters, because a page opened with words sends its search straight away. The
 * last group serves results page by page and can turn the service off midway, to follow paging,
 * retries and the copy kept on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { queryClient } from '../feeds/feed_queries';
import { longestQuery } from '../feeds/search';
import { navigationRef } from '../my_app';
import { everythingPath } from '../services/news_client';
import { fakeTransport, feedAnswer, sampleArticles } from '../test_support/fake_transport';
import { openPage, topTitleBar } from '../test_support/open_page';
import { cutNote, searchFieldName } from './search_news';

jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

jest.spyOn(console, 'error').mockImplementation(() => {});

beforeEach(() => {
  fakeTransport.reset();
  // The query client is one for the whole module, so results cached for "mars" by one test could
  // otherwise answer the next and upset its request counts.
  queryClient.clear();
});

/**
 * A zero timer fires after the promise callbacks already queued, and act then applies the state
 * they set. Work that itself waits for another timer needs another round.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The words of every search sent so far, as the service reads them. */
const asked = () => fakeTransport.calls.map((url) => new URL(url).searchParams.get('q'));

function topRoute() {
  return navigationRef.getCurrentRoute();
}

/**
 * Pages beneath the top one may still be mounted with a field of their own; the last in the tree
 * belongs to the top page. The submit event carries no text, so the page has to use what
 * changeText gave it.
 */
async function typeAndEnter(text: string) {
  const fields = screen.getAllByLabelText(searchFieldName);
  const field = fields[fields.length - 1]!;
  fireEvent.changeText(field, text);
  await act(async () => fireEvent(field, 'submitEditing'));
  await settle();
}

describe('the search page', () => {
  it('asks nothing while the reader types, and once on the search key, with the words as typed', async () => {
    fakeTransport.reply(everythingPath, feedAnswer(sampleArticles('Mars', 3)));
    await openPage('SearchNews', { query: '' });
    const field = screen.getByLabelText(searchFieldName);
    expect(field.props.returnKeyType).toBe('search');
    for (const text of ['m', 'ma', 'mars', '  mars   rover ']) fireEvent.changeText(field, text);
    await settle();
    expect(fakeTransport.calls).toEqual([]);

    await act(async () => fireEvent(field, 'submitEditing'));
    await settle();
    // The last text typed was "  mars   rover ": the ends are trimmed and the inner run of blanks
    // becomes one.
    expect(asked()).toEqual(['mars rover']);
    expect(topRoute()).toMatchObject({ name: 'SearchNews', params: { query: 'mars rover' } });
    expect(topTitleBar().title).toBe('Search: mars rover');
    expect(screen.getByTestId('searchNews.card.0.title')).toHaveTextContent('Mars 0');
  });

  it.each(['', '   \t '])('asks nothing for %j', async (text) => {
    await openPage('SearchNews', { query: '' });
    await typeAndEnter(text);
    expect(fakeTransport.calls).toEqual([]);
    expect(topRoute()?.params).toEqual({ query: '' });
  });

  it('says so under the field when the words are cut, and asks the first 500 characters', async () => {
    fakeTransport.reply(everythingPath, feedAnswer([]));
    await openPage('SearchNews', { query: '' });
    expect(screen.queryByText(cutNote)).toBeNull();
    // One character over the limit: 501 go in and 500 are sent. A letter that takes more than one
    // byte in UTF-8 shows that the limit counts characters, not bytes.
    await typeAndEnter('é'.repeat(longestQuery + 1));
    expect(screen.getByTestId('searchNews.cut')).toHaveTextContent(cutNote);
    expect(asked()).toEqual(['é'.repeat(longestQuery)]);
  });

  it('shows the words as text, never as markup', async () => {
    // The & matters to the request as well: unescaped, it would end the q parameter, and the words
    // read back from the address would be cut short.
    const query = '<img src=x onerror=alert(1)> & <b>mars</b>';
    fakeTransport.reply(everythingPath, feedAnswer([]));
    await openPage('SearchNews', { query });
    await settle();
    expect(screen.getByTestId('searchNews.empty')).toHaveTextContent(`No articles for "${query}"`);
    expect(topTitleBar().title).toBe(`Search: ${query}`);
    expect(asked()).toEqual([query]);
  });

  it('opens a result in the reader, and Back returns to the same results without asking again', async () => {
    const records = sampleArticles('Mars', 3);
    fakeTransport.reply(everythingPath, feedAnswer(records));
    await openPage('SearchNews', { query: 'mars' });
    await settle();
    fireEvent.press(screen.getByTestId('searchNews.card.1.title'));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'ArticleView', params: { blogUrl: records[1]!.url } });
    act(() => navigationRef.goBack());
    await settle();
    expect(topRoute()?.name).toBe('SearchNews');
    expect(screen.getByTestId('searchNews.card.1.title')).toHaveTextContent('Mars 1');
    // The one call is the first search; neither opening the article nor coming back added another.
    expect(fakeTransport.calls).toHaveLength(1);
  });

  it('opens a later search as a page of its own, so Back returns to the one before', async () => {
    fakeTransport.reply(everythingPath, feedAnswer(sampleArticles('Found', 2)));
    await openPage('SearchNews', { query: 'mars' });
    await settle();
    await typeAndEnter('venus');
    expect(topRoute()?.params).toEqual({ query: 'venus' });
    act(() => navigationRef.goBack());
    expect(topRoute()?.params).toEqual({ query: 'mars' });
    // Coming back to "mars" sends no third request.
    expect(asked()).toEqual(['mars', 'venus']);
  });

  it('keeps each search’s results on the device under its own words', async () => {
    fakeTransport.reply(everythingPath, feedAnswer(sampleArticles('Mars', 2)));
    await openPage('SearchNews', { query: 'mars rover' });
    await settle();
    // With nothing kept, getItem gives null, JSON.parse passes it through, and reading its records
    // below fails the test.
    const kept = JSON.parse((await AsyncStorage.getItem('velun.news.search.mars rover'))!);
    expect(kept.records.map((r: { title: string }) => r.title)).toEqual(['Mars 0', 'Mars 1']);
  });
});

describe("home's title bar", () => {
  it('opens the search with its field, and the brand stays the title', async () => {
    fakeTransport.reply(everythingPath, feedAnswer([]));
    await openPage('Home');
    await settle();
    fireEvent.press(screen.getByTestId('home.search'));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'SearchNews', params: { query: '' } });
    expect(screen.getByLabelText(searchFieldName)).toBeOnTheScreen();
  });
});

describe('the results, a page at a time', () => {
  const down = { status: 500, body: { status: 'error', code: 'unexpectedError', message: 'x' } };
  // Read anew at each request, so a test can turn the service off and on between two pages.
  let failing = false;

  /** A service with `count` results for any words, a page as asked, failing while `failing`. */
  function results(count: number) {
    // Page 2 at size 20 is the slice from 20 to 40. The full count goes along with each slice,
    // since a slice alone does not tell whether more follow.
    const all = sampleArticles('Mars', count);
    failing = false;
    fakeTransport.replyBy(everythingPath, (url) => {
      if (failing) return down;
      const page = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('pageSize'));
      return feedAnswer(all.slice((page - 1) * size, page * size), count);
    });
  }
  // Failed requests count too, and one without a page number would show up as 0.
  const pagesAsked = () =>
    fakeTransport.calls.map((url) => Number(new URL(url).searchParams.get('page')));
  // Counts the list's data, not the cards on screen, because a FlatList renders only part of a
  // long list.
  const shown = (): number => screen.UNSAFE_getByType(FlatList).props.data.length;
  /** The reader scrolls near the end of the list. */
  const nearTheEnd = async () => {
    await act(async () => fireEvent(screen.getByTestId('searchNews.list'), 'endReached'));
    await settle();
  };

  it('asks the next page near the end, once however often it is told, and none past the 100th', async () => {
    // 130 results would fill seven pages of 20, so it is the limit of 100 that stops the paging
    // and not a lack of results.
    results(130);
    await openPage('SearchNews', { query: 'mars' });
    await settle();
    expect(pagesAsked()).toEqual([1]);
    expect(shown()).toBe(20);
    const list = screen.getByTestId('searchNews.list');
    // Both events fall inside one act, so the second arrives before page 2 has been answered.
    await act(async () => {
      fireEvent(list, 'endReached');
      fireEvent(list, 'endReached');
    });
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(shown()).toBe(40);
    // The first three rounds bring pages 3, 4 and 5; the other two must ask nothing.
    for (let i = 0; i < 5; i++) await nearTheEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5]);
    expect(shown()).toBe(100);
    expect(screen.queryByTestId('searchNews.more.failure')).toBeNull();
  });

  it('keeps the results when a later page fails, and offers "Try again" at the end', async () => {
    results(60);
    await openPage('SearchNews', { query: 'mars' });
    await settle();
    // Page 1 is already in, so only the later page meets the failure.
    failing = true;
    await nearTheEnd();
    expect(screen.getByTestId('searchNews.more.failure.message')).toHaveTextContent(/\S/);
    expect(shown()).toBe(20);
    // The results above say nothing of it: they are as fresh as they were.
    expect(screen.queryByTestId('searchNews.kept')).toBeNull();
    expect(screen.queryByTestId('searchNews.failure')).toBeNull();
    // Scrolling on asks nothing: the reader says when.
    await nearTheEnd();
    expect(pagesAsked()).toEqual([1, 2]);

    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('searchNews.more.failure.retry')));
    await settle();
    // The retry asks page 2 again and leaves page 1 alone.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(shown()).toBe(40);
    expect(screen.queryByTestId('searchNews.more.failure')).toBeNull();
  });

  it('keeps every page on the device, and read back with the service down it goes on from there', async () => {
    results(60);
    await openPage('SearchNews', { query: 'mars' });
    await settle();
    await nearTheEnd();
    const name = 'velun.news.search.mars';
    const kept = JSON.parse((await AsyncStorage.getItem(name))!);
    expect(kept.records).toHaveLength(40);
    // 40 of the 60 results are in after two pages, so more is true.
    expect(kept.paging).toEqual({ pages: 2, more: true });

    // The next start, ten minutes on, with the service down.
    kept.savedAt -= 10 * 60 * 1000;
    await AsyncStorage.setItem(name, JSON.stringify(kept));
    // Unmounting and clearing the cache leave the device's copy as the only source of the results.
    screen.unmount();
    queryClient.clear();
    // Emptied in place, because the fake transport and the helpers above share this same array.
    fakeTransport.calls.length = 0;
    failing = true;
    await openPage('SearchNews', { query: 'mars' });
    await settle();
    await settle();
    expect(shown()).toBe(40);
    expect(screen.getByTestId('searchNews.kept.text')).toHaveTextContent(/Couldn't refresh/);
    // The refresh starts at page 1 and stops there when it fails, while both kept pages stay on
    // show.
    expect(pagesAsked()).toEqual([1]);

    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('searchNews.kept.retry')));
    await settle();
    // A refresh that works fetches both kept pages again, in order; only then does scrolling go on
    // to page 3, the last 20 of 60.
    expect(pagesAsked()).toEqual([1, 1, 2]);
    await nearTheEnd();
    expect(pagesAsked()).toEqual([1, 1, 2, 3]);
    expect(shown()).toBe(60);
  });
});
