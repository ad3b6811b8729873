// Saving for later, as a reader meets it on Android and iOS: the reader's toggle, a card's, the
// Saved page's states, the read marks and Share.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { ShowCategory } from '../components/article_card';
import { noticeMs } from '../components/notice';
import { categoryForm } from '../feeds/category';
import { queryClient } from '../feeds/feed_queries';
import { keepNews, keptNewsMaxAgeMs } from '../feeds/kept_news';
import { searchForm } from '../feeds/search';
import { trendingForm } from '../feeds/trending';
import { ArticleModel } from '../models/article_model';
import { ShowCategoryModel } from '../models/show_category';
import { readerStore, savedLimit } from '../reader_store/reader_store';
import { openPage } from '../test_support/open_page';
import { nothingSavedText } from './saved';

jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));

const article = {
  title: 'A headline',
  description: 'What happened',
  url: 'https://news.example/2026/05/story?id=7',
  urlToImage: 'https://news.example/picture.jpg',
};

const readerParams = {
  blogUrl: article.url,
  headline: article.title,
  description: article.description,
  picture: article.urlToImage,
};

// The storage's mock, whose functions a test may swap for failing ones (and put back).
const storage = AsyncStorage as unknown as Record<string, unknown>;

const saveArticle = () => screen.getByLabelText('Save article');
const checked = (element: ReturnType<typeof saveArticle>) =>
  element.props.accessibilityState?.checked as boolean | undefined;

describe('the reader’s save toggle', () => {
  it('saves the article with its record, says it is saved, and unsaves on a second press', async () => {
    await openPage('ArticleView', readerParams);
    await waitFor(() => expect(checked(saveArticle())).toBe(false));
    expect(saveArticle().props.accessibilityRole).toBe('togglebutton');
    await act(async () => fireEvent.press(saveArticle()));
    await waitFor(() => expect(checked(saveArticle())).toBe(true));
    expect(readerStore.current().saved).toEqual([
      expect.objectContaining({ ...article, savedAt: expect.any(Number) }),
    ]);
    await act(async () => fireEvent.press(saveArticle()));
    await waitFor(() => expect(checked(saveArticle())).toBe(false));
    expect(readerStore.current().saved).toEqual([]);
  });

  it.each([
    [
      'a full storage',
      async () => {
        storage.setItem = () => Promise.reject(new Error('QuotaExceededError'));
      },
      /did not keep it/,
    ],
    [
      `${savedLimit} saved already`,
      async () => {
        await AsyncStorage.multiSet(
          Array.from({ length: savedLimit }, (_, n) => [
            `velun.saved.https://news.example/${n}`,
            JSON.stringify({
              v: 1,
              description: '',
              url: `https://news.example/${n}`,
              urlToImage: '',
              savedAt: n,
            }),
          ]),
        );
      },
      /1,000 articles are saved already/,
    ],
  ])('with %s, says the save did not take and stays unpressed', async (_name, arrange, said) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { setItem } = storage;
    try {
      await openPage('ArticleView', readerParams);
      await arrange();
      await act(async () => fireEvent.press(saveArticle()));
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(checked(saveArticle())).toBe(false);
      await act(async () => jest.advanceTimersByTime(noticeMs));
      expect(screen.queryByText(said)).toBeNull();
    } finally {
      jest.useRealTimers();
      storage.setItem = setItem;
    }
  });

  it('marks the opened article read', async () => {
    await openPage('ArticleView', readerParams);
    await waitFor(() => expect(readerStore.current().read.has(article.url)).toBe(true));
  });

  it('shares the publisher’s address and the headline with the system’s sheet', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await openPage('ArticleView', readerParams);
    fireEvent.press(screen.getByLabelText('Share'));
    // The test platform is iOS: the address goes as a link beside the headline.
    expect(share).toHaveBeenCalledWith(
      { url: article.url, message: article.title },
      expect.anything(),
    );
    share.mockRestore();
  });

  it('offers neither control for an article that cannot be opened', async () => {
    await openPage('ArticleView', { blogUrl: 'javascript:alert(1)' });
    await screen.findByTestId('article.refused');
    expect(screen.queryByLabelText('Save article')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
  });
});

describe('a reader opened by its address', () => {
  // The article beside a neighbour whose address differs only in its query: a look-up that takes
  // the wrong record, or the first one, saves the neighbour's texts.
  const neighbour = {
    title: 'Another headline',
    description: 'Something else',
    url: 'https://news.example/2026/05/story?id=8',
    urlToImage: 'https://news.example/other.jpg',
  };
  const texts = (a: typeof article) => [a.title, a.description, a.url, a.urlToImage] as const;
  const unknown = { title: 'news.example', description: '', url: article.url, urlToImage: '' };

  it.each([
    [
      'in a feed answer of this run',
      async () => {
        queryClient.setQueryData(categoryForm('business').key, [
          new ShowCategoryModel(...texts(neighbour)),
          new ShowCategoryModel(...texts(article)),
        ]);
      },
      article,
    ],
    [
      "on a search's second page of results",
      async () => {
        queryClient.setQueryData(searchForm('story').key, {
          pages: [
            { records: [new ShowCategoryModel(...texts(neighbour))], articles: 1 },
            { records: [new ShowCategoryModel(...texts(article))], articles: 1 },
          ],
          pageParams: [1, 2],
        });
      },
      article,
    ],
    [
      'in news kept from an earlier visit',
      () =>
        keepNews(trendingForm.name, [
          new ArticleModel(...texts(neighbour)),
          new ArticleModel(...texts(article)),
        ]),
      article,
    ],
    [
      'saved already (unsaved, then saved again)',
      async () => {
        await readerStore.save(neighbour);
        await readerStore.save(article);
        readerStore.restart();
      },
      article,
    ],
    [
      'only in kept news too old to show',
      () =>
        keepNews(
          trendingForm.name,
          [new ArticleModel(...texts(article))],
          Date.now() - keptNewsMaxAgeMs - 1000,
        ),
      unknown,
    ],
    ['known nowhere', async () => undefined, unknown],
  ])('with its article %s, saves the record it finds', async (_where, arrange, saved) => {
    await arrange();
    await openPage('ArticleView', { blogUrl: article.url });
    await waitFor(() => expect(checked(saveArticle())).toBeDefined());
    if (checked(saveArticle())) {
      await act(async () => fireEvent.press(saveArticle()));
      await waitFor(() => expect(checked(saveArticle())).toBe(false));
    }
    await act(async () => fireEvent.press(saveArticle()));
    await waitFor(() => expect(checked(saveArticle())).toBe(true));
    expect(readerStore.current().saved.find((entry) => entry.url === article.url)).toEqual({
      ...saved,
      savedAt: expect.any(Number),
    });
  });
});

describe('the Saved page', () => {
  it('says how to save when nothing is saved', async () => {
    await openPage('Saved');
    expect(await screen.findByText(nothingSavedText)).toBeOnTheScreen();
  });

  it('lists the saved articles newest first, and an unsave takes one off at once', async () => {
    const newer = { ...article, title: 'Newer', url: 'https://news.example/newer' };
    await AsyncStorage.multiSet(
      [
        { ...article, savedAt: 1 },
        { ...newer, savedAt: 2 },
      ].map((entry) => [`velun.saved.${entry.url}`, JSON.stringify({ v: 1, ...entry })]),
    );
    await openPage('Saved');
    await waitFor(() =>
      expect(screen.getByTestId('saved.card.0.title')).toHaveTextContent('Newer'),
    );
    expect(screen.getByTestId('saved.card.1.title')).toHaveTextContent(article.title);
    await act(async () => fireEvent.press(screen.getByLabelText('Save article: Newer')));
    await waitFor(() =>
      expect(screen.getByTestId('saved.card.0.title')).toHaveTextContent(article.title),
    );
    expect(screen.queryByTestId('saved.card.1')).toBeNull();
  });

  it('opens a saved article in the reader, saved', async () => {
    await readerStore.save(article);
    await openPage('Saved');
    fireEvent.press(await screen.findByTestId('saved.card.0.title'));
    await waitFor(() => expect(checked(saveArticle())).toBe(true));
  });
});

describe('a card', () => {
  const card = () => (
    <ShowCategory
      image={article.urlToImage}
      desc={article.description}
      title={article.title}
      url={article.url}
      testID="card"
    />
  );

  it('is one element with its save toggle beside it, and says "Read" once opened', async () => {
    const { NavigationContainer } = jest.requireActual<typeof import('@react-navigation/native')>(
      '@react-navigation/native',
    );
    render(<NavigationContainer>{card()}</NavigationContainer>);
    const link = screen.getByTestId('card');
    const toggle = screen.getByTestId('card.save');
    // Siblings: the toggle is not inside the card's one element.
    expect(link.findAll((node) => node === toggle)).toHaveLength(0);
    expect(link.props.accessibilityHint).toBe(article.description);
    await act(() => readerStore.markRead(article.url));
    expect(screen.getByTestId('card').props.accessibilityHint).toBe(`Read. ${article.description}`);
    expect(screen.getByTestId('card.read')).toHaveTextContent('Read');
  });
});
