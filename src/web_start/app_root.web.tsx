import type { ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { colors } from '../theme';
import { columnCss } from './page_style';

/**
 * The outermost view. In the browser gestures need no root view of the gesture library (its own
 * web root is this same view), so the library stays out of the landing page's entry chunk and comes
 * with the carousel that uses it.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  // The window's width up to a large tablet's, a readable column in the middle of a wider one.
  column: { flex: 1, width: '100%', maxWidth: columnCss as DimensionValue, alignSelf: 'center' },
});
