import { useEffect, useState } from 'react';

import type { ArticleModel } from '../models/article_model';
import type { sliderModel } from '../models/slider_model';
import type { ScreenProps } from '../navigation';
import { startDetached } from '../platform/report_error';
import { News } from '../services/news';
import { Sliders } from '../services/slider_data';
import { ArticleList, articleCards, ShowCategory } from './category_news';

/** The all-news page's card: the category page's card under the name this page knows it by. */
export const AllNewsSection = ShowCategory;

const renderItem = articleCards(AllNewsSection, 'allNews.card');

/**
 * A whole feed: the breaking one when `newsType` is exactly "Breaking", the trending one for any
 * other text. Both feeds load on every visit, whichever is shown.
 */
export function AllNews({ route }: ScreenProps<'AllNews'>) {
  const { newsType } = route.params;
  const [sliders, setSliders] = useState<sliderModel[]>([]);
  const [articles, setArticles] = useState<ArticleModel[]>([]);

  useEffect(() => {
    // Loads that end after the page was popped have nowhere to go.
    let shown = true;

    async function getSlider(): Promise<void> {
      const fetcher = new Sliders();
      await fetcher.getSlider();
      if (shown) setSliders(fetcher.news);
    }

    async function getNews(): Promise<void> {
      const fetcher = new News();
      await fetcher.getNews();
      if (shown) setArticles(fetcher.news);
    }

    // Side by side, the breaking request sent first; each failure is reported on its own and
    // leaves the other load alone.
    startDetached(getSlider);
    startDetached(getNews);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <ArticleList
      testID="allNews.list"
      articles={newsType === 'Breaking' ? sliders : articles}
      renderItem={renderItem}
    />
  );
}
