/**
 * One headline of the breaking feed (the home carousel and the "Breaking" list), as the news service sent it.
 * Made once by its fetcher and only read afterwards: fetchers always fill `description` and
 * `urlToImage`, while `title` and `url` are absent when the service had no value for them.
 */
export class sliderModel {
  constructor(
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly url: string | undefined,
    readonly urlToImage: string | undefined,
  ) {}
}
