import { settings, type Settings } from '../config';
import { routeForPath } from '../navigation/route_for_path';
import {
  breakingFeedPath,
  categoryFeedPath,
  lowerCaseLatin1,
  searchPath,
  trendingFeedPath,
  withKey,
} from '../services/feed_paths';
import { isUsableArticle } from '../services/usable_article';

// The feed requests that a page sends as it first draws, known from its address alone, and the
// picture it draws first, known from the answer alone: what the web's first script asks for
// ahead of the page under a page's address (web_start/early_requests.ts). Plain data: no page,
// no query library, no React Native.

/** One request a page's first render makes, and whether its first picture is the page's first. */
export type EarlyFeed = { address: string; firstPicture: boolean };

/**
 * The feed requests that the page at `path` sends as it first draws, in its order: the same
 * addresses its feeds ask for (services/news_client.ts), as the transport sends them. None where
 * the build has no key, since no load would send one.
 */
export function earlyFeedsFor(
  path: string,
  { newsServiceBase, newsApiKey, trendingDomain }: Settings = settings,
): EarlyFeed[] {
  if (newsApiKey === '') return [];
  const route = routeForPath(path);
  const feed = (pathAndQuery: string, firstPicture: boolean): EarlyFeed => ({
    address: new URL(newsServiceBase + pathAndQuery).href,
    firstPicture,
  });
  const breaking = (first: boolean) => feed(breakingFeedPath(newsApiKey), first);
  const trending = (first: boolean) => feed(trendingFeedPath(trendingDomain, newsApiKey), first);
  switch (route?.name) {
    case 'Home':
      return [breaking(true), trending(true)];
    case 'AllNews': {
      // The page draws one of the two lists and keeps the other's query going beside it.
      const shown = route.params?.newsType === 'Breaking';
      return [breaking(shown), trending(!shown)];
    }
    case 'CategoryNews':
      return route.params === undefined
        ? []
        : [feed(categoryFeedPath(lowerCaseLatin1(route.params.name), newsApiKey), true)];
    case 'SearchNews':
      return route.params === undefined || route.params.query === ''
        ? []
        : [feed(withKey(searchPath(route.params.query, 1), newsApiKey), true)];
    default:
      return [];
  }
}

/** The first usable article's picture in a feed's answer, as the app would read it. */
export function firstPictureOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { articles } = body as { articles?: unknown };
  if (!Array.isArray(articles)) return undefined;
  const first: unknown = articles.find(
    (article: unknown) =>
      typeof article === 'object' && article !== null && isUsableArticle(article),
  );
  const picture = (first as { urlToImage?: unknown } | undefined)?.urlToImage;
  return typeof picture === 'string' ? picture : undefined;
}
