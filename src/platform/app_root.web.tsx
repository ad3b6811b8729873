import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The outermost view. In the browser gestures need no root view of the gesture library (its own
 * web root is this same view), so the library stays out of the landing page's script and comes
 * with the carousel that uses it.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
