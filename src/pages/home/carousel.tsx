import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { useReduceMotion, useScreenReaderRunning } from '../../hooks/use_accessibility_info';
import { useColumnWidth } from '../../hooks/use_column_width';
import {
  slideCut,
  slideMove,
  useAutoPlay,
  useFocusWithin,
  useHold,
  useSlideDrag,
} from './carousel_motion';
import { carouselHeight, enlargeCentre, slideCount, slideFraction } from './slide_geometry';
import { slideInPlace, type SlideTexts } from './slides';

// The home page's breaking headlines: the carousel of five slides.

const renderSlide: CarouselRenderItem<SlideTexts> = ({ item, index }) => slideInPlace(item, index);

const adjustActions = [{ name: 'increment' }, { name: 'decrement' }, { name: 'activate' }] as const;
const arrowSteps: Partial<Record<string, 'next' | 'prev'>> = {
  ArrowRight: 'next',
  ArrowLeft: 'prev',
};
// A slider's Home and End: its first and last step.
const endSlides: Partial<Record<string, number>> = { Home: 0, End: slideCount - 1 };

// On Android and iOS the worklet compiler finds what a reaction reads by itself, and Reanimated
// warns of a list given by hand; on the web, where worklets are plain functions, the list is what
// makes the reaction see a new callback.
const reactionDependencies = (...values: unknown[]) => (Platform.OS === 'web' ? values : undefined);

type BreakingCarouselProps = {
  /** False while another page covers the home page. */
  pageShown: boolean;
  /** The reader stopped it (or asked the system for less motion and has not started it). */
  paused: boolean;
  /** Opens slide i's article: a tap on it, or Enter while the carousel has the focus. */
  onOpenSlide: (index: number) => void;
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
  pageShown,
  paused,
  onOpenSlide,
  slides,
  activeIndex,
  onPageChanged,
}: BreakingCarouselProps) {
  const window = { width: useColumnWidth() };
  const slideWidth = window.width * slideFraction;
  const carousel = useRef<CarouselRef>(null);
  const progress = useSharedValue(0);
  const offset = useSharedValue(0);
  const { held, handlers } = useHold();
  const [dragging, setDragging] = useState(false);
  const drag = useSlideDrag(offset, slideWidth, setDragging);
  const { focusedWithin, focusHandlers } = useFocusWithin();
  const screenReader = useScreenReaderRunning();
  const reduceMotion = useReduceMotion();
  // A drag holds the carousel too: on Android and iOS the drag may take the touch from the page.
  useAutoPlay(
    carousel,
    pageShown && !paused && !held && !dragging && !focusedWithin && !screenReader,
  );
  // A tap opens the slide under it: the centre one, or a neighbour showing at a side.
  const activeRef = useRef(activeIndex);
  activeRef.current = activeIndex;
  const openAt = useCallback(
    (x: number) => {
      const step = Math.round((x - window.width / 2) / slideWidth);
      onOpenSlide((((activeRef.current + step) % slideCount) + slideCount) % slideCount);
    },
    [onOpenSlide, window.width, slideWidth],
  );
  const gestures = useMemo(() => {
    const tap = Gesture.Tap()
      .withTestId('home.carousel.tap')
      .maxDistance(10)
      .onEnd((event, success) => {
        'worklet';
        // On the web the gesture library also reports Enter and Space as a tap, at the middle:
        // Enter has its own handling below, and Space opens nothing.
        if (success && event.pointerType !== PointerType.KEY) scheduleOnRN(openAt, event.x);
      });
    return Gesture.Race(drag, tap);
  }, [drag, openAt]);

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
    reactionDependencies(onPageChanged),
  );

  const itemAnimation = useMemo(
    () => enlargeCentre(window.width, slideWidth),
    [window.width, slideWidth],
  );
  const box = useMemo(() => ({ width: window.width, height: carouselHeight }), [window.width]);
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') carousel.current?.next();
      if (event.nativeEvent.actionName === 'decrement') carousel.current?.prev();
      if (event.nativeEvent.actionName === 'activate') onOpenSlide(activeRef.current);
    },
    [onOpenSlide],
  );
  // On the web the carousel is a focusable slider, and a slider's keys are the arrow keys, Home
  // and End; Enter opens the slide it shows, as a tap does. (React Native's types describe its own key events;
  // react-native-web hands this the DOM's.)
  const keys = useMemo(
    (): ViewProps =>
      Platform.OS === 'web'
        ? ({
            onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                if (!event.repeat) onOpenSlide(activeRef.current);
                return;
              }
              const end = endSlides[event.key];
              if (end !== undefined) {
                event.preventDefault();
                carousel.current?.scrollTo({ index: end, animated: !reduceMotion });
                return;
              }
              const step = arrowSteps[event.key];
              if (step === undefined) return;
              event.preventDefault();
              carousel.current?.[step]();
            },
          } as unknown as ViewProps)
        : {},
    [onOpenSlide, reduceMotion],
  );
  const current = slides[activeIndex];

  return (
    <GestureDetector gesture={gestures}>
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
});
