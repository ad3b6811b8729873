import { Article, type OfFeed } from './article';

/** One headline of a category feed (the category news screen). */
export class ShowCategoryModel extends Article {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it only adds the feed's mark
export interface ShowCategoryModel extends OfFeed<'category'> {}
