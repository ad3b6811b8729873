import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { loadableAddress } from './web_address';

// Prefetching for `Picture` (picture.tsx): kept apart from it so that on the web the entry chunk,
// which draws the landing page's picture, carries none of it.

/**
 * Starts loading feed pictures that a view about to be drawn will show, into the same caches
 * `Picture` reads, through the same address gate. Settles once the loads have ended. (`priority`
 * is the web's: expo-image's prefetch has none.)
 *
 * Not on Android: there expo-image's prefetch decodes every picture whole into memory, whatever
 * cache it is told to fill ('disk' too: it loads, not downloads, so that the memory cache has it),
 * and the views, which load at their own size, then decode it again, all while the home page
 * renders. So on Android the views fetch their own pictures.
 */
export async function fetchPicturesAhead(
  urls: readonly (string | null | undefined)[],
  _priority?: 'high',
): Promise<void> {
  if (Platform.OS === 'android') return;
  const sources = urls.map(loadableAddress).filter((source) => source !== null);
  if (sources.length === 0) return;
  // A picture that cannot come is the view's to show as empty; nothing here to report.
  await Image.prefetch(sources, 'memory-disk').catch(() => undefined);
}
