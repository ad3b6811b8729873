import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ArticleWebView } from '../components/article_web_view';
import { SaveToggle } from '../components/save_toggle';
import { ShareButton } from '../components/share_button';
import { mainLandmark } from '../components/semantics';
import { loadableAddress } from '../components/web_address';
import { useEdgeInsets } from '../hooks/use_edge_insets';
import { useKeyboardInset } from '../hooks/use_keyboard_inset';
import type { RootStackParamList, ScreenProps } from '../navigation/routes';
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

/**
 * The reader's title bar's end: Share, and the save toggle. An article opened by its address
 * (a reload, a link) comes without its description and picture: saved then, it keeps what the page
 * was given.
 */
export function ReaderActions({ params }: { params: RootStackParamList['ArticleView'] }) {
  const { blogUrl, headline, description, picture } = params;
  const record = useMemo(
    () => ({
      // Opened by its address, it has no headline: its publisher names it on the Saved page.
      title: headline ?? publisherOf(blogUrl),
      description: description ?? '',
      url: blogUrl,
      urlToImage: picture ?? '',
    }),
    [blogUrl, headline, description, picture],
  );
  if (loadableAddress(blogUrl) === null) return null;
  return (
    <View style={styles.actions}>
      <ShareButton url={blogUrl} headline={headline} testID="article.share" />
      <SaveToggle record={record} label="Save article" testID="article.save" />
    </View>
  );
}

function publisherOf(address: string): string | undefined {
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginHorizontal: spacing.xs,
  },
  body: { flex: 1 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  refusedText: { ...textStyles.bodyLarge, textAlign: 'center' },
});
