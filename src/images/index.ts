// The catalogue names its pictures by asset path ("images/img_business.jpg"), but Metro bundles an
// asset only when the code requires it. This map is where the two meet: every picture of this
// folder is required here, once, and looked up by the path the catalogue holds.

/**
 * What Metro hands back for a bundled picture: an asset id on Android and iOS, a `{ uri, width,
 * height }` record (or a plain address) on the web. Both the core and expo-image views take it.
 */
export type BundledImage = number | string | { uri: string; width?: number; height?: number };

/**
 * One of the app's pictures made at several sizes and in more than one format, for the web's
 * `<picture>`: the browser takes the first format it knows and, within it, the size its screen
 * needs. (Android and iOS pick their size from Metro's own `@2x` and `@3x` files.)
 */
export type PictureSet = {
  /** The fallback at 1×, for a browser that reads no `srcset`. */
  uri: string;
  /** The fallback's sizes, by their widths ("a.jpg 120w, a@2x.jpg 240w, ..."). */
  srcSet: string;
  /** How wide the picture is shown ("120px"), for choosing among the widths. */
  sizes: string;
  /** The same sizes in newer formats, the first choice first. */
  sources: readonly { type: string; srcSet: string }[];
};

// Every picture in this folder, listed by Metro when it bundles: a new picture needs no line here.
// Its @2x and @3x files are not pictures of their own: Metro finds them beside the 1× one.
const pictures = require.context('./', false, /^\.\/[^@]+\.(jpg|webp)$/);

export const bundledImages: Readonly<Record<string, BundledImage>> = Object.freeze(
  Object.fromEntries(
    pictures.keys().map((key) => [`images/${key.replace(/^\.\//, '')}`, pictures(key)]),
  ),
);

/** The landing screen's skyline. */
export const landingImage: BundledImage = bundledImages['images/img_building.webp']!;

/**
 * The bundled picture for an asset path of the catalogue, or undefined for a path that names no
 * bundled picture (a lookup through the prototype, such as "toString", is no picture either).
 */
export function assetImage(path: string): BundledImage | undefined {
  return Object.prototype.hasOwnProperty.call(bundledImages, path)
    ? bundledImages[path]
    : undefined;
}

/** Where the web loads a bundled picture from (Metro hands back a record or a plain address). */
export function bundledAddress(
  source: BundledImage | PictureSet | null | undefined,
): string | null {
  if (typeof source === 'string') return source;
  return source !== null && typeof source === 'object' ? source.uri : null;
}
