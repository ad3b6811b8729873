import { StyleSheet, Text, View } from 'react-native';

import { articleCards, ShowCategory } from '../components/article_card';
import { ArticleList } from '../components/article_list';
import { mainLandmark } from '../components/semantics';
import { useSavedArticles } from '../reader_store/use_reader_store';
import { spacing, textStyles } from '../theme';

/** What the page says while nothing is saved. */
export const nothingSavedText =
  'Nothing saved yet. To keep an article for later, press Save on its card, or in the title bar ' +
  'while you read it.';

const renderItem = articleCards(ShowCategory, 'saved.card');

/**
 * The articles saved on this device, newest first, in a category page's cards. Read from the
 * device alone: it shows the same with the news service down, or offline.
 */
export function Saved() {
  const saved = useSavedArticles();
  // The storage is read in a moment: nothing rather than an "empty" that is not true.
  if (saved === undefined) return <View {...mainLandmark} testID="saved" style={styles.page} />;
  if (saved.length === 0) {
    return (
      <View {...mainLandmark} testID="saved" style={[styles.page, styles.centred]}>
        <Text testID="saved.empty" style={styles.empty}>
          {nothingSavedText}
        </Text>
      </View>
    );
  }
  return (
    <View testID="saved" style={styles.page}>
      <ArticleList articles={saved} renderItem={renderItem} testID="saved.list" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  empty: { ...textStyles.bodyLarge, textAlign: 'center' },
});
