// The sizes the app shows its own pictures at, shared by the pages that draw them and the images
// tool that makes them (`npm run images`), so that a picture is made at the size it is shown.

/** A category tile's picture as the strip shows it, in logical pixels (CSS pixels on the web). */
export const categoryPictureSize = { width: 120, height: 70 } as const;

/**
 * The pixel densities each category picture is made at. Android and iOS pick theirs by Metro's
 * names (`img_business.jpg`, `img_business@2x.jpg`, `img_business@3x.jpg`); the web gets all three
 * in a `srcset` and lets the browser choose.
 */
export const pictureScales = [1, 2, 3] as const;
