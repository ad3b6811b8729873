import { useWindowDimensions } from 'react-native';

/**
 * How much larger than designed the system draws text (Android's and iOS's text size settings; 1
 * on the web, where the browser's zoom enlarges everything alike). Boxes that hold text grow by as
 * much; a smaller text size keeps them at their designed size.
 */
export function useTextGrowth(): number {
  return Math.max(1, useWindowDimensions().fontScale);
}
