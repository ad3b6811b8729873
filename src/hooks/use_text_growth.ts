import { useWindowDimensions } from 'react-native';

/**
 * The most that text in a box of fixed size (a title bar, a slide's band, a category tile) grows
 * with the system's text size: Android's largest setting. iOS's accessibility sizes go up to
 * 3.57 times, which would run a title past its bar and a tile's name past the window; text that
 * the page lays out as it likes (headlines, descriptions) keeps growing with the reader's setting.
 */
export const boxedTextMaxScale = 2;

/**
 * How much larger than designed the system draws the text of a fixed box (Android's and iOS's
 * text size settings, up to `boxedTextMaxScale`; 1 on the web, where the browser's zoom enlarges
 * everything alike). The box grows by as much; a smaller text size keeps it at its designed size.
 */
export function useTextGrowth(): number {
  return Math.min(boxedTextMaxScale, Math.max(1, useWindowDimensions().fontScale));
}
