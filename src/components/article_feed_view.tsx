import type { ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';

import type { FeedView as Feed } from '../feeds/feed_queries';
import type { ArticleRecord } from './article_card';
import { ArticleList } from './article_list';
import { FeedView } from './feed_view';

type ArticleFeedViewProps = {
  feed: Feed<ArticleRecord>;
  /** The page's prefix; the list is `${testID}.list`. */
  testID: string;
  /** What the page says when the answer holds no article. */
  empty: string;
  renderItem: ListRenderItem<ArticleRecord>;
  /** A feed that comes a page at a time: the list nears its end. */
  onEndReached?: () => void;
  /** Below the last card: the next page's progress or failure. */
  footer?: ReactElement | null;
};

/** A page of one feed of articles: its states, and the news as a list of cards to pull on. */
export function ArticleFeedView({
  feed,
  testID,
  empty,
  renderItem,
  onEndReached,
  footer,
}: ArticleFeedViewProps) {
  return (
    <FeedView<ArticleRecord>
      feed={feed}
      testID={testID}
      empty={empty}
      list={(articles, header, emptyText) => (
        <ArticleList
          testID={`${testID}.list`}
          articles={articles}
          renderItem={renderItem}
          header={header}
          empty={emptyText}
          pulling={feed.pulling}
          onPull={feed.pull}
          onEndReached={onEndReached}
          footer={footer}
        />
      )}
    />
  );
}
