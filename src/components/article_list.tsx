import { memo, useMemo, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { useEdgeInsets } from '../hooks/use_edge_insets';
import { spacing } from '../theme';
import type { ArticleRecord } from './article_card';
import { mainLandmark } from './semantics';

// A list is only ever replaced whole, so a record's place is a stable key.
const keyExtractor = (_item: ArticleRecord, index: number) => String(index);

type ArticleListProps = {
  articles: readonly ArticleRecord[];
  renderItem: ListRenderItem<ArticleRecord>;
  testID: string;
  /** Above the first card: the age of kept news, when it is worth telling. */
  header?: ReactElement | null;
  /** In place of the cards when the feed holds none. */
  empty?: ReactElement | null;
  /** Pull to refresh, on Android and iOS. */
  pulling?: boolean;
  onPull?: () => void;
  /** A list that comes a page at a time: it nears its end, the next page is wanted. */
  onEndReached?: () => void;
  /** Below the last card: the next page's progress or failure. */
  footer?: ReactElement | null;
};

/**
 * A feed as a column of cards, made as they scroll into view so that a feed of thousands mounts a
 * screenful. It stops at its ends instead of bouncing, unless it can be pulled: iOS's scroll view
 * only pulls its refresh control down as part of a bounce. No separators; a footer only for a
 * list that comes a page at a time.
 */
export const ArticleList = memo(function ArticleList({
  articles,
  renderItem,
  testID,
  header,
  empty,
  pulling = false,
  onPull,
  onEndReached,
  footer,
}: ArticleListProps) {
  // The last card can scroll clear of the navigation bar, and no card sits under a notch.
  const { bottom, left, right } = useEdgeInsets();
  const contentStyle = useMemo(
    () => ({
      paddingLeft: spacing.s + left,
      paddingRight: spacing.s + right,
      paddingBottom: bottom,
    }),
    [bottom, left, right],
  );
  return (
    <FlatList
      testID={testID}
      // The list is the whole body of its page.
      {...mainLandmark}
      data={articles}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      bounces={onPull !== undefined}
      overScrollMode="never"
      // A card is about 300 high with its full-width picture: two screens' worth each way is
      // plenty to scroll into, where the default keeps ten each way mounted and decoded.
      windowSize={5}
      style={styles.list}
      contentContainerStyle={contentStyle}
      ListHeaderComponent={header ?? undefined}
      ListEmptyComponent={empty ?? undefined}
      ListFooterComponent={footer ?? undefined}
      onEndReached={onEndReached}
      // Two screens before the end: the next page is in before the reader gets there.
      onEndReachedThreshold={2}
      refreshControl={
        onPull && Platform.OS !== 'web' ? (
          <RefreshControl refreshing={pulling} onRefresh={onPull} />
        ) : undefined
      }
    />
  );
});

const styles = StyleSheet.create({
  // As tall as its cards, up to the page: below a short list there is only the page.
  list: { flexGrow: 0 },
});
