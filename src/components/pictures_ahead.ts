import { Image } from 'expo-image';

import { isWebAddress, upgradedToHttps } from './web_address';

/**
 * Starts loading feed pictures that a view about to be drawn will show, into the same caches
 * `NetworkImage` reads, through the same address gate.
 */
export function fetchPicturesAhead(urls: readonly (string | undefined)[]): void {
  const sources = urls.filter((url) => url !== undefined && isWebAddress(url)) as string[];
  if (sources.length > 0) void Image.prefetch(sources.map(upgradedToHttps), 'memory-disk');
}
