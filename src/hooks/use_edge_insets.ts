import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type EdgeInsets = { bottom: number; left: number; right: number };

const noInsets: EdgeInsets = { bottom: 0, left: 0, right: 0 };

/**
 * What the system draws over the window's bottom and sides: Android's navigation bar (the app is
 * drawn edge to edge), the iPhone's home indicator, a notch beside a phone turned sideways. Lists
 * and the reader keep their content clear of them; the top belongs to the title bars. In the
 * browser the page is laid out as it always was, with none.
 */
export function useEdgeInsets(): EdgeInsets {
  const { bottom, left, right } = useSafeAreaInsets();
  if (Platform.OS === 'web') return noInsets;
  return { bottom, left, right };
}
