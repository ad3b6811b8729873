import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isWebAddress } from '../components/web_address';
import { getCategories } from '../services/data';
import type { RootStackParamList } from './routes';

// Every page has an address: the browser's own history, reload, a new tab and shared links on the
// web, `velun://` links on Android and iOS. An address names only the page on top; the pages
// beneath it are the ones the app's own back buttons lead to (the home page under a category, a
// list or an article), so a page opened by its address behaves as one opened by taps.
//
// An address is outside input: anyone can write one. Whatever it holds, it leads to a page of
// ours with parameters we could have pushed ourselves, or to the welcome page.

type Name = keyof RootStackParamList;
type Route = { [N in Name]: { name: N; params?: RootStackParamList[N] } }[Name];
type State = PartialState<NavigationState<RootStackParamList>>;

/** The article's address in the reader's query; nothing else of the article goes in the URL. */
export const readerQueryKey = 'url';

/** Longer than any article address the feeds bring; a longer one is refused, not loaded. */
export const longestArticleAddress = 4096;

/** The two lists behind "View All", by the last part of their address. */
const feeds = { breaking: 'Breaking', trending: 'Trending' } as const;

/**
 * A category by its name as the address spells it, if it is in the catalogue. The app writes it in
 * lower case; a reader may type it in any.
 */
function categoryNamed(slug: string): string | undefined {
  const name = slug.toLowerCase();
  return getCategories().find((category) => category.categoryName.toLowerCase() === name)
    ?.categoryName;
}

/**
 * The reader's article from its query, or '' for the empty reader: an address that the reader
 * would not load on a tap either (not http(s)), or too long to be an article's.
 */
function articleFrom(query: string): string {
  const address = queryValue(query, readerQueryKey) ?? '';
  return address.length <= longestArticleAddress && isWebAddress(address) ? address : '';
}

// React Native's URLSearchParams cannot read a query (its `get` is not implemented), so the one
// key the app reads is taken by hand, as a form's query is written ("+" for a blank).
function queryValue(query: string, key: string): string | null {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const name = decoded(equals < 0 ? pair : pair.slice(0, equals), true);
    if (name === key) return decoded(equals < 0 ? '' : pair.slice(equals + 1), true);
  }
  return null;
}

function decoded(part: string, form = false): string | null {
  if (form) part = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The page an address names, or null for one that names no page of ours. */
export function routeForPath(path: string): Route | null {
  const withoutFragment = path.split('#')[0]!;
  const queryAt = withoutFragment.indexOf('?');
  const pathPart = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);
  const parts = pathPart.split('/').filter((part) => part !== '');
  const [first, second, ...more] = parts.map((part) => decoded(part));
  if (more.length > 0 || first === null || second === null) return null;
  // The root's own file, as some servers and old bookmarks spell the root.
  if (first === undefined || (first === 'index.html' && second === undefined)) {
    return { name: 'LandingPage' };
  }
  if (second === undefined) {
    if (first === 'home') return { name: 'Home' };
    if (first === 'read') return { name: 'ArticleView', params: { blogUrl: articleFrom(query) } };
    return null;
  }
  if (first === 'category') {
    const name = categoryNamed(second);
    return name === undefined ? null : { name: 'CategoryNews', params: { name } };
  }
  if (first === 'all' && Object.prototype.hasOwnProperty.call(feeds, second)) {
    return { name: 'AllNews', params: { newsType: feeds[second as keyof typeof feeds] } };
  }
  return null;
}

/** The page's address: the path and, for the reader, the article's address as its query. */
export function pathForRoute(route: { name: string; params?: object }): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name as Name) {
    case 'Home':
      return '/home';
    case 'CategoryNews':
      return `/category/${encodeURIComponent(String(params.name).toLowerCase())}`;
    case 'AllNews':
      return params.newsType === 'Breaking' ? '/all/breaking' : '/all/trending';
    case 'ArticleView':
      return `/read?${readerQueryKey}=${encodeURIComponent(String(params.blogUrl))}`;
    case 'NotFound':
      // Kept as the reader wrote it, so a typo can be mended in the bar.
      return typeof params.path === 'string' && params.path.startsWith('/') ? params.path : '/';
    default:
      return '/';
  }
}

/**
 * The whole stack for an address: the welcome page at the bottom, as at start, then the home page
 * beneath any page but the welcome page itself. An address that names no page is, on the web, the
 * not-found page over home (a browser's address bar takes any text); a `velun://` link that names
 * none is the welcome page.
 */
export function stateForPath(path: string, notFoundPage = Platform.OS === 'web'): State {
  const route: Route =
    routeForPath(path) ??
    (notFoundPage
      ? { name: 'NotFound', params: { path: path.startsWith('/') ? path : `/${path}` } }
      : { name: 'LandingPage' });
  const routes: Route[] = [{ name: 'LandingPage' }];
  if (route.name !== 'LandingPage') routes.push({ name: 'Home' });
  if (route.name !== 'LandingPage' && route.name !== 'Home') routes.push(route);
  return { routes, index: routes.length - 1 } as State;
}

/** The address of the page on top of the stack. */
export function pathForState(state: { index?: number; routes: readonly object[] }): string {
  const top = state.routes[state.index ?? state.routes.length - 1] as
    { name: string; params?: object } | undefined;
  return top === undefined ? '/' : pathForRoute(top);
}

/**
 * The stack for a `velun://` link, or undefined for one that names only the welcome page or no page
 * at all. The navigation library reads the two sides of that alike: a link the app starts with
 * opens the welcome page, as the app's own start does; one that comes while the app runs changes
 * nothing, where the stack of the welcome page alone would be pushed as a second welcome page.
 */
export function stateForLink(path: string): State | undefined {
  const route = routeForPath(path);
  return route === null || route.name === 'LandingPage' ? undefined : stateForPath(path);
}

/** The stack's addresses: the browser's on the web, `velun://` links on Android and iOS. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velun://'],
  getStateFromPath: (path) =>
    (Platform.OS === 'web' ? stateForPath(path) : stateForLink(path)) as never,
  getPathFromState: (state) => pathForState(state as never),
};
