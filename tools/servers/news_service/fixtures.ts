// Invented news for the sample news service. Every feed reads as its own (a browser test can tell
// the breaking carousel from the trending list, or sports from science, by headline alone), and
// between the ordinary articles sit the awkward ones a real service sends now and then: null
// titles and addresses, articles without a picture or description, empty picture addresses,
// very long texts, scripts other than Latin and repeated articles.
//
// Addresses are built from the origin the service listens on, so they work on any port.

import { getCategories } from '../../../src/services/data';
import { isUsableArticle } from '../../../src/services/usable_article';
import { authors, feedTables, paragraphFillers, topics, type FeedTable } from './headlines';

/**
 * One feed per entry of the app's catalogue, named as the app asks for it (lower-cased), so a new
 * category is served as soon as the catalogue has it.
 */
const catalogue = getCategories().map(({ categoryName }) => ({
  feed: categoryName.toLowerCase(),
  title: categoryName,
}));
export const categoryFeeds: readonly string[] = catalogue.map(({ feed }) => feed);
/** A category feed is named by the catalogue, so any text may be one. */
export type CategoryFeed = string;
export type FeedName = 'breaking' | 'trending' | CategoryFeed;
export const feedNames: readonly FeedName[] = ['breaking', 'trending', ...categoryFeeds];

export type PictureExt = 'jpg' | 'png' | 'webp' | 'svg';
export const pictureExts: readonly PictureExt[] = ['jpg', 'png', 'webp', 'svg'];

/** One article as the service puts it in an answer. */
export type WireArticle = {
  source: { id: string | null; name: string };
  author: string | null;
  title: string | null;
  description?: string | null;
  url: string | null;
  urlToImage?: string | null;
  publishedAt: string;
  content: string | null;
};

export type FixtureArticle = {
  /** Names the article page (`/articles/<slug>`) and the picture (`/pictures/<slug>.<ext>`). */
  slug: string;
  feed: FeedName;
  sourceName: string;
  author: string | null;
  title: string | null;
  description: string | null;
  /** False: the answer carries `"url": null`. */
  hasUrl: boolean;
  /** An extension for a picture of our own; null gives `"urlToImage": null`, '' an empty text. */
  picture: PictureExt | null | '';
  /** Keys left out of the answer altogether. */
  omit: readonly ('description' | 'urlToImage')[];
  publishedAt: string;
  content: string | null;
  /** A few paragraphs for the article page. */
  body: readonly string[];
};

function wireTime(feedIndex: number, index: number): string {
  const start = Date.UTC(2025, 4, 12, 9, 30, 0);
  return new Date(start - (feedIndex * 97 + index * 41) * 60_000)
    .toISOString()
    .replace('.000Z', 'Z');
}

function pictureFor(index: number): PictureExt {
  if (index % 6 === 5) return 'webp';
  if (index % 4 === 3) return 'png';
  return 'jpg';
}

function bodyFor(title: string | null, description: string | null, index: number): string[] {
  const first = description && description.length > 0 ? description : (title ?? 'A short report.');
  return [
    first,
    paragraphFillers[index % paragraphFillers.length]!,
    paragraphFillers[(index + 2) % paragraphFillers.length]!,
  ];
}

function buildFeed(
  feed: FeedName,
  { sourceName, regulars, odds = [], repeats = [] }: FeedTable,
): FixtureArticle[] {
  const feedIndex = feedNames.indexOf(feed);
  const list: FixtureArticle[] = regulars.map(([title, description], i) => ({
    slug: `${feed}-${String(i + 1).padStart(2, '0')}`,
    feed,
    sourceName,
    author: authors[(i + feedIndex) % authors.length] ?? null,
    title,
    description,
    hasUrl: true,
    picture: pictureFor(i),
    omit: [],
    publishedAt: '',
    content:
      i % 7 === 6 ? null : `${description} [+${1200 + ((i * 137 + feedIndex * 59) % 3000)} chars]`,
    body: bodyFor(title, description, i),
  }));
  for (const odd of odds) {
    const title = odd.title === undefined ? `An odd one from ${feed}` : odd.title;
    const description =
      odd.description === undefined ? 'An article out of the ordinary.' : odd.description;
    const article: FixtureArticle = {
      slug: `${feed}-${odd.suffix}`,
      feed,
      sourceName,
      author: odd.author === undefined ? 'Desk Editor' : odd.author,
      title,
      description,
      hasUrl: odd.hasUrl ?? true,
      picture: odd.picture === undefined ? 'jpg' : odd.picture,
      omit: odd.omit ?? [],
      publishedAt: '',
      content: description === null ? null : `${description.slice(0, 180)} [+2048 chars]`,
      body: bodyFor(title, description, odd.at),
    };
    list.splice(odd.at, 0, article);
  }
  // Times follow the order, newest first, as a real feed would list them; a repeated article is
  // the very same article, time and all.
  const timed = list.map((article, i) => ({ ...article, publishedAt: wireTime(feedIndex, i) }));
  for (const { at, copyOf } of repeats) {
    const original = timed[copyOf];
    if (original) timed.splice(at, 0, original);
  }
  return timed;
}

/** Headlines for a category that has no texts of its own yet: plain, but its own. */
function generatedTable(title: string): FeedTable {
  return {
    sourceName: `${title} Desk`,
    regulars: Array.from({ length: 20 }, (_, i) => {
      const [place, subject, detail] = topics[i % topics.length]!;
      return [
        `${title} ${i + 1}: the ${place.toLowerCase()} ${subject} story readers are following`,
        `In ${title.toLowerCase()} news, ${detail}.`,
      ] as const;
    }),
  };
}

/** Fixture articles per feed, in the order the service answers them. */
export const fixtureFeeds: Readonly<Record<FeedName, readonly FixtureArticle[]>> =
  Object.fromEntries(
    feedNames.map((feed) => {
      const title = catalogue.find((entry) => entry.feed === feed)?.title ?? feed;
      return [feed, buildFeed(feed, feedTables[feed] ?? generatedTable(title))];
    }),
  );

const allFixtures = new Map<string, FixtureArticle>();
for (const feed of feedNames) {
  for (const article of fixtureFeeds[feed]!) allFixtures.set(article.slug, article);
}

/** The fixture an article page or picture belongs to, when it is one of ours. */
export function fixtureBySlug(slug: string): FixtureArticle | undefined {
  return allFixtures.get(slug);
}

export function articleUrl(origin: string, slug: string): string {
  return `${origin}/articles/${slug}`;
}

export function pictureUrl(origin: string, slug: string, ext: PictureExt): string {
  return `${origin}/pictures/${slug}.${ext}`;
}

export function toWire(article: FixtureArticle, origin: string): WireArticle {
  const wire: WireArticle = {
    source: { id: null, name: article.sourceName },
    author: article.author,
    title: article.title,
    description: article.description,
    url: article.hasUrl ? articleUrl(origin, article.slug) : null,
    urlToImage: article.picture
      ? pictureUrl(origin, article.slug, article.picture)
      : article.picture,
    publishedAt: article.publishedAt,
    content: article.content,
  };
  for (const key of article.omit) delete wire[key];
  return wire;
}

/** The articles of a feed as the service answers them from `origin`. */
export function feedArticles(feed: FeedName, origin: string): WireArticle[] {
  const fixtures = fixtureFeeds[feed];
  if (!fixtures) throw new Error(`the sample news service has no feed "${feed}"`);
  return fixtures.map((article) => toWire(article, origin));
}

/** The feed's articles that the app turns into records, in order. */
export function usableArticles(feed: FeedName, origin: string): WireArticle[] {
  return feedArticles(feed, origin).filter(isUsableArticle);
}

/**
 * `count` plausible, usable articles for big-feed tests, quick to make: every text differs, and
 * every address points back at this service.
 */
export function generatedArticles(count: number, origin: string): WireArticle[] {
  const list: WireArticle[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const [place, subject, detail] = topics[i % topics.length]!;
    const slug = `generated-${i + 1}`;
    list[i] = {
      source: { id: null, name: 'Sample Newsroom' },
      author: authors[i % authors.length] ?? null,
      title: `${place} report ${i + 1}: the ${subject} story everyone is following`,
      description: `In update ${i + 1}, ${detail}; the ${subject} remains the talk of the ${place.toLowerCase()}.`,
      url: articleUrl(origin, slug),
      urlToImage: pictureUrl(origin, slug, 'jpg'),
      publishedAt: new Date(Date.UTC(2025, 4, 12) - i * 60_000).toISOString().replace('.000Z', 'Z'),
      content: `Update ${i + 1} on the ${subject}. [+${800 + (i % 900)} chars]`,
    };
  }
  return list;
}

/**
 * What a search for `words` (lower-cased) finds in the fixtures: every article whose headline or
 * description holds each of the words, case aside, once each, newest first, the first `limit`.
 */
export function searchArticles(
  words: readonly string[],
  origin: string,
  limit = Infinity,
): WireArticle[] {
  const found = [...allFixtures.values()].filter((article) => {
    const text = `${article.title ?? ''}\n${article.description ?? ''}`.toLowerCase();
    return words.every((word) => text.includes(word));
  });
  found.sort((a, b) =>
    a.publishedAt < b.publishedAt ? 1 : a.publishedAt > b.publishedAt ? -1 : 0,
  );
  return found.slice(0, limit).map((article) => toWire(article, origin));
}
