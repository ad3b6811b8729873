import { newsApiKey, newsServiceBase } from '../config';
import { sliderModel } from '../models/slider_model';
import { loadFeed } from './feed';
import { breakingFeedPath } from './feed_requests';

/** The breaking feed (the home carousel). One fetcher per load; take `news` once it completes. */
export class Sliders {
  news: sliderModel[] = [];

  async getSlider(signal?: AbortSignal): Promise<void> {
    await loadFeed(
      newsServiceBase + breakingFeedPath(newsApiKey),
      (title, description, url, urlToImage) => new sliderModel(title, description, url, urlToImage),
      this.news,
      signal,
    );
  }
}
