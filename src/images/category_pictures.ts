import { assetImage, type BundledImage, type PictureSet } from './index';

// Android and iOS: the catalogue's picture as Metro bundles it, which already holds the 1×, 2× and
// 3× files and hands the view the one for the screen's density. The web's twin gives a set.

/** A category's picture for its tile, or undefined for a path that names no bundled picture. */
export function categoryPicture(path: string): BundledImage | PictureSet | undefined {
  return assetImage(path);
}
