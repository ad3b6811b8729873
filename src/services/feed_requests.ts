// The three requests the app makes of the news service, in the one form each is sent. The
// fetchers, the fake transport, the sample service's tests and the benchmarks build their
// addresses here, so a change of form is one change.

/** The breaking feed's path; the category feed shares it. */
export const topHeadlinesPath = '/v2/top-headlines';
/** The trending feed's path. */
export const everythingPath = '/v2/everything';

/** The publisher whose headlines make the breaking feed. */
export const breakingSource = 'techcrunch';
/** The only country the category feeds are asked for. */
export const categoryCountry = 'us';

/** Path and query of the breaking feed. */
export function breakingFeedPath(apiKey: string): string {
  return `${topHeadlinesPath}?sources=${breakingSource}&apiKey=${apiKey}`;
}

/** Path and query of the trending feed: one publisher's articles. */
export function trendingFeedPath(domain: string, apiKey: string): string {
  return `${everythingPath}?domains=${domain}&apiKey=${apiKey}`;
}

/** Path and query of one category's headlines; `category` goes in as given. */
export function categoryFeedPath(category: string, apiKey: string): string {
  return `${topHeadlinesPath}?country=${categoryCountry}&category=${category}&apiKey=${apiKey}`;
}
