import { articleCards, ShowCategory, type ArticleRecord } from '../components/article_card';
import { ArticleList } from '../components/article_list';
import { FeedView } from '../components/feed_view';
import { breakingForm, trendingForm } from '../feeds/feed_queries';
import { useFeed } from '../hooks/use_feed';
import type { ScreenProps } from '../navigation/routes';

/** The all-news page's card: the category page's card under the name this page knows it by. */
export const AllNewsSection = ShowCategory;

const renderItem = articleCards(AllNewsSection, 'allNews.card');

/**
 * A whole feed: the breaking one when `newsType` is exactly "Breaking", the trending one for any
 * other text. Both feeds load on every visit, whichever is shown: side by side, the breaking
 * request sent first, each failure on its own and leaving the other load alone.
 */
export function AllNews({ route }: ScreenProps<'AllNews'>) {
  const sliders = useFeed(breakingForm);
  const articles = useFeed(trendingForm);
  const breaking = route.params.newsType === 'Breaking';
  const feed = breaking ? sliders : articles;
  return (
    <FeedView<ArticleRecord>
      feed={feed}
      testID="allNews"
      empty={breaking ? 'No breaking news right now' : 'No trending news right now'}
      list={(shown, header, empty) => (
        <ArticleList
          testID="allNews.list"
          articles={shown}
          renderItem={renderItem}
          header={header}
          empty={empty}
          pulling={feed.pulling}
          onPull={feed.pull}
        />
      )}
    />
  );
}
