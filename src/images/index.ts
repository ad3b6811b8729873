// The catalogue names its pictures by asset path ("images/img_business.jpg"), but Metro bundles an
// asset only when the code requires it. This map is where the two meet: every picture of this
// folder is required here, once, and looked up by the path the catalogue holds.

/**
 * What Metro hands back for a bundled picture: an asset id on Android and iOS, a `{ uri, width,
 * height }` record (or a plain address) on the web. Both the core and expo-image views take it.
 */
export type BundledImage = number | string | { uri: string; width?: number; height?: number };

// Every picture in this folder, listed by Metro when it bundles: a new picture needs no line here.
const pictures = require.context('./', false, /\.(jpg|webp)$/);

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
export function bundledAddress(source: BundledImage | null | undefined): string | null {
  if (typeof source === 'string') return source;
  return source !== null && typeof source === 'object' ? source.uri : null;
}
