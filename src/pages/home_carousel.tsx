import { useIsFocused } from '@react-navigation/native';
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
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselItemAnimation,
  type CarouselRef,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import type { sliderModel } from '../models/slider_model';
import { LineLimitedText } from '../platform/line_limited_text';
import { NetworkImage } from '../platform/network_image';
import { colors, scheme } from '../theme';

// The home page's breaking headlines: the carousel and the dots under it.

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

// Where a drag that is let go comes to rest, as Android's pager decides it: on the nearest slide,
// or, when the finger is still moving, one slide on in that direction from where it is. Slower
// than this is no flick.
const flickSpeed = 50;
// The pager's settling spring: half a unit of mass, stiffness 100, damping 1.1 times critical.
const settleSpring = { mass: 0.5, stiffness: 100, damping: 1.1 * 2 * Math.sqrt(100 * 0.5) };

/** The slide, as a position in slides, that a drag let go at `position` comes to rest on. */
export function settlingSlide(position: number, speed: number): number {
  'worklet';
  const lean = speed > flickSpeed ? 0.5 : speed < -flickSpeed ? -0.5 : 0;
  return Math.round(position + lean);
}

/**
 * The drag that moves the slides, in place of the carousel's own: that one, let go at rest, goes
 * back to where it started however far it went. A drag has to go sideways: one that starts up or
 * down scrolls the page, and a mobile browser keeps its own vertical scrolling over the carousel.
 */
function useSlideDrag(
  offset: SharedValue<number>,
  slideWidth: number,
  onDragging: (dragging: boolean) => void,
) {
  const startOffset = useSharedValue(0);
  return useMemo(() => {
    const drag = Gesture.Pan()
      .withTestId('home.carousel.drag')
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onStart(() => {
        'worklet';
        cancelAnimation(offset);
        startOffset.set(offset.get());
        scheduleOnRN(onDragging, true);
      })
      .onUpdate((event) => {
        'worklet';
        offset.set(startOffset.get() + event.translationX);
      })
      .onEnd((event) => {
        'worklet';
        // The offset grows as the slides move right; positions count slides moved left.
        const target = settlingSlide(-offset.get() / slideWidth, -event.velocityX);
        offset.set(
          withSpring(-target * slideWidth, { ...settleSpring, velocity: event.velocityX }),
        );
      })
      .onFinalize((_event, activated) => {
        'worklet';
        if (activated) scheduleOnRN(onDragging, false);
      });
    drag.config.touchAction = 'pan-y';
    return drag;
  }, [offset, startOffset, slideWidth, onDragging]);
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
  // A drag holds the carousel too: on Android and iOS the drag may take the touch from the page.
  useAutoPlay(carousel, focused && !held && !dragging);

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
          scrollOffsetValue={offset}
          scrollEnabled={false}
        />
      </View>
    </GestureDetector>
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

const styles = StyleSheet.create({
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
});
