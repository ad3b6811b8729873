import type { sliderModel } from '../models/slider_model';
import { appNewsClient } from './app_client';
import type { NewsClient } from './news_client';

/** The breaking feed's fetcher, over `client` (the app's own by default); take `news` once loaded. */
export class Sliders {
  news: sliderModel[] = [];

  constructor(private readonly client: NewsClient = appNewsClient) {}

  /** Adds the feed's records to `news`; a load that fails leaves `news` as it was. */
  async getSlider(signal?: AbortSignal): Promise<void> {
    for (const record of await this.client.breaking(signal)) this.news.push(record);
  }
}
