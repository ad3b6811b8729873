import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ArticleWebView } from '../components/article_web_view';
import { mainLandmark } from '../components/semantics';
import { loadableAddress } from '../components/web_address';
import { useEdgeInsets } from '../hooks/use_edge_insets';
import { useKeyboardInset } from '../hooks/use_keyboard_inset';
import type { ScreenProps } from '../navigation/routes';
import { readerStore } from '../reader_store/reader_store';
import { spacing, textStyles } from '../theme';

/** Said in place of an article whose address is not a web page's (or that has none). */
export const refusedText =
  'This article cannot be opened here: the reader opens only web pages, whose addresses start ' +
  'with http or https.';

/**
 * One article's own web page, filling the page below the title bar and clear of the system's
 * bars. Back (the button or the platform's) leaves the reader at once, however far the reader went
 * inside the page. Only web addresses load, http ones over https: any other scheme loads nothing
 * and goes nowhere else either, and the body says why. A form inside the page stays above the keyboard.
 */
export function ArticleView({ route }: ScreenProps<'ArticleView'>) {
  const { blogUrl } = route.params;
  const { bottom, left, right } = useEdgeInsets();
  const keyboard = useKeyboardInset();
  const address = loadableAddress(blogUrl);
  // Opened is read: every card and tile of it shows so from now on.
  useEffect(() => {
    if (address !== null) void readerStore.markRead(blogUrl);
  }, [address, blogUrl]);
  return (
    <View
      {...mainLandmark}
      testID="article.body"
      style={[
        styles.body,
        { paddingBottom: bottom + keyboard, paddingLeft: left, paddingRight: right },
      ]}
    >
      {address !== null ? (
        <ArticleWebView url={address} testID="article.webView" />
      ) : (
        <View testID="article.empty" style={styles.refused}>
          <Text testID="article.refused" style={styles.refusedText}>
            {refusedText}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  refusedText: { ...textStyles.bodyLarge, textAlign: 'center' },
});
