import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { spacing } from '../theme';
import { SaveToggle } from './save_toggle';
import { ShareButton } from './share_button';
import { loadableAddress } from './web_address';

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
});
