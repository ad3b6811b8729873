import { Image } from 'expo-image';
import { Platform } from 'react-native';

import type { BundledImage } from '../images';
import { isWebAddress, upgradedToHttps } from './web_address';

/**
 * Starts loading feed pictures that a view about to be drawn will show, into the same caches
 * `NetworkImage` reads, through the same address gate. Settles once the loads have ended.
 *
 * Not on Android: there expo-image's prefetch decodes every picture whole into memory, whatever
 * cache it is told to fill ('disk' too: it loads, not downloads, so that the memory cache has it),
 * and the views, which load at their own size, then decode it again, all while the home page
 * renders. So on Android the views fetch their own pictures.
 */
export async function fetchPicturesAhead(
  urls: readonly (string | null | undefined)[],
): Promise<void> {
  if (Platform.OS === 'android') return;
  const sources = urls.filter((url) => typeof url === 'string' && isWebAddress(url)) as string[];
  if (sources.length === 0) return;
  // A picture that cannot come is the view's to show as empty; nothing here to report.
  await Image.prefetch(sources.map(upgradedToHttps), 'memory-disk').catch(() => undefined);
}

/** Pictures of the app's own: on Android and iOS they are in the app, with nothing to fetch. */
export async function fetchBundledPicturesAhead(
  _sources: readonly (BundledImage | undefined)[],
): Promise<void> {}
