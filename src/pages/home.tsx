import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ListRenderItem,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselItemAnimation,
  type CarouselPanGesture,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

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
import { BrandTitle } from '../title_bar';

/** The title bar: the app's name, centred, and no back button (the platform's back still pops). */
export const homeScreenOptions: NativeStackNavigationOptions = {
  headerTitle: () => <BrandTitle spaced />,
  headerTitleAlign: 'center',
  headerBackVisible: false,
  headerLeft: () => null,
};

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
// The breaking carousel

/** What one slide shows: entry i of the breaking feed, or nothing while there is no entry i. */
export type SlideTexts = { image: string | undefined; title: string | undefined } | null;

/** The carousel always has this many slides, however long the breaking feed is. */
export const slideCount = 5;
const carouselHeight = 250;
const slideFraction = 0.8;
const enlargeFactor = 0.3;
const autoPlayPeriod = 4000;
const slideMove: CarouselAnimation = {
  type: 'timing',
  duration: 800,
  easing: Easing.bezier(0.4, 0, 0.2, 1), // fast out, slow in
};
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/** The five slides' texts, read from the first five entries of the breaking feed. */
export function slideTexts(sliders: readonly sliderModel[]): SlideTexts[] {
  return Array.from({ length: slideCount }, (_, i) => {
    const record = sliders[i];
    return record === undefined ? null : { image: record.urlToImage, title: record.title };
  });
}

/**
 * How high a slide is drawn `distance` slides away from the carousel's position (fractional while
 * it moves): full height in the centre, about 218 for a neighbour at rest.
 */
export function slideHeight(distance: number): number {
  'worklet';
  const closeness = Math.min(1, Math.max(0, 1 - enlargeFactor * Math.abs(distance)));
  return carouselHeight * easeOut(closeness);
}

/**
 * Places each slide centred in a page of `slideWidth` with its neighbours peeking in at both sides,
 * and shrinks it by height (full width, vertically centred) as it leaves the centre.
 */
function enlargeCentre(width: number, slideWidth: number): CarouselItemAnimation {
  const inset = (width - slideWidth) / 2;
  return (position) => {
    'worklet';
    const height = slideHeight(position);
    return {
      height,
      top: (carouselHeight - height) / 2,
      transform: [{ translateX: inset + position * slideWidth }],
    };
  };
}

type BreakingSlideProps = { image: string | undefined; title: string | undefined; testID: string };

export const BreakingSlide = memo(function BreakingSlide({
  image,
  title,
  testID,
}: BreakingSlideProps) {
  return (
    <View testID={testID} style={styles.slide}>
      <NetworkImage testID={`${testID}.picture`} url={image} style={styles.slidePicture} />
      {title === undefined ? null : (
        <View style={styles.slideBand}>
          <LineLimitedText testID={`${testID}.title`} lines={2} style={styles.slideTitle}>
            {title}
          </LineLimitedText>
        </View>
      )}
    </View>
  );
});

/** One slide: the picture filling it, and the headline on a dark band along its bottom. */
export function buildImage(
  image: string | undefined,
  title: string | undefined,
  testID: string,
): ReactElement {
  return <BreakingSlide image={image} title={title} testID={testID} />;
}

// The carousel hands each slide fresh layout callbacks whenever it redraws; a plain box takes them,
// so the slide inside is drawn again only when its texts change.
const renderSlide: CarouselRenderItem<SlideTexts> = ({ item, index }) => (
  <View style={styles.slidePlace}>
    {item === null ? (
      // Until the feed has an entry for it, a slide keeps its place as an empty rounded card.
      <View testID={`home.slide.${index}`} style={[styles.slide, styles.emptySlide]} />
    ) : (
      buildImage(item.image, item.title, `home.slide.${index}`)
    )}
  </View>
);

// A drag has to go sideways to move the slides: one that starts up or down scrolls the page, and
// a mobile browser keeps its own vertical scrolling over the carousel.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  gesture.config.touchAction = 'pan-y';
}

/**
 * Moves the carousel on by one slide every period while `running`. Each start is a fresh period,
 * so lifting a finger, or coming back to the page, waits the whole period before the next move.
 */
function useAutoPlay(carousel: RefObject<CarouselRef | null>, running: boolean): void {
  useEffect(() => {
    if (!running) return;
    const period = setInterval(() => carousel.current?.next(), autoPlayPeriod);
    return () => clearInterval(period);
  }, [carousel, running]);
}

/**
 * Whether a finger (or a mouse button, on the web) is down on the view. The web has pointer events
 * for both; Android and iOS report touches, and only the last finger up ends the hold.
 */
function useHold() {
  const [held, setHeld] = useState(false);
  const handlers = useMemo(() => {
    const hold = () => setHeld(true);
    const release = () => setHeld(false);
    const lifted = (event: GestureResponderEvent) => {
      if (event.nativeEvent.touches.length === 0) release();
    };
    return Platform.OS === 'web'
      ? { onPointerDown: hold, onPointerUp: release, onPointerCancel: release }
      : { onTouchStart: hold, onTouchEnd: lifted, onTouchCancel: release };
  }, []);
  return { held, handlers };
}

const adjustActions = [{ name: 'increment' }, { name: 'decrement' }] as const;
const arrowSteps: Partial<Record<string, 'next' | 'prev'>> = {
  ArrowRight: 'next',
  ArrowLeft: 'prev',
};

type BreakingCarouselProps = {
  slides: SlideTexts[];
  activeIndex: number;
  onPageChanged: (index: number) => void;
};

/**
 * The breaking headlines: five slides, endless both ways, moving on by themselves every 4 s. A
 * finger on the carousel holds it; another page on top stops it, and it goes on from the same slide
 * once the page is back. Screen readers get it as one adjustable element, a slide per step.
 */
const BreakingCarousel = memo(function BreakingCarousel({
  slides,
  activeIndex,
  onPageChanged,
}: BreakingCarouselProps) {
  const window = useWindowDimensions();
  const slideWidth = window.width * slideFraction;
  const carousel = useRef<CarouselRef>(null);
  const progress = useSharedValue(0);
  const focused = useIsFocused();
  const { held, handlers } = useHold();
  useAutoPlay(carousel, focused && !held);

  // The current slide is the one nearest the position, so the dots move on halfway through a move,
  // and every change of it is told once.
  useAnimatedReaction(
    () => (((Math.round(progress.value) % slideCount) + slideCount) % slideCount) | 0,
    (current, previous) => {
      if (previous !== null && current !== previous) scheduleOnRN(onPageChanged, current);
    },
    [onPageChanged],
  );

  const itemAnimation = useMemo(
    () => enlargeCentre(window.width, slideWidth),
    [window.width, slideWidth],
  );
  const box = useMemo(() => ({ width: window.width, height: carouselHeight }), [window.width]);
  const onAccessibilityAction = useCallback((event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') carousel.current?.next();
    if (event.nativeEvent.actionName === 'decrement') carousel.current?.prev();
  }, []);
  // On the web the carousel is a focusable slider, and a slider's keys are the arrow keys.
  const keys = useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            onKeyDown: (event: { key: string; preventDefault(): void }) => {
              const step = arrowSteps[event.key];
              if (step === undefined) return;
              event.preventDefault();
              carousel.current?.[step]();
            },
          }
        : {},
    [],
  );
  const current = slides[activeIndex];

  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Breaking news"
      // The ARIA forms reach the web as well as Android and iOS.
      aria-valuemin={1}
      aria-valuemax={slideCount}
      aria-valuenow={activeIndex + 1}
      aria-valuetext={`${activeIndex + 1} of ${slideCount}${current?.title ? `: ${current.title}` : ''}`}
      accessibilityActions={adjustActions}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.carousel}
      {...handlers}
      {...keys}
    >
      <Carousel
        ref={carousel}
        testID="home.carousel"
        data={slides}
        renderItem={renderSlide}
        loop
        defaultIndex={0}
        itemSize={slideWidth}
        style={box}
        animation={slideMove}
        progress={progress}
        itemAnimation={itemAnimation}
        onConfigurePanGesture={configurePan}
      />
    </View>
  );
});

const dotSize = 15;
const dotSpacing = 8;
const dotMove = { duration: 300, easing: Easing.bezier(0.42, 0, 0.58, 1) };

/**
 * A row of dots, one per slide; the blue one slides along the row to the current slide (from the
 * last back to the first across the whole row). Decoration only: no taps, nothing to read aloud.
 */
export const DotIndicator = memo(function DotIndicator({
  count,
  activeIndex,
}: {
  count: number;
  activeIndex: number;
}) {
  const offset = useSharedValue(activeIndex * (dotSize + dotSpacing));
  useEffect(() => {
    offset.set(withTiming(activeIndex * (dotSize + dotSpacing), dotMove));
  }, [activeIndex, offset]);
  const currentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <View
      testID="home.dots"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.dots, { width: count * dotSize + (count - 1) * dotSpacing }]}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i > 0 && styles.dotAfterFirst]} />
      ))}
      <Animated.View
        testID="home.dots.current"
        style={[styles.dot, styles.currentDot, currentStyle]}
      />
    </View>
  );
});

/** The dots under the carousel, the current one at `activeIndex`. */
export function buildIndicator(activeIndex: number): ReactElement {
  return <DotIndicator count={slideCount} activeIndex={activeIndex} />;
}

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
      <Text
        testID={`home.viewAll.${newsType}`}
        accessibilityRole="link"
        accessibilityLabel={`View all ${newsType.toLowerCase()} news`}
        onPress={viewAll}
        style={styles.viewAll}
      >
        View All
      </Text>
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
  viewAll: {
    color: colors.blue,
    fontSize: 16,
    fontWeight: '500',
    textDecorationLine: 'underline',
    textDecorationColor: colors.blue,
  },

  carousel: { height: carouselHeight },
  // Slides take no taps, and on the web a picture under the pointer would start the browser's own
  // picture dragging instead of the carousel's: the pointer goes to the carousel beneath.
  slidePlace: { flex: 1, pointerEvents: 'none' },
  slide: { flex: 1, marginHorizontal: 5 },
  emptySlide: { borderRadius: 10, backgroundColor: scheme.surfaceContainerHighest },
  slidePicture: { ...StyleSheet.absoluteFill, borderRadius: 10 },
  // Starts 170 down a full slide and runs to its foot, so it is shorter on a shrunk neighbour.
  slideBand: {
    position: 'absolute',
    top: 170,
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: colors.black26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  slideTitle: { color: colors.white, fontSize: 17, lineHeight: 20, fontWeight: '700' },

  dots: { alignSelf: 'center', height: dotSize, flexDirection: 'row' },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, backgroundColor: colors.grey },
  dotAfterFirst: { marginLeft: dotSpacing },
  currentDot: { position: 'absolute', left: 0, top: 0, backgroundColor: colors.blue },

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
