import { sliderModel } from '../models/slider_model';
import { appNewsClient } from '../services/app_client';
import { feedForm, prefetchFeed, useFeed } from './feed_queries';

// The breaking feed: the home carousel and the "Breaking" list.

/** The pages' loader of the breaking feed, its query's function: the records of one load. */
export function getSlider(signal?: AbortSignal): Promise<sliderModel[]> {
  return appNewsClient.breaking(signal);
}

/** Its query: key ['feed', 'breaking'], its news kept on the device as "breaking". */
export const breakingForm = feedForm({ name: ['breaking'], Record: sliderModel, load: getSlider });

/** Starts its load ahead of the page that shows it. */
export const prefetchBreaking = (): Promise<void> => prefetchFeed(breakingForm);

/** The breaking feed for a page. */
export const useBreaking = () => useFeed(breakingForm);
