import {
  pageNames,
  pageTable,
  type PageAddress,
  type PageData,
  type PageName,
  type RootStackParamList,
} from './page_table';

// Which page an address names, read from the page table alone: linking.ts reads addresses with
// it, and so does the web's first script, for the page it is opened on (web_start/early_requests.ts),
// without the navigation library or React Native.

export type Route = { [N in PageName]: { name: N; params?: RootStackParamList[N] } }[PageName];
export type AnyAddress = PageAddress<Record<string, unknown>>;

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

export const partsOf = (path: string) => path.split('/').filter((part) => part !== '');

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
