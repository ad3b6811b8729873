// The catalogue names its pictures by asset path ("images/img_business.jpg"), but Metro bundles an
// asset only when a literal `require` names the file. This map is where the two meet: every
// bundled picture is required here, once, and looked up by the path the catalogue holds.

/**
 * What Metro hands back for a bundled picture: an asset id on Android and iOS, a `{ uri, width,
 * height }` record (or a plain address) on the web. Both the core and expo-image views take it.
 */
export type BundledImage = number | string | { uri: string; width?: number; height?: number };

export const bundledImages: Readonly<Record<string, BundledImage>> = Object.freeze({
  'images/img_building.webp': require('./img_building.webp'),
  'images/img_business.jpg': require('./img_business.jpg'),
  'images/img_entertainment.jpg': require('./img_entertainment.jpg'),
  'images/img_general.jpg': require('./img_general.jpg'),
  'images/img_health.jpg': require('./img_health.jpg'),
  'images/img_sports.jpg': require('./img_sports.jpg'),
  'images/img_technology.jpg': require('./img_technology.jpg'),
  'images/img_science.jpg': require('./img_science.jpg'),
});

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
