import type { OfFeed } from './article';

/** One article of the trending feed (the home list and the "Trending" list). Its shape is `Article`'s. */
export class ArticleModel {
  constructor(
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly url: string | undefined,
    readonly urlToImage: string | undefined,
  ) {}
}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it only adds the feed's mark
export interface ArticleModel extends OfFeed<'trending'> {}
