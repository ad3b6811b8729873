import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import { heading, mainLandmark } from '../../components/semantics';
import { useMoreContrast, useReduceMotion } from '../../hooks/use_accessibility_info';
import { useEdgeInsets } from '../../hooks/use_edge_insets';
import { EmptyFeed, FeedFailure, KeptNewsLine, LoadingNews } from '../../components/feed_states';
import { breakingForm, useBreaking } from '../../feeds/breaking';
import { useRetryTogether } from '../../feeds/feed_queries';
import { trendingForm, useTrending } from '../../feeds/trending';
import type { FailureKind } from '../../feeds/failure_text';
import { firstScreenTiles } from './home_feeds';
import type { ArticleModel } from '../../models/article_model';
import type { CategoryModel } from '../../models/category_model';
import type { NewsType } from '../../navigation/routes';
import { linkHref, linkPress } from '../../navigation/page_link';
import { usePush } from '../../navigation/use_push';
import { getCategories } from '../../services/data';
import { moreContrast, pageText, spacing } from '../../theme';
import { CarouselFirstFrame } from '../../web_start/carousel_first_frame';
import { CarouselPause } from './carousel_pause';
import { buildIndicator } from './dot_indicator';
import { useHomeMotion } from '../../web_start/home_motion';
import { slideTexts, type SlideTexts } from './slides';
import { useTextGrowth } from '../../hooks/use_text_growth';
import { BlogTile, CategoryTile, categoryTileSize } from './tiles';

const renderBlogTile: ListRenderItem<ArticleModel> = ({ item, index }) => (
  <BlogTile
    imageUrl={item.urlToImage ?? ''}
    title={item.title}
    desc={item.description ?? ''}
    url={item.url}
    testID={`home.trending.${index}`}
    // The first screen's tiles have their pictures fetched at the tap (home_feeds.ts).
    eager={index < firstScreenTiles}
  />
);

const noArticles: readonly ArticleModel[] = [];

// The page's feeds, retried together.
const homeForms = [breakingForm, trendingForm] as const;

// The lists are only ever replaced whole, so a row's place is a stable key.
const keyByPlace = (_item: unknown, index: number) => String(index);

// Seven tiles, all drawn at once: a plain scroll view, with none of a list's windowing to pay for
// in the render that first shows the page.
//
// On the web the strip shows its scroll bar: a mouse has no other way along it (the wheel moves
// the page, a drag selects), and the seven do not fit in the widest column. The bar is the
// browser's own, so it takes the mouse, the wheel with Shift and a touchpad's sideways swipe, and
// adds no tab stop; phones' browsers lay theirs over the tiles as Android and iOS do, where it
// stays hidden as before. The strip is as high as its tiles and the bar under them.
const showsStripBar = Platform.OS === 'web';

const CategoryStrip = memo(function CategoryStrip({ categories }: { categories: CategoryModel[] }) {
  const { height } = categoryTileSize(useTextGrowth());
  return (
    <ScrollView
      testID="home.categories"
      horizontal
      showsHorizontalScrollIndicator={showsStripBar}
      style={[styles.strip, showsStripBar ? { minHeight: height } : { height }]}
    >
      {categories.map((category, index) => (
        <CategoryTile
          key={index}
          image={category.image}
          categoryName={category.categoryName}
          testID={`home.category.${index}`}
        />
      ))}
    </ScrollView>
  );
});

const SectionHeader = memo(function SectionHeader({
  title,
  newsType,
}: {
  title: string;
  newsType: NewsType;
}) {
  const push = usePush();
  const more = useMoreContrast();
  const viewAll = useMemo(() => linkPress(() => push('AllNews', { newsType })), [push, newsType]);
  return (
    <View style={styles.sectionHeader}>
      <Text {...heading(2)} style={styles.sectionTitle}>
        {title}
      </Text>
      {/* The words are small for a finger: the area that takes the tap reaches past them. */}
      <Pressable
        testID={`home.viewAll.${newsType}`}
        accessibilityRole="link"
        accessibilityLabel={`View all ${newsType.toLowerCase()} news`}
        {...linkHref({ name: 'AllNews', params: { newsType } })}
        style={styles.viewAllTarget}
        onPress={viewAll}
      >
        <Text style={[styles.viewAll, more && moreContrast.blueText]}>View All</Text>
      </Pressable>
    </View>
  );
});

type HomeHeaderProps = {
  categories: CategoryModel[];
  slides: SlideTexts[];
  activeIndex: number;
  onPageChanged: (index: number) => void;
  /** Shown in place of the carousel and its dots: a failed breaking load, or an empty answer. */
  breakingFailure: FailureKind | 'empty' | undefined;
  /** The failed breaking load is under way again. */
  breakingRetrying: boolean;
  onRetry: () => void;
  /** The age of kept news, above everything else. */
  keptLine: ReactElement | null;
};

/** Everything above the trending tiles; it scrolls away with them as one page. */
function HomeHeader({
  categories,
  slides,
  activeIndex,
  onPageChanged,
  breakingFailure,
  breakingRetrying,
  onRetry,
  keptLine,
}: HomeHeaderProps) {
  const push = usePush();
  // The carousel moves on by itself until the reader stops it; under reduced motion it starts
  // stopped, and moves only when the reader moves it or starts it.
  const reduceMotion = useReduceMotion();
  const [pausedByReader, setPausedByReader] = useState<boolean | null>(null);
  const paused = pausedByReader ?? reduceMotion;
  const togglePaused = useCallback(() => setPausedByReader(!paused), [paused]);
  const openSlide = useCallback(
    (index: number) => {
      const slide = slides[index];
      if (slide?.url !== undefined) {
        push('ArticleView', { blogUrl: slide.url, headline: slide.title });
      }
    },
    [push, slides],
  );
  // The page keeps clear of a notch at its sides, but the carousel spans the whole window: its
  // slides are sized by the window, and only the centre one is read.
  const { left, right } = useEdgeInsets();
  const fullWidth = useMemo(() => ({ marginLeft: -left, marginRight: -right }), [left, right]);
  const motion = useHomeMotion();
  // Asked here rather than by the carousel, whose script on the web then needs none of the stack.
  const pageShown = useIsFocused();
  const breakingShown = breakingFailure === undefined;
  return (
    <View style={styles.header}>
      {keptLine}
      <CategoryStrip categories={categories} />
      <View style={styles.breaking}>
        <SectionHeader title="Breaking News!" newsType="Breaking" />
        {breakingFailure === 'empty' ? (
          <EmptyFeed text="No breaking news right now" testID="home.breaking.empty" />
        ) : breakingFailure !== undefined ? (
          <FeedFailure
            kind={breakingFailure}
            onRetry={onRetry}
            busy={breakingRetrying}
            testID="home.breaking.failure"
          />
        ) : null}
        {breakingShown ? (
          <View style={fullWidth}>
            {motion ? (
              <motion.BreakingCarousel
                pageShown={pageShown}
                paused={paused}
                onOpenSlide={openSlide}
                slides={slides}
                activeIndex={activeIndex}
                onPageChanged={onPageChanged}
              />
            ) : (
              <CarouselFirstFrame slides={slides} />
            )}
          </View>
        ) : null}
      </View>
      {breakingShown ? (
        <View style={styles.dotsRow}>
          {buildIndicator(activeIndex)}
          <View style={styles.pause}>
            <CarouselPause paused={paused} onToggle={togglePaused} />
          </View>
        </View>
      ) : null}
      <SectionHeader title="Trending News!" newsType="Trending" />
    </View>
  );
}

/** The main screen: categories, breaking news and trending news, behind a spinner until trending arrives. */
export function Home() {
  // The catalogue is there at once, but the strip only shows with the trending list.
  const [categories] = useState<CategoryModel[]>(getCategories);
  const [activeIndex, setActiveIndex] = useState(0);

  // Neither load waits for the other: both requests run side by side, the breaking one sent
  // first. The slides take the breaking list as soon as it arrives, rather than at the
  // carousel's next move. Each feed's failure shows where that feed would be; what arrived of
  // the other shows as usual. Whichever "Try again" the reader presses retries every feed that
  // failed, so that one press brings the whole page back.
  const breaking = useBreaking();
  const trending = useTrending();
  const retry = useRetryTogether(homeForms);
  const sliders = breaking.list;
  const articles = trending.list;
  const slides = useMemo(() => slideTexts(sliders ?? []), [sliders]);
  // The last tile can scroll clear of the navigation bar, and none sits under a notch.
  const { bottom, left, right } = useEdgeInsets();
  const contentStyle = useMemo(
    () => ({ paddingBottom: bottom, paddingLeft: left, paddingRight: right }),
    [bottom, left, right],
  );

  // One line for the page: the age of its older feed, and a retry of whichever failed.
  const ages = [breaking.ageFrom, trending.ageFrom].filter((at) => at !== undefined);
  const refreshFailed = breaking.refreshFailed || trending.refreshFailed;
  const keptLine =
    ages.length === 0 ? null : (
      <KeptNewsLine
        updatedAt={Math.min(...ages)}
        refreshFailed={refreshFailed}
        offline={breaking.offline || trending.offline}
        onRetry={retry}
        busy={
          (breaking.refreshFailed && breaking.retrying) ||
          (trending.refreshFailed && trending.retrying)
        }
        testID="home.kept"
      />
    );
  const { pull: pullBreaking } = breaking;
  const { pull: pullTrending } = trending;
  const pull = useCallback(() => {
    pullBreaking();
    pullTrending();
  }, [pullBreaking, pullTrending]);

  if (articles === undefined && trending.failure === undefined) {
    return (
      <View {...mainLandmark} style={styles.loading}>
        <LoadingNews testID="home.loading" />
      </View>
    );
  }

  const breakingFailure =
    sliders === undefined ? breaking.failure : sliders.length === 0 ? 'empty' : undefined;

  return (
    <FlatList
      testID="home.page"
      {...mainLandmark}
      data={articles ?? noArticles}
      renderItem={renderBlogTile}
      keyExtractor={keyByPlace}
      contentContainerStyle={contentStyle}
      ListHeaderComponent={
        <HomeHeader
          categories={categories}
          slides={slides}
          activeIndex={activeIndex}
          onPageChanged={setActiveIndex}
          breakingFailure={breakingFailure}
          breakingRetrying={breaking.retrying}
          onRetry={retry}
          keptLine={keptLine}
        />
      }
      ListEmptyComponent={
        trending.failure === undefined ? (
          <EmptyFeed text="No trending news right now" testID="home.trending.empty" />
        ) : (
          <FeedFailure
            kind={trending.failure}
            onRetry={retry}
            busy={trending.retrying}
            testID="home.trending.failure"
          />
        )
      }
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={breaking.pulling || trending.pulling} onRefresh={pull} />
        )
      }
      // No `bounces={false}` here: iOS pulls the refresh control down only as part of a bounce.
      overScrollMode="never"
      // A tile is under 200 high: two screens' worth each way is plenty to scroll into, and keeps
      // a feed of thousands to a few dozen mounted tiles.
      windowSize={5}
      // The first screen holds three tiles at most; the rest follow in the next batches.
      initialNumToRender={firstScreenTiles}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The steps between the strip, the breaking section, the dots and the trending title.
  header: { gap: spacing.xxl, paddingBottom: spacing.s },
  breaking: { gap: spacing.l },
  // The dots stay centred; the pause button sits just right of them.
  dotsRow: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  pause: { position: 'absolute', left: '50%', marginLeft: 107 / 2 + spacing.m },

  strip: { marginLeft: spacing.s, flexGrow: 0 },

  sectionHeader: {
    marginHorizontal: spacing.s,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // With large text the title wraps rather than running under "View All".
  sectionTitle: { ...pageText.sectionTitle, flexShrink: 1 },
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
  viewAll: pageText.viewAll,
});
