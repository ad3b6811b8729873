import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  firstPage,
  homePage,
  notFoundPage,
  pageTable,
  type PageData,
  type PageName,
  type RootStackParamList,
} from './page_table';
import { partsOf, routeForPath, type AnyAddress, type Route } from './route_for_path';

export { longestArticleAddress, readerQueryKey } from './page_table';
export { routeForPath } from './route_for_path';

// Every page has an address: the browser's own history, reload, a new tab and shared links on the
// web, `velun://` links on Android and iOS. An address names only the page on top; the pages
// beneath it are the ones the app's own back buttons lead to (the home page under a category, a
// list or an article), so a page opened by its address behaves as one opened by taps. Which
// address names which page is the page table's (page_table.ts); here it is read and written.
//
// An address is outside input: anyone can write one. Whatever it holds, it leads to a page of
// ours with parameters we could have pushed ourselves, or to the welcome page.

type State = PartialState<NavigationState<RootStackParamList>>;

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
