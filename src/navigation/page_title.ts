import type { Route } from '@react-navigation/native';

import { appName, pageTable, type PageData } from './page_table';

/**
 * The browser tab's title for the page on top, as its entry in the page table writes it: the
 * page's own name first, so that a row of tabs tells them apart.
 */
export function pageTitle(_options: unknown, route: Route<string> | undefined): string {
  if (route === undefined || !Object.prototype.hasOwnProperty.call(pageTable, route.name)) {
    return appName;
  }
  const data = pageTable[route.name as keyof typeof pageTable] as PageData<object | undefined>;
  return data.title((route.params ?? {}) as never);
}
