import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  firstPage,
  homePage,
  notFoundPage,
  pageNames,
  pageTable,
  type PageAddress,
  type PageData,
  type PageName,
  type RootStackParamList,
} from './page_table';

export { longestArticleAddress, readerQueryKey } from './page_table';

// Every page has an address: the browser's own history, reload, a new tab and shared links on the
// web, `velun://` links on Android and iOS. An address names only the page on top; the pages
// beneath it are the ones the app's own back buttons lead to (the home page under a category, a
// list or an article), so a page opened by its address behaves as one opened by taps. Which
// address names which page is the page table's (page_table.ts); here it is read and written.
//
// An address is outside input: anyone can write one. Whatever it holds, it leads to a page of
// ours with parameters we could have pushed ourselves, or to the welcome page.

type Route = { [N in PageName]: { name: N; params?: RootStackParamList[N] } }[PageName];
type State = PartialState<NavigationState<RootStackParamList>>;
type AnyAddress = PageAddress<Record<string, unknown>>;

// React Native's URLSearchParams cannot read a query (its `get` is not implemented), so the keys
// the app reads are taken by hand, as a form's query is written ("+" for a blank).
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

const partsOf = (path: string) => path.split('/').filter((part) => part !== '');

const addressOf = (name: PageName) =>
  (pageTable[name] as PageData<object | undefined>).address as AnyAddress | undefined;

/** The parameters an address gives the page, or undefined when it is not this page's. */
function paramsFrom(
  address: AnyAddress,
  pattern: string,
  parts: readonly string[],
  query: string,
): Record<string, unknown> | undefined {
  const wanted = partsOf(pattern);
  if (wanted.length !== parts.length) return undefined;
  const texts: [string, string | null][] = [];
  for (const [at, part] of wanted.entries()) {
    if (part.startsWith(':')) texts.push([part.slice(1), parts[at]!]);
    else if (part !== parts[at]) return undefined;
  }
  for (const [param, key] of Object.entries(address.query ?? {})) {
    texts.push([param, queryValue(query, key as string)]);
  }
  const params: Record<string, unknown> = {};
  for (const [param, text] of texts) {
    const parse = address.parse?.[param] ?? ((written: string | null) => written ?? undefined);
    const value = parse(text);
    if (value === undefined) return undefined;
    params[param] = value;
  }
  return params;
}

/** The page an address names, or null for one that names no page of ours. */
export function routeForPath(path: string): Route | null {
  const withoutFragment = path.split('#')[0]!;
  const queryAt = withoutFragment.indexOf('?');
  const pathPart = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1);
  const parts = partsOf(pathPart).map((part) => decoded(part));
  if (parts.includes(null)) return null;
  for (const name of pageNames) {
    const address = addressOf(name);
    if (address === undefined) continue;
    for (const pattern of [address.pattern, ...(address.aliases ?? [])]) {
      const params = paramsFrom(address, pattern, parts as string[], query);
      if (params === undefined) continue;
      return (Object.keys(params).length > 0 ? { name, params } : { name }) as Route;
    }
  }
  return null;
}

/** The page's address: its path and, where its parameters go there, its query. */
export function pathForRoute(route: { name: string; params?: object }): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (!Object.prototype.hasOwnProperty.call(pageTable, route.name)) return '/';
  const data = pageTable[route.name as PageName] as PageData<object | undefined>;
  if (data.pathOf !== undefined) return data.pathOf(params as never);
  const address = data.address as AnyAddress | undefined;
  if (address === undefined) return '/';
  const written = (param: string) =>
    encodeURIComponent((address.format?.[param] ?? String)(params[param] as never));
  const path = partsOf(address.pattern)
    .map((part) => (part.startsWith(':') ? written(part.slice(1)) : part))
    .join('/');
  const query = Object.entries(address.query ?? {})
    .map(([param, key]) => `${key as string}=${written(param)}`)
    .join('&');
  return `/${path}${query === '' ? '' : `?${query}`}`;
}

/**
 * The whole stack for an address: the welcome page at the bottom, as at start, then the home page
 * beneath any page but the welcome page itself. An address that names no page is, on the web, the
 * not-found page over home (a browser's address bar takes any text); a `velun://` link that names
 * none is the welcome page.
 */
export function stateForPath(path: string, notFound = Platform.OS === 'web'): State {
  const route: Route =
    routeForPath(path) ??
    ((notFound
      ? { name: notFoundPage, params: { path: path.startsWith('/') ? path : `/${path}` } }
      : { name: firstPage }) as Route);
  const routes = [{ name: firstPage }] as Route[];
  if (route.name !== firstPage) routes.push({ name: homePage } as Route);
  if (route.name !== firstPage && route.name !== homePage) routes.push(route);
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
  return route === null || route.name === firstPage ? undefined : stateForPath(path);
}

/** The stack's addresses: the browser's on the web, `velun://` links on Android and iOS. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velun://'],
  getStateFromPath: (path) =>
    (Platform.OS === 'web' ? stateForPath(path) : stateForLink(path)) as never,
  getPathFromState: (state) => pathForState(state as never),
};
