// A page opened by its address asks for its feeds, and for the picture it draws first, while the
// stack's chunk is still on its way, not once that chunk has run; and its loads take those answers
// rather than asking again: each feed and that picture are asked for once.
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  searchArticles,
  usableArticles,
  type FeedName,
} from '../../tools/servers/news_service/fixtures';
import { isUsableArticle } from '../../src/services/usable_article';
import {
  byTestId,
  closeBrowser,
  feedRequests,
  holdRequests,
  openSession,
  readerAddress,
  resetService,
  service,
  setBehaviour,
  site,
  waitFor,
} from '../support';

const stackScript = /\/web_stack-[0-9a-f]+\.js$/;

const firstPicture = (feed: FeedName) => usableArticles(feed, service)[0]!.urlToImage!;
const searchWord = 'startup';
const firstFound = searchArticles([searchWord], service).filter(isUsableArticle)[0]!;

const breakingFeed = /^\/v2\/top-headlines\?sources=techcrunch&apiKey=\*\*\*$/;
const trendingFeed = /^\/v2\/everything\?domains=[^&]+&apiKey=\*\*\*$/;

type Row = {
  path: string;
  /** Each feed the page loads, asked for once. */
  feeds: readonly RegExp[];
  /** The picture the page draws first, asked for before the stack's chunk has come. */
  picture?: string;
  shows: (page: Page) => Promise<void>;
};

const rows: readonly Row[] = [
  {
    path: '/home',
    feeds: [breakingFeed, trendingFeed],
    picture: firstPicture('breaking'),
    shows: (page) => byTestId(page, 'home.trending.0.title').waitFor(),
  },
  {
    path: '/category/science',
    feeds: [/^\/v2\/top-headlines\?country=us&category=science&apiKey=\*\*\*$/],
    picture: firstPicture('science'),
    shows: (page) => byTestId(page, 'category.card.0.title').waitFor(),
  },
  {
    // The list of all trending news keeps the breaking feed's query beside its own.
    path: '/all/trending',
    feeds: [breakingFeed, trendingFeed],
    picture: firstPicture('trending'),
    shows: (page) => byTestId(page, 'allNews.card.0.title').waitFor(),
  },
  {
    path: `/search?q=${searchWord}`,
    feeds: [
      new RegExp(
        `^/v2/everything\\?q=${searchWord}&sortBy=publishedAt&pageSize=20&page=1&apiKey=\\*\\*\\*$`,
      ),
    ],
    picture: firstFound.urlToImage!,
    shows: (page) => byTestId(page, 'searchNews.card.0.title').waitFor(),
  },
  {
    path: `/read?url=${encodeURIComponent(usableArticles('trending', service)[0]!.url!)}`,
    feeds: [],
    shows: async (page) => assert.ok((await readerAddress(page)).startsWith(service)),
  },
];

describe('a page opened by its address', () => {
  beforeEach(resetService);
  after(closeBrowser);

  for (const row of rows) {
    it(`asks for its feeds and first picture early, and once: ${row.path}`, async () => {
      const session = await openSession();
      const { page } = session;
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      const releaseStack = await holdRequests(session, stackScript);
      await page.goto(`${site}${row.path}`);

      // With the stack's chunk held back, nothing but the first script can be asking.
      await waitFor('the feed requests', async () => {
        const paths = (await feedRequests()).map((request) => request.path);
        return row.feeds.every((feed) => paths.some((path) => feed.test(path)));
      });
      if (row.picture !== undefined) {
        await waitFor('the first picture', async () => asked.includes(row.picture!));
      }
      releaseStack();
      await row.shows(page);

      const paths = (await feedRequests()).map((request) => request.path);
      assert.deepEqual(
        paths.sort(),
        row.feeds.map((feed) => paths.find((path) => feed.test(path))).sort(),
        'each feed once, and no other',
      );
      if (row.picture !== undefined) {
        assert.equal(asked.filter((address) => address === row.picture).length, 1);
      }
      await session.finish({ name: `first-requests${row.path.replace(/[^a-z]+/g, '-')}` });
    });
  }

  const categoryFeed = /^\/v2\/top-headlines\?country=us&category=science&apiKey=\*\*\*$/;
  const categoryRequests = async () =>
    (await feedRequests()).filter((request) => categoryFeed.test(request.path)).length;

  it('takes an early answer still on its way: a slow service is asked once', async () => {
    await setBehaviour('category', { kind: 'delay', ms: 1500 });
    const session = await openSession();
    await session.page.goto(`${site}/category/science`);
    await byTestId(session.page, 'category.card.0.title').waitFor();
    assert.equal(await categoryRequests(), 1);
    await session.finish({ name: 'first-requests-slow' });
  });

  it('shows an early failure as the page\'s own, and Enter on "Try again" and a reload ask anew', async () => {
    await setBehaviour('category', { kind: 'statusError', httpStatus: 500 });
    const session = await openSession();
    const { page } = session;
    await page.goto(`${site}/category/science`);
    await byTestId(page, 'category.failure').waitFor();
    assert.equal(await categoryRequests(), 1);

    await setBehaviour('category', { kind: 'normal' });
    await page.getByRole('button', { name: 'Try again' }).focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'category.card.0.title').waitFor();
    assert.equal(await categoryRequests(), 2);

    await page.reload();
    await byTestId(page, 'category.card.0.title').waitFor();
    assert.equal(await categoryRequests(), 3);
    await session.finish({ name: 'first-requests-retried', feedFailures: 1 });
  });
});
