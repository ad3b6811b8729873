import { useWindowDimensions } from 'react-native';

/** The width the pages are laid out in: the window's, on Android and iOS. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}
