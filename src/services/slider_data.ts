import type { sliderModel } from '../models/slider_model';
import { breakingFeed, fillFeed } from './news_feeds';

/** The breaking feed's fetcher. One per load; take `news` once it completes. */
export class Sliders {
  news: sliderModel[] = [];

  getSlider(signal?: AbortSignal): Promise<void> {
    return fillFeed(breakingFeed, [], this.news, signal);
  }
}
