import type { OfFeed } from './article';

/** One headline of the breaking feed (the home carousel and the "Breaking" list). Its shape is `Article`'s. */
export class sliderModel {
  constructor(
    readonly title: string | undefined,
    readonly description: string | undefined,
    readonly url: string | undefined,
    readonly urlToImage: string | undefined,
  ) {}
}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it only adds the feed's mark
export interface sliderModel extends OfFeed<'breaking'> {}
