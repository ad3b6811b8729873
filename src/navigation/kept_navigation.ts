import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState, NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { within } from '../platform/within';
import { linking, pathForRoute, routeForPath } from './linking';

// Android ends an app's process while it is in the background, and the reader who comes back
// expects the page they left, not the welcome page. The stack is kept on the device at every
// change and given back to the navigation library at the next start, unless the app starts from
// a link: that names the page to open. On the web the browser's addresses and history do this
// (kept_navigation.web.ts).

/** Where the stack is kept; a new form of the record gets a new version, and the old one is ignored. */
export const keptNavigationKey = 'navigation';
const version = 1;

/** Storage that has not answered by then is not waited for: the app starts on the welcome page. */
const readLimitMs = 1000;

type Page = { name: string; params?: object };

/**
 * A kept page as its own address opens it: a page of ours with parameters we could have pushed
 * ourselves. Null when the address would open anything else: a page that no longer exists, or a
 * parameter that is not what it claims (an article address the reader would not load).
 */
function pageOf(kept: unknown): Page | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const { name, params } = kept as { name?: unknown; params?: unknown };
  if (typeof name !== 'string') return null;
  if (params !== undefined && (typeof params !== 'object' || params === null)) return null;
  const page = routeForPath(pathForRoute({ name, params: params ?? undefined }));
  if (page === null || page.name !== name) return null;
  const given = (params ?? {}) as Record<string, unknown>;
  const same = Object.entries(page.params ?? {}).every(([key, value]) => given[key] === value);
  return same ? page : null;
}

/**
 * The stack kept in `text`, as the navigation library starts from it: the welcome page at the
 * bottom, and every page above it one of ours. Undefined for anything else (no record, another
 * version, a corrupt one): then the app starts on the welcome page.
 */
export function stateFromKept(text: string | null | undefined): InitialState | undefined {
  if (text == null) return undefined;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof kept !== 'object' || kept === null) return undefined;
  const record = kept as { version?: unknown; routes?: unknown };
  if (record.version !== version || !Array.isArray(record.routes)) return undefined;
  const pages = record.routes.map(pageOf);
  const [bottom, ...above] = pages;
  if (bottom?.name !== 'LandingPage') return undefined;
  if (above.some((page) => page === null || page.name === 'LandingPage')) return undefined;
  return { index: pages.length - 1, routes: pages as Page[] } as InitialState;
}

/** The record of `state` to keep: each page as its address has it (no headline). */
export function keptOf(state: Pick<NavigationState, 'routes'>): string {
  const routes = state.routes.map((route) => {
    const page = routeForPath(pathForRoute(route));
    return page ?? { name: route.name };
  });
  return JSON.stringify({ version, routes });
}

/** Keeps the stack on the device; storage that fails costs only the next start's page. */
function keepNavigation(state: NavigationState | undefined): void {
  if (state === undefined) return;
  AsyncStorage.setItem(keptNavigationKey, keptOf(state)).catch(() => {});
}

const isAppLink = (url: string | null | undefined) =>
  typeof url === 'string' && linking.prefixes.some((prefix) => url.startsWith(prefix));

/** The stack to start from: the kept one, unless the app was opened by a link of ours. */
async function stateToStartFrom(): Promise<InitialState | undefined> {
  const url = await within(() => Linking.getInitialURL(), readLimitMs);
  if (isAppLink(url)) return undefined;
  return stateFromKept(await within(() => AsyncStorage.getItem(keptNavigationKey), readLimitMs));
}

export type KeptNavigation = {
  /** False until the kept stack has been read: the stack is not drawn before. */
  ready: boolean;
  initialState: InitialState | undefined;
  onStateChange: ((state: NavigationState | undefined) => void) | undefined;
};

/** The stack kept from the app's last run, and the keeping of this run's. */
export function useKeptNavigation(): KeptNavigation {
  const [start, setStart] = useState<{ state: InitialState | undefined } | null>(null);
  useEffect(() => {
    let live = true;
    void stateToStartFrom().then((state) => {
      if (live) setStart({ state });
    });
    return () => {
      live = false;
    };
  }, []);
  return {
    ready: start !== null,
    initialState: start?.state,
    onStateChange: keepNavigation,
  };
}
