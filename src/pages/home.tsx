import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { assetImage } from '../images';
import type { ArticleModel } from '../models/article_model';
import type { CategoryModel } from '../models/category_model';
import type { sliderModel } from '../models/slider_model';
import type { StackNavigation } from '../navigation';
import { LineLimitedText } from '../platform/line_limited_text';
import { NetworkImage } from '../platform/network_image';
import { startDetached } from '../platform/report_error';
import { getCategories } from '../services/data';
import { News } from '../services/news';
import { Sliders } from '../services/slider_data';
import { colors, elevation, scheme } from '../theme';
import { BreakingCarousel, buildIndicator, slideTexts, type SlideTexts } from './home_carousel';

// ---------------------------------------------------------------------------------------------
// Tiles

type CategoryTileProps = {
  /** The picture's path among the app's assets, as the catalogue names it. */
  image: string;
  categoryName: string;
  testID: string;
};

/** One category of the strip: its picture under a dark veil and its name. Opens its headlines. */
export const CategoryTile = memo(function CategoryTile({
  image,
  categoryName,
  testID,
}: CategoryTileProps) {
  const navigation = useNavigation<StackNavigation>();
  // The name goes as it shows, capital and all; the category page asks for it in lower case.
  const open = useCallback(
    () => navigation.push('CategoryNews', { name: categoryName }),
    [navigation, categoryName],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={categoryName}
      onPress={open}
      style={styles.categoryTile}
    >
      <Image source={assetImage(image) ?? null} contentFit="cover" style={styles.categoryPicture} />
      <View style={styles.categoryVeil}>
        <Text style={styles.categoryName}>{categoryName}</Text>
      </View>
    </Pressable>
  );
});

type BlogTileProps = {
  imageUrl: string;
  /** A record may come without one: then the tile has no headline. */
  title: string | undefined;
  desc: string;
  /** A record may come without one: then the tile opens nothing. */
  url: string | undefined;
  testID: string;
};

/** One trending article on a raised card: its picture beside its headline and description. */
export const BlogTile = memo(function BlogTile({
  imageUrl,
  title,
  desc,
  url,
  testID,
}: BlogTileProps) {
  const navigation = useNavigation<StackNavigation>();
  const window = useWindowDimensions();
  const open = useCallback(() => {
    if (url !== undefined) navigation.push('ArticleView', { blogUrl: url });
  }, [navigation, url]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole={url === undefined ? undefined : 'link'}
      accessibilityLabel={title ?? desc}
      disabled={url === undefined}
      onPress={open}
      style={styles.blogTile}
    >
      <View style={styles.blogSurface}>
        <NetworkImage testID={`${testID}.picture`} url={imageUrl} style={styles.blogPicture} />
        <View style={styles.blogGap} />
        {/* As wide as asked while there is room; on a narrow window it gives way to the picture. */}
        <View testID={`${testID}.texts`} style={[styles.blogTexts, { width: window.width / 2.2 }]}>
          {title === undefined ? null : (
            <LineLimitedText testID={`${testID}.title`} lines={2} style={styles.blogTitle}>
              {title}
            </LineLimitedText>
          )}
          <View style={styles.gap7} />
          <LineLimitedText testID={`${testID}.desc`} lines={3} style={styles.blogDesc}>
            {desc}
          </LineLimitedText>
        </View>
      </View>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// The page

const renderCategoryTile: ListRenderItem<CategoryModel> = ({ item, index }) => (
  <CategoryTile
    image={item.image}
    categoryName={item.categoryName}
    testID={`home.category.${index}`}
  />
);

const renderBlogTile: ListRenderItem<ArticleModel> = ({ item, index }) => (
  <BlogTile
    imageUrl={item.urlToImage ?? ''}
    title={item.title}
    desc={item.description ?? ''}
    url={item.url}
    testID={`home.trending.${index}`}
  />
);

// The lists are only ever replaced whole, so a row's place is a stable key.
const keyByPlace = (_item: unknown, index: number) => String(index);

const CategoryStrip = memo(function CategoryStrip({ categories }: { categories: CategoryModel[] }) {
  return (
    <FlatList
      testID="home.categories"
      horizontal
      data={categories}
      renderItem={renderCategoryTile}
      keyExtractor={keyByPlace}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
    />
  );
});

const SectionHeader = memo(function SectionHeader({
  title,
  newsType,
}: {
  title: string;
  newsType: 'Breaking' | 'Trending';
}) {
  const navigation = useNavigation<StackNavigation>();
  const viewAll = useCallback(
    () => navigation.push('AllNews', { newsType }),
    [navigation, newsType],
  );
  return (
    <View style={styles.sectionHeader}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {/* The words are small for a finger: the area that takes the tap reaches past them. */}
      <Pressable
        testID={`home.viewAll.${newsType}`}
        accessibilityRole="link"
        accessibilityLabel={`View all ${newsType.toLowerCase()} news`}
        style={styles.viewAllTarget}
        onPress={viewAll}
      >
        <Text style={styles.viewAll}>View All</Text>
      </Pressable>
    </View>
  );
});

type HomeHeaderProps = {
  categories: CategoryModel[];
  slides: SlideTexts[];
  activeIndex: number;
  onPageChanged: (index: number) => void;
};

/** Everything above the trending tiles; it scrolls away with them as one page. */
function HomeHeader({ categories, slides, activeIndex, onPageChanged }: HomeHeaderProps) {
  return (
    <View>
      <CategoryStrip categories={categories} />
      <View style={styles.gap30} />
      <SectionHeader title="Breaking News!" newsType="Breaking" />
      <View style={styles.gap20} />
      <BreakingCarousel slides={slides} activeIndex={activeIndex} onPageChanged={onPageChanged} />
      <View style={styles.gap30} />
      {buildIndicator(activeIndex)}
      <View style={styles.gap30} />
      <SectionHeader title="Trending News!" newsType="Trending" />
      <View style={styles.gap10} />
    </View>
  );
}

/** The main screen: categories, breaking news and trending news, behind a spinner until trending arrives. */
export function Home() {
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  const [sliders, setSliders] = useState<sliderModel[]>([]);
  const [articles, setArticles] = useState<ArticleModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [activeIndex, setActiveIndex] = useState(0);
  const slides = useMemo(() => slideTexts(sliders), [sliders]);

  // A load may finish after the page was popped; by then there is nothing left to update.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;

    // Takes the filled list as soon as it arrives, so the slides show it at once rather than at
    // the carousel's next move.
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

  return (
    <FlatList
      testID="home.page"
      data={articles}
      renderItem={renderBlogTile}
      keyExtractor={keyByPlace}
      ListHeaderComponent={
        <HomeHeader
          categories={categories}
          slides={slides}
          activeIndex={activeIndex}
          onPageChanged={setActiveIndex}
        />
      }
      bounces={false}
      overScrollMode="never"
      // A tile is under 200 high: two screens' worth each way is plenty to scroll into, and keeps
      // a feed of thousands to a few dozen mounted tiles.
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap7: { height: 7 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },

  strip: { height: 70, marginLeft: 10, flexGrow: 0 },
  categoryTile: { width: 120, height: 70, marginRight: 16 },
  categoryPicture: { ...StyleSheet.absoluteFill, borderRadius: 6 },
  categoryVeil: {
    ...StyleSheet.absoluteFill,
    borderRadius: 6,
    backgroundColor: colors.black38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryName: { color: colors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },

  sectionHeader: {
    marginHorizontal: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  sectionTitle: { color: colors.black, fontSize: 18, fontWeight: '700' },
  // Padding widens what takes the tap (about 48 high, out to the window's edge); the margins take
  // it back from the layout. The browser knows no hit slop, so this works on every platform.
  viewAllTarget: {
    marginVertical: -15,
    paddingVertical: 15,
    marginLeft: -12,
    paddingLeft: 12,
    marginRight: -10,
    paddingRight: 10,
  },
  viewAll: {
    color: colors.blue,
    fontSize: 16,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textDecorationColor: colors.blue,
  },

  blogTile: { marginHorizontal: 10, marginVertical: 7 },
  blogSurface: {
    ...elevation(9),
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: 10,
    paddingBottom: 20,
    paddingHorizontal: 5,
  },
  blogPicture: { width: 150, height: 150, borderRadius: 10 },
  blogGap: { width: 8 },
  blogTexts: { flexShrink: 1 },
  blogTitle: { color: colors.black, fontSize: 15, lineHeight: 20, fontWeight: '500' },
  blogDesc: { color: colors.black54, fontSize: 14, lineHeight: 20, fontWeight: '400' },
});
