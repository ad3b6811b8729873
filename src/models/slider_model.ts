import { Article, type OfFeed } from './article';

/** One headline of the breaking feed (the home carousel and the "Breaking" list). */
export class sliderModel extends Article {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it only adds the feed's mark
export interface sliderModel extends OfFeed<'breaking'> {}
