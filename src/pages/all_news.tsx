import { articleCards, ShowCategory } from '../components/article_card';
import { ArticleFeedView } from '../components/article_feed_view';
import { useBreaking } from '../feeds/breaking';
import { useTrending } from '../feeds/trending';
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
  const sliders = useBreaking();
  const articles = useTrending();
  const breaking = route.params.newsType === 'Breaking';
  const feed = breaking ? sliders : articles;
  return (
    <ArticleFeedView
      feed={feed}
      testID="allNews"
      empty={breaking ? 'No breaking news right now' : 'No trending news right now'}
      renderItem={renderItem}
    />
  );
}
