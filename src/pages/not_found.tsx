import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { heading, mainLandmark } from '../components/semantics';
import { linkHref, linkPress } from '../navigation/page_link';
import type { ScreenProps } from '../navigation/routes';
import { filledButton, filledButtonText, spacing, textStyles } from '../theme';

/**
 * What the web shows for an address that names no page of ours (a mistyped or an old link): it
 * says so and leads home, and the address stays in the bar as the reader wrote it.
 */
export function NotFound({ navigation }: ScreenProps<'NotFound'>) {
  const goHome = useMemo(() => linkPress(() => navigation.popTo('Home')), [navigation]);
  return (
    <View {...mainLandmark} testID="notFound.page" style={styles.page}>
      <Text {...heading(2)} style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.message}>There is no page of Velun News at this address.</Text>
      <Pressable
        testID="notFound.home"
        accessibilityRole="link"
        {...linkHref({ name: 'Home' })}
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
  button: { ...filledButton, marginTop: spacing.l },
  buttonText: filledButtonText,
});
