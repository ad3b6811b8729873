import { bundledAddress, type BundledImage, type PictureSet } from '../images';
import { loadableAddress } from './web_address';

// Prefetching for `Picture` (picture.web.tsx): kept apart from it so that the welcome page's
// picture brings none of it. The stack's chunk prefetches the home page's pictures with it; the
// entry chunk, the first picture of a page opened by its address (web_start/early_requests.ts).

// Pictures being prefetched, held until they have come so they are not dropped half-loaded. Once
// in, the browser keeps them for the page: an <img> drawn later with the same address is complete
// at once, without a second request. Owned by `prefetch` below, which adds and removes each.
const coming = new Set<HTMLImageElement>();

/**
 * Prefetches feed pictures that a view about to be drawn will show, through the same address gate
 * as `Picture`; `priority` 'high' for the one its page draws first, as `Picture` asks for it.
 * Settles once each has loaded and been decoded, or failed.
 */
export async function fetchPicturesAhead(
  urls: readonly (string | null | undefined)[],
  priority?: 'high',
): Promise<void> {
  const addresses = urls.map(loadableAddress).filter((address) => address !== null);
  await Promise.all(addresses.map((address) => prefetch(address, undefined, priority)));
}

/**
 * Prefetches pictures of the app's own that a page drawn later will show, so that they are in
 * when it first draws. Settles once each has loaded and been decoded, or failed. A set is fetched
 * as `Picture` draws it, in a `<picture>` of its own, so that the browser picks the same format
 * and size for both, and the page's picture finds it in memory.
 */
export async function fetchAssetPicturesAhead(
  sources: readonly (BundledImage | PictureSet | undefined)[],
): Promise<void> {
  await Promise.all(
    sources.map((source) => {
      const address = bundledAddress(source);
      if (address === null) return undefined;
      return prefetch(
        address,
        typeof source === 'object' && 'srcSet' in source ? source : undefined,
      );
    }),
  );
}

function prefetch(address: string, set?: PictureSet, priority?: 'high'): Promise<void> {
  const picture = new window.Image();
  picture.decoding = 'async';
  if (priority !== undefined) picture.fetchPriority = priority;
  coming.add(picture);
  const done = new Promise<void>((resolve) => {
    picture.onload = () => {
      // Decoded here, off the main thread, the picture is drawn without a decode when it shows.
      picture
        .decode()
        .catch(() => undefined)
        .then(() => {
          coming.delete(picture);
          resolve();
        });
    };
    picture.onerror = () => {
      coming.delete(picture);
      resolve();
    };
  });
  if (set !== undefined) {
    // Never in the page: the browser chooses among a <picture>'s sources all the same.
    const choices = document.createElement('picture');
    for (const { type, srcSet } of set.sources) {
      const source = document.createElement('source');
      source.type = type;
      source.srcset = srcSet;
      source.sizes = set.sizes;
      choices.append(source);
    }
    picture.srcset = set.srcSet;
    picture.sizes = set.sizes;
    choices.append(picture);
  }
  picture.src = address;
  return done;
}
