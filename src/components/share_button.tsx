import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing } from '../theme';
import { shareArticle } from './share_article';

type ShareButtonProps = { url: string; headline: string | undefined; testID: string };

/** The reader's Share: the publisher's address and the headline, to the share sheet or copied. */
export function ShareButton({ url, headline, testID }: ShareButtonProps) {
  const press = useCallback(() => void shareArticle(url, headline), [url, headline]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={press}
      hitSlop={6}
      style={styles.button}
    >
      <Text style={styles.word}>Share</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    minWidth: 44,
    paddingHorizontal: spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { color: colors.primary, fontSize: 14, fontWeight: '600' },
});
