import type { ReactElement } from 'react';
import { View, StyleSheet } from 'react-native';

import type { FeedView as Feed } from '../hooks/use_feed';
import { EmptyFeed, FeedFailure, KeptNewsLine, LoadingNews } from './feed_states';
import { mainLandmark } from './semantics';

type FeedViewProps<T> = {
  feed: Feed<T>;
  /** The page's prefix: `category.loading`, `category.failure`, `category.empty`, `category.kept`. */
  testID: string;
  /** What the page says when the answer holds no article. */
  empty: string;
  /** The page's list of `articles`, with the line above it and the text for an empty feed. */
  list: (articles: readonly T[], header: ReactElement | null, empty: ReactElement) => ReactElement;
};

/**
 * A page that shows one feed, in whichever of its states it is: loading, failed (or offline),
 * or news, with the age of kept news above it and a text for an answer without any.
 */
export function FeedView<T>({ feed, testID, empty, list }: FeedViewProps<T>) {
  if (feed.list === undefined) {
    return (
      <View {...mainLandmark} style={styles.page}>
        {feed.failure === undefined ? (
          <LoadingNews testID={`${testID}.loading`} />
        ) : (
          <FeedFailure
            kind={feed.failure}
            onRetry={feed.retry}
            busy={feed.retrying}
            testID={`${testID}.failure`}
            whole
          />
        )}
      </View>
    );
  }
  const header =
    feed.ageFrom === undefined ? null : (
      <KeptNewsLine
        updatedAt={feed.ageFrom}
        refreshFailed={feed.refreshFailed}
        offline={feed.offline}
        onRetry={feed.retry}
        busy={feed.retrying}
        testID={`${testID}.kept`}
      />
    );
  return list(feed.list, header, <EmptyFeed text={empty} testID={`${testID}.empty`} />);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
