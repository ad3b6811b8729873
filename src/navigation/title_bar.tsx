import type { TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, textStyles } from '../theme';

/**
 * The app's name as the title bars draw it: "Velun" in the bar's own style, "News" in blue and
 * bold. The home page parts the two words; the reader runs them together.
 */
export function BrandTitle({ spaced }: { spaced: boolean }) {
  return (
    <Text style={textStyles.titleBar} accessibilityRole="header">
      {spaced ? 'Velun ' : 'Velun'}
      <Text style={styles.accent}>News</Text>
    </Text>
  );
}

/** A plain text title, in blue and bold at the bar's own size. */
export const accentTitleStyle: { color: string } & Pick<TextStyle, 'fontWeight'> = {
  color: colors.blue,
  fontWeight: '700',
};

const styles = StyleSheet.create({
  accent: accentTitleStyle,
});
