import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { ArticleModel } from '../models/article_model';
import type { CategoryModel } from '../models/category_model';
import type { sliderModel } from '../models/slider_model';
import { startDetached } from '../platform/report_error';
import { getCategories } from '../services/data';
import { News } from '../services/news';
import { Sliders } from '../services/slider_data';
import { scheme, textStyles } from '../theme';
import { BrandTitle } from '../title_bar';

/** The title bar: the app's name, centred, and no back button (the platform's back still pops). */
export const homeScreenOptions: NativeStackNavigationOptions = {
  headerTitle: () => <BrandTitle spaced />,
  headerTitleAlign: 'center',
  headerBackVisible: false,
  headerLeft: () => null,
};

const renderItem: ListRenderItem<ArticleModel> = ({ item, index }) => (
  <Text testID={`home.trending.${index}`} style={textStyles.bodyMedium}>
    {item.title}
  </Text>
);

// The list is only ever replaced whole, so a row's place is a stable key.
const keyExtractor = (_item: ArticleModel, index: number) => String(index);

/** The main screen: categories, breaking news and trending news, behind a spinner until trending arrives. */
export function Home() {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the category strip reads it
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the carousel reads it
  const [sliders, setSliders] = useState<sliderModel[]>([]);
  const [articles, setArticles] = useState<ArticleModel[]>([]);
  const [loading, setLoading] = useState(true);
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the carousel's dots read it
  const [activeIndex, setActiveIndex] = useState(0);

  // A load may finish after the page was popped; by then there is nothing left to update.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;

    // Takes the filled list as soon as it arrives, so the slides are there by the first redraw
    // after it (and at once if the trending list is already showing).
    async function getSlider(): Promise<void> {
      const fetcher = new Sliders();
      await fetcher.getSlider();
      if (mounted.current) setSliders(fetcher.news);
    }

    async function getNews(): Promise<void> {
      const fetcher = new News();
      await fetcher.getNews();
      if (!mounted.current) return;
      setArticles(fetcher.news);
      setLoading(false);
    }

    // The catalogue is there at once, but the strip only shows with the trending list.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- first of the three start-up steps, in order
    setCategories(getCategories());
    // Neither load is awaited: both requests run side by side, the breaking one sent first. A
    // failure leaves the screen as it was and is reported, not shown.
    startDetached(getSlider);
    startDetached(getNews);

    return () => {
      mounted.current = false;
    };
  }, []);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="home.loading" size="large" color={scheme.primary} />
      </View>
    );
  }

  return <FlatList data={articles} renderItem={renderItem} keyExtractor={keyExtractor} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
