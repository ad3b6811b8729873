import { Image } from 'expo-image';

import type { BundledImage } from '../images';
import { isWebAddress, upgradedToHttps } from './web_address';

/**
 * Starts loading feed pictures that a view about to be drawn will show, into the same caches
 * `NetworkImage` reads, through the same address gate. Settles once the loads have ended.
 */
export async function fetchPicturesAhead(
  urls: readonly (string | null | undefined)[],
): Promise<void> {
  const sources = urls.filter((url) => typeof url === 'string' && isWebAddress(url)) as string[];
  if (sources.length === 0) return;
  // A picture that cannot come is the view's to show as empty; nothing here to report.
  await Image.prefetch(sources.map(upgradedToHttps), 'memory-disk').catch(() => undefined);
}

/** Pictures of the app's own: on Android and iOS they are in the app, with nothing to fetch. */
export async function fetchBundledPicturesAhead(
  _sources: readonly (BundledImage | undefined)[],
): Promise<void> {}
