import type { OfFeed } from './article';

/** One headline of a category feed (the category news screen). Its shape is `Article`'s. */
export class ShowCategoryModel {
  constructor(
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly url: string | undefined,
    readonly urlToImage: string | undefined,
  ) {}
}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it only adds the feed's mark
export interface ShowCategoryModel extends OfFeed<'category'> {}
