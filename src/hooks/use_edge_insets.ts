import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type EdgeInsets = { bottom: number; left: number; right: number };

/**
 * What the system draws over the window's bottom and sides: Android's navigation bar (the app is
 * drawn edge to edge), the iPhone's home indicator, a notch beside a phone turned sideways. Lists
 * and the reader keep their content clear of them; the top belongs to the title bars. The web has
 * its own (use_edge_insets.web.ts), with none.
 */
export function useEdgeInsets(): EdgeInsets {
  const { bottom, left, right } = useSafeAreaInsets();
  return { bottom, left, right };
}
