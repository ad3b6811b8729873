import { useWindowDimensions, type DimensionValue } from 'react-native';

import { spacing } from '../theme';

export type LandingSizes = {
  /** The picture's box and the picture in it. */
  picture: { width: DimensionValue; height: DimensionValue };
  button: { width: DimensionValue };
};

/** The welcome page's picture and button follow the window: the picture half its height. */
export function useLandingSizes(): LandingSizes {
  const window = useWindowDimensions();
  return {
    // Asked for as wide as the window, so the page's margins (spacing.s) are what caps it.
    picture: { width: Math.max(0, window.width - 2 * spacing.s), height: window.height / 2 },
    button: { width: window.width / 1.2 },
  };
}
