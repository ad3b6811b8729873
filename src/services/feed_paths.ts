// The news service's request forms, written here once: the fetchers (news_client.ts), the fake
// transport, the sample service and its tests and the benchmarks build their addresses from them,
// so a change of form is one change (and the gateway's allow-list in deploy/nginx/gateway.conf).
// Plain functions of their arguments, importing nothing: the web's first script builds with them
// the addresses that a page opened by its address is about to load (web_start/early_requests.ts).

/** The breaking feed's path; the category feed shares it. */
export const topHeadlinesPath = '/v2/top-headlines';
/** The trending feed's path. */
export const everythingPath = '/v2/everything';

/** The publisher whose headlines make the breaking feed. */
export const breakingSource = 'techcrunch';
/** The only country the category feeds are asked for. */
export const categoryCountry = 'us';

/** A request's path and query as sent: the service key comes last. */
export function withKey(pathAndQuery: string, apiKey: string): string {
  return `${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}apiKey=${apiKey}`;
}

/** Path and query of the breaking feed. */
export function breakingFeedPath(apiKey: string): string {
  return withKey(`${topHeadlinesPath}?sources=${breakingSource}`, apiKey);
}

/** Path and query of the trending feed: one publisher's articles. */
export function trendingFeedPath(domain: string, apiKey: string): string {
  return withKey(`${everythingPath}?domains=${domain}`, apiKey);
}

/** Path and query of one category's headlines; `category` goes in as given. */
export function categoryFeedPath(category: string, apiKey: string): string {
  return withKey(`${topHeadlinesPath}?country=${categoryCountry}&category=${category}`, apiKey);
}

/** The search's order: newest first. */
export const searchSort = 'publishedAt';
/** The most results a search shows, in all its pages: as far as the service's plans reach. */
export const searchMostResults = 100;
/**
 * A search asks for its results a page at a time, the next as the reader nears the end: a first
 * screen needs a few, and a page that divides the most shown makes it the end exactly.
 */
export const searchPageSize = 20;
/** How many pages a search asks for at most. */
export const searchPages = Math.ceil(searchMostResults / searchPageSize);

/**
 * Path and query of page `page` (from 1) of a search for `query` (as `searchQuery` gives it),
 * without the key: the words go in as typed, UTF-8 and percent-encoded.
 */
export function searchPath(query: string, page = 1): string {
  return `${everythingPath}?q=${encodeURIComponent(query)}&sortBy=${searchSort}&pageSize=${searchPageSize}&page=${page}`;
}

/**
 * Lower-cases only A-Z and the Latin-1 capitals (À-Ö, Ø-Þ), each to the letter 0x20 above it.
 * Unlike `toLowerCase` it leaves every other character as it is (×, ß, Greek, Cyrillic, the
 * Turkish İ) and does not depend on a locale, so a name always maps to the same category: the
 * category pages ask for the catalogue's name so.
 */
export function lowerCaseLatin1(text: string): string {
  return text.replace(/[A-Z\u00C0-\u00D6\u00D8-\u00DE]/g, (capital) =>
    String.fromCharCode(capital.charCodeAt(0) + 0x20),
  );
}
