import { Article, type OfFeed } from './article';

/** One article of the trending feed (the home list and the "Trending" list). */
export class ArticleModel extends Article {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it only adds the feed's mark
export interface ArticleModel extends OfFeed<'trending'> {}
