import { assetImage, bundledAddress, type BundledImage, type PictureSet } from './index';
import { categoryPictureSize, pictureScales } from './picture_sizes';

// The web: a category's picture as a set of widths in WebP, with the JPEG that Android and iOS
// show as the fallback. Comes with the stack's chunk, not the first script, which draws no tile.

// The WebP twins of the catalogue's pictures (`npm run images` makes both), by their names.
const modern = require.context('./web', false, /^\.\/[^@]+\.webp$/);
const modernByName: ReadonlyMap<string, BundledImage> = new Map(
  modern
    .keys()
    .map((key) => [key.replace(/^\.\//, '').replace(/\.webp$/, ''), modern(key) as BundledImage]),
);

/**
 * The address of a picture's file for `scale`. Metro gives the 1× file's address only; the export
 * (and the development server) keep its @2x and @3x files beside it under the same name, with
 * Metro's suffix before the extension, as Android's and iOS's asset systems name them.
 */
export function scaledAddress(address: string, scale: number): string {
  return scale === 1 ? address : address.replace(/(\.[A-Za-z0-9]+)$/, `@${scale}x$1`);
}

function widths(address: string): string {
  return pictureScales
    .map((scale) => `${scaledAddress(address, scale)} ${categoryPictureSize.width * scale}w`)
    .join(', ');
}

/** A category's picture for its tile, or undefined for a path that names no bundled picture. */
export function categoryPicture(path: string): PictureSet | undefined {
  const fallback = bundledAddress(assetImage(path));
  if (fallback === null) return undefined;
  const name = /^images\/([^/]+)\.jpg$/.exec(path)?.[1];
  const webp = name === undefined ? null : bundledAddress(modernByName.get(name));
  return {
    uri: fallback,
    srcSet: widths(fallback),
    sizes: `${categoryPictureSize.width}px`,
    sources: webp === null ? [] : [{ type: 'image/webp', srcSet: widths(webp) }],
  };
}
