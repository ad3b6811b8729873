import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { LineLimitedText } from '../../components/line_limited_text';
import { useReduceMotion, useScreenReaderRunning } from '../../hooks/use_accessibility_info';
import { useTextGrowth } from '../../hooks/use_text_growth';
import { NetworkImage } from '../../components/network_image';
import type { sliderModel } from '../../models/slider_model';
import { colors, pageText, scheme } from '../../theme';
import { useAutoPlay, useFocusWithin, useHold, useSlideDrag } from './carousel_motion';
import {
  bandTop,
  carouselHeight,
  enlargeCentre,
  slideCount,
  slideCut,
  slideFraction,
  slideMove,
} from './slide_geometry';

// The home page's breaking headlines: the carousel of five slides.

/** What one slide shows: entry i of the breaking feed, or nothing while there is no entry i. */
export type SlideTexts = { image: string | undefined; title: string | undefined } | null;

/** The five slides' texts, read from the first five entries of the breaking feed. */
export function slideTexts(sliders: readonly sliderModel[]): SlideTexts[] {
  return Array.from({ length: slideCount }, (_, i) => {
    const record = sliders[i];
    return record === undefined ? null : { image: record.urlToImage, title: record.title };
  });
}

type BreakingSlideProps = { image: string | undefined; title: string | undefined; testID: string };

export const BreakingSlide = memo(function BreakingSlide({
  image,
  title,
  testID,
}: BreakingSlideProps) {
  const top = bandTop(useTextGrowth());
  return (
    // One element named by its headline; on the web the carousel's value carries the headline.
    <View
      testID={testID}
      {...(Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: title })}
      style={styles.slide}
    >
      <NetworkImage testID={`${testID}.picture`} url={image} style={styles.slidePicture} />
      {title === undefined ? null : (
        <View testID={`${testID}.band`} style={[styles.slideBand, { top }]}>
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

/**
 * Slide `index` in its place. The carousel hands each slide fresh layout callbacks whenever it
 * redraws; the plain box around it takes them, so the slide inside is drawn again only when its
 * texts change.
 */
export function slideInPlace(item: SlideTexts, index: number): ReactElement {
  return (
    <View style={styles.slidePlace}>
      {item === null ? (
        // Until the feed has an entry for it, a slide keeps its place as an empty rounded card.
        <View testID={`home.slide.${index}`} style={[styles.slide, styles.emptySlide]} />
      ) : (
        buildImage(item.image, item.title, `home.slide.${index}`)
      )}
    </View>
  );
}

const renderSlide: CarouselRenderItem<SlideTexts> = ({ item, index }) => slideInPlace(item, index);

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
 *
 * Nothing moves under a reader who is reading it: keyboard focus on it (and a screen reader's, on
 * the web, where that moves focus) holds it until the focus leaves. Android and iOS tell an app
 * nothing about where TalkBack's or VoiceOver's focus is, so while one of them runs the carousel
 * only moves when asked to. With the system's reduced motion, slides change without sliding.
 */
export const BreakingCarousel = memo(function BreakingCarousel({
  slides,
  activeIndex,
  onPageChanged,
}: BreakingCarouselProps) {
  const window = useWindowDimensions();
  const slideWidth = window.width * slideFraction;
  const carousel = useRef<CarouselRef>(null);
  const progress = useSharedValue(0);
  const focused = useIsFocused();
  const offset = useSharedValue(0);
  const { held, handlers } = useHold();
  const [dragging, setDragging] = useState(false);
  const drag = useSlideDrag(offset, slideWidth, setDragging);
  const { focusedWithin, focusHandlers } = useFocusWithin();
  const screenReader = useScreenReaderRunning();
  const reduceMotion = useReduceMotion();
  // A drag holds the carousel too: on Android and iOS the drag may take the touch from the page.
  useAutoPlay(carousel, focused && !held && !dragging && !focusedWithin && !screenReader);

  // The current slide is the one nearest the position, so the dots move on halfway through a move,
  // and every change of it is told once. The last slide told is kept, rather than trusting the
  // reaction's own previous value, which a drag before the first frame would not have.
  const told = useSharedValue(0);
  useAnimatedReaction(
    () => (((Math.round(progress.get()) % slideCount) + slideCount) % slideCount) | 0,
    (current) => {
      if (current === told.get()) return;
      told.set(current);
      scheduleOnRN(onPageChanged, current);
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
    <GestureDetector gesture={drag}>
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
        {...focusHandlers}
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
          animation={reduceMotion ? slideCut : slideMove}
          progress={progress}
          itemAnimation={itemAnimation}
          scrollOffsetValue={offset}
          scrollEnabled={false}
        />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  carousel: { height: carouselHeight },
  // Slides take no taps, and on the web a picture under the pointer would start the browser's own
  // picture dragging instead of the carousel's: the pointer goes to the carousel beneath.
  slidePlace: { flex: 1, pointerEvents: 'none' },
  slide: { flex: 1, marginHorizontal: 5 },
  emptySlide: { borderRadius: 10, backgroundColor: scheme.surfaceContainerHighest },
  slidePicture: { ...StyleSheet.absoluteFill, borderRadius: 10 },
  // Starts 170 down a full slide (higher with large text) and runs to its foot, so it is shorter
  // on a shrunk neighbour.
  slideBand: {
    position: 'absolute',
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
  slideTitle: pageText.slideTitle,
});
