import { articleCards, ShowCategory, type ArticleRecord } from '../components/article_card';
import { ArticleList } from '../components/article_list';
import { getNews, getSlider, useFeed } from '../hooks/use_feed';
import type { ScreenProps } from '../navigation/routes';

/** The all-news page's card: the category page's card under the name this page knows it by. */
export const AllNewsSection = ShowCategory;

const renderItem = articleCards(AllNewsSection, 'allNews.card');
const noArticles: readonly ArticleRecord[] = [];

/**
 * A whole feed: the breaking one when `newsType` is exactly "Breaking", the trending one for any
 * other text. Both feeds load on every visit, whichever is shown: side by side, the breaking
 * request sent first, each failure reported on its own and leaving the other load alone.
 */
export function AllNews({ route }: ScreenProps<'AllNews'>) {
  const sliders = useFeed(getSlider);
  const articles = useFeed(getNews);
  const shown = route.params.newsType === 'Breaking' ? sliders : articles;
  return (
    <ArticleList testID="allNews.list" articles={shown ?? noArticles} renderItem={renderItem} />
  );
}
