import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { heading, mainLandmark } from '../components/semantics';
import type { ScreenProps } from '../navigation/routes';
import { colors, spacing, textStyles } from '../theme';

/**
 * What the web shows for an address that names no page of ours (a mistyped or an old link): it
 * says so and leads home, and the address stays in the bar as the reader wrote it.
 */
export function NotFound({ navigation }: ScreenProps<'NotFound'>) {
  const goHome = useCallback(() => navigation.popTo('Home'), [navigation]);
  return (
    <View {...mainLandmark} testID="notFound.page" style={styles.page}>
      <Text {...heading(2)} style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.message}>There is no page of Velun News at this address.</Text>
      <Pressable
        testID="notFound.home"
        accessibilityRole="link"
        onPress={goHome}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Go to the home page</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  title: { ...textStyles.titleMedium, fontSize: 22, lineHeight: 28 },
  message: { ...textStyles.bodyLarge, textAlign: 'center', marginTop: spacing.s },
  // A finger-sized target (48 high) around the words, as Try again is.
  button: {
    marginTop: spacing.l,
    minHeight: 48,
    paddingHorizontal: spacing.l,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  buttonText: { ...textStyles.titleMedium, color: colors.onPrimary },
});
