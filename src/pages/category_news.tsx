import { articleCards, ShowCategory } from '../components/article_card';
import { ArticleFeedView } from '../components/article_feed_view';
import { useCategory } from '../feeds/category';
import type { ScreenProps } from '../navigation/routes';
import { lowerCaseLatin1 } from '../services/feed_paths';

const renderItem = articleCards(ShowCategory, 'category.card');

/**
 * The headlines of one category. The title shows the name as the catalogue has it; the service is
 * asked for it lower-cased. Until the news is in the page says it is loading; a failed load says
 * why and offers to try again.
 */
export function CategoryNews({ route }: ScreenProps<'CategoryNews'>) {
  const { name } = route.params;
  const feed = useCategory(lowerCaseLatin1(name));
  return (
    <ArticleFeedView
      feed={feed}
      testID="category"
      empty={`No news in ${name} right now`}
      renderItem={renderItem}
    />
  );
}
