import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { knownArticle } from '../feeds/known_article';
import type { SavedRecord } from '../reader_store/reader_store';
import type { RootStackParamList } from '../navigation/routes';
import { spacing } from '../theme';
import { SaveToggle } from './save_toggle';
import { ShareButton } from './share_button';
import { loadableAddress } from './web_address';

type ReaderParams = RootStackParamList['ArticleView'];

/**
 * The reader's title bar's end: Share, and the save toggle. An article opened by its address
 * (a reload, a link) comes without its headline, description and picture: saved then, it keeps
 * the record the app holds of it (saved before, or in a feed answer), else what the page was given.
 */
export function ReaderActions({ params }: { params: ReaderParams }) {
  const { blogUrl, headline, description, picture } = params;
  const { known, lookUp } = useKnownRecord(params);
  const recordWith = useCallback(
    (found: SavedRecord | undefined): SavedRecord => ({
      // Known nowhere, it has no headline: its publisher names it on the Saved page.
      title: found?.title ?? headline ?? publisherOf(blogUrl),
      description: found?.description ?? description ?? '',
      url: blogUrl,
      urlToImage: found?.urlToImage ?? picture ?? '',
    }),
    [blogUrl, headline, description, picture],
  );
  const record = useMemo(() => recordWith(known), [recordWith, known]);
  // A press before the look-up has ended waits for it rather than saving the bare address.
  const recordToSave = useMemo(
    () => (lookUp === undefined ? undefined : () => lookUp.then(recordWith)),
    [lookUp, recordWith],
  );
  if (loadableAddress(blogUrl) === null) return null;
  return (
    <View style={styles.actions}>
      <ShareButton url={blogUrl} headline={headline ?? known?.title} testID="article.share" />
      <SaveToggle
        record={record}
        recordToSave={recordToSave}
        label="Save article"
        testID="article.save"
      />
    </View>
  );
}

/**
 * For a reader opened by its address, the record the app holds of its article (undefined while it
 * is looked up, and when none knows it) and the look-up itself; nothing for a reader pushed from a
 * card, which brought its own. Looked up once as the reader opens, so that an unsave and a second
 * save keep the saved copy.
 */
function useKnownRecord({ blogUrl, headline, description, picture }: ReaderParams): {
  known: SavedRecord | undefined;
  lookUp: Promise<SavedRecord | undefined> | undefined;
} {
  const byAddress = headline === undefined && description === undefined && picture === undefined;
  const lookUp = useMemo(
    () => (byAddress ? knownArticle(blogUrl) : undefined),
    [blogUrl, byAddress],
  );
  const [known, setKnown] = useState<SavedRecord>();
  useEffect(() => {
    let current = true;
    void lookUp?.then((found) => {
      if (current && found !== undefined) setKnown(found);
    });
    return () => {
      current = false;
    };
  }, [lookUp]);
  return { known: known?.url === blogUrl && byAddress ? known : undefined, lookUp };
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
