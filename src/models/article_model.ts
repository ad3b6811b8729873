/**
 * One article of the trending feed (the home list and the "Trending" list), as the news service sent it.
 * Made once by its fetcher and only read afterwards: fetchers always fill `description` and
 * `urlToImage`, while `title` and `url` are absent when the service had no value for them.
 */
export class ArticleModel {
  constructor(
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly url: string | undefined,
    readonly urlToImage: string | undefined,
  ) {}
}
