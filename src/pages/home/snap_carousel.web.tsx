import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type CSSProperties,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useReduceMotion } from '../../hooks/use_accessibility_info';
import { useColumnWidth } from '../../hooks/use_column_width';
import type { HomeMotion } from '../../web_start/home_motion';
import {
  carouselHeight,
  carouselTiming,
  enlargeCentre,
  slideCount,
  slideFraction,
  slideHeight,
} from './slide_geometry';
import { slideInPlace } from './slides';
import { cellCount, offsetFromCentre, SnapTrack } from './snap_track';

// The web's breaking carousel without the animation and gesture libraries: the browser's own
// scroll snapping moves it (snap_track.ts), and the slides are drawn where the scroller says, by
// style writes on each scroll, never by a render. Android and iOS keep the library's (carousel.tsx).

type BreakingCarouselProps = ComponentProps<HomeMotion['BreakingCarousel']>;

const arrowSteps: Partial<Record<string, 'next' | 'prev'>> = {
  ArrowRight: 'next',
  ArrowLeft: 'prev',
};
// A slider's Home and End: its first and last step.
const endSlides: Partial<Record<string, number>> = { Home: 0, End: slideCount - 1 };

/**
 * The breaking headlines: five slides, endless both ways, moving on by themselves every 4 s; one
 * focusable slider whose arrow keys, Home and End move it and whose Enter opens the slide shown. A
 * finger or the mouse button on it, the mouse over it, the keyboard's focus in it, and another page
 * on top all hold it; each release waits a whole period again. A finger swipes it as the browser
 * scrolls, a mouse drags it, and under reduced motion every move is a cut.
 */
export const BreakingCarousel = memo(function BreakingCarousel({
  pageShown,
  paused,
  onOpenSlide,
  slides,
  activeIndex,
  onPageChanged,
}: BreakingCarouselProps) {
  const width = useColumnWidth();
  const slideWidth = width * slideFraction;
  const reduceMotion = useReduceMotion();
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [focusedWithin, setFocusedWithin] = useState(false);
  const wrapper = useRef<HTMLElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const boxes = useRef<(HTMLElement | null)[]>([]);
  const track = useRef<SnapTrack | null>(null);

  // What the track calls back, current at each render without making a new track.
  const latest = useRef({ onPageChanged, onOpenSlide, reduceMotion, width, slideWidth });
  latest.current = { onPageChanged, onOpenSlide, reduceMotion, width, slideWidth };

  // Each slide's box in its place for `position`: the same style the library's carousel gives
  // its items (enlargeCentre), written straight to the element.
  const draw = useCallback((position: number) => {
    const { width, slideWidth } = latest.current;
    const inset = (width - slideWidth) / 2;
    boxes.current.forEach((box, index) => {
      // Only the page's elements have a style to write (not the test renderer's).
      if (box?.style === undefined) return;
      const offset = offsetFromCentre(index, position);
      const height = slideHeight(offset);
      box.style.height = `${height}px`;
      box.style.top = `${(carouselHeight - height) / 2}px`;
      box.style.transform = `translateX(${inset + offset * slideWidth}px)`;
    });
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const made = new SnapTrack(element, latest.current.width, latest.current.slideWidth, {
      draw,
      onSlide: (index) => latest.current.onPageChanged(index),
      onDragging: setDragging,
      onTap: (x) => {
        const { width, slideWidth } = latest.current;
        const step = Math.round((x - width / 2) / slideWidth);
        latest.current.onOpenSlide(
          (((made.current() + step) % slideCount) + slideCount) % slideCount,
        );
      },
      reduceMotion: () => latest.current.reduceMotion,
    });
    track.current = made;
    made.start();
    return () => {
      made.stop();
      track.current = null;
    };
  }, [draw]);

  useLayoutEffect(() => {
    track.current?.resize(width, slideWidth);
  }, [width, slideWidth]);

  useEffect(() => {
    if (pageShown) track.current?.resume();
  }, [pageShown]);

  // Each start is a fresh period: lifting a finger, or coming back to the page, waits a whole one.
  const running = pageShown && !paused && !pressed && !hovered && !dragging && !focusedWithin;
  useEffect(() => {
    if (!running) return;
    const period = setInterval(() => track.current?.next(), carouselTiming.autoPlayPeriod);
    return () => clearInterval(period);
  }, [running]);

  // The wrapper is the slider; the scroller inside it only scrolls. A click would focus it (the
  // browser makes scrollers focusable), so its focus goes on to the slider.
  useEffect(() => {
    const inner = scroller.current;
    if (inner === null || typeof inner.addEventListener !== 'function') return;
    const toSlider = () => wrapper.current?.focus?.({ preventScroll: true });
    inner.addEventListener('focus', toSlider);
    return () => inner.removeEventListener('focus', toSlider);
  }, []);

  const handlers = useMemo((): ViewProps => {
    type Pointer = { nativeEvent: { pointerType?: string } };
    const isMouse = (event: Pointer) => event.nativeEvent.pointerType === 'mouse';
    // A finger's pointer is cancelled as soon as the browser scrolls for it: touches say when it
    // is lifted.
    const notTouch = (event: Pointer) => event.nativeEvent.pointerType !== 'touch';
    const lifted = (event: { nativeEvent: { touches: { length: number } } }) =>
      event.nativeEvent.touches.length === 0 && setPressed(false);
    return {
      onPointerDown: (event: Pointer) => notTouch(event) && setPressed(true),
      onPointerUp: (event: Pointer) => notTouch(event) && setPressed(false),
      onPointerCancel: (event: Pointer) => notTouch(event) && setPressed(false),
      onPointerEnter: (event: Pointer) => isMouse(event) && setHovered(true),
      onPointerLeave: (event: Pointer) => isMouse(event) && setHovered(false),
      onTouchStart: () => setPressed(true),
      onTouchEnd: lifted,
      onTouchCancel: () => setPressed(false),
      onFocus: () => setFocusedWithin(true),
      onBlur: () => setFocusedWithin(false),
      // react-native-web hands these the DOM's key events.
      onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
        const moving = track.current;
        if (moving === null) return;
        if (event.key === 'Enter') {
          event.preventDefault();
          if (!event.repeat) latest.current.onOpenSlide(moving.current());
          return;
        }
        const end = endSlides[event.key];
        if (end !== undefined) {
          event.preventDefault();
          moving.show(end);
          return;
        }
        const step = arrowSteps[event.key];
        if (step === undefined) return;
        event.preventDefault();
        moving[step]();
      },
    } as unknown as ViewProps;
  }, []);

  // The slides as they stand at the first slide, as the carousel's first frame draws them; from
  // then on the track moves them.
  const resting = useMemo(() => {
    const place = enlargeCentre(width, slideWidth);
    return Array.from({ length: slideCount }, (_, i) => [
      styles.slideBox,
      { width: slideWidth },
      place(offsetFromCentre(i, 0), i),
    ]);
  }, [width, slideWidth]);
  const cells = useMemo(
    (): CSSProperties => ({ ...cell, width: slideWidth, flexBasis: slideWidth }),
    [slideWidth],
  );
  const current = slides[activeIndex];

  return (
    <View
      ref={(element) => {
        wrapper.current = element as unknown as HTMLElement | null;
      }}
      testID="home.carousel"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Breaking news"
      aria-valuemin={1}
      aria-valuemax={slideCount}
      aria-valuenow={activeIndex + 1}
      aria-valuetext={`${activeIndex + 1} of ${slideCount}${current?.title ? `: ${current.title}` : ''}`}
      style={[styles.carousel, { width }]}
      {...handlers}
    >
      <View style={[styles.clip, { width }]}>
        {slides.map((slide, i) => (
          <View
            key={i}
            ref={(element) => {
              boxes.current[i] = element as unknown as HTMLElement | null;
            }}
            style={resting[i]}
          >
            {slideInPlace(slide, i)}
          </View>
        ))}
      </View>
      <div ref={scroller} data-testid="home.carousel.track" tabIndex={-1} style={scrollerStyle}>
        {Array.from({ length: cellCount }, (_, i) => (
          <div key={i} style={cells} />
        ))}
      </div>
    </View>
  );
});

// Over the slides, as large as the carousel, and unseen: no bar, and nothing drawn in it.
const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  // A swipe past nothing must not become the browser's Back.
  overscrollBehaviorX: 'contain',
  outline: 'none',
};
const cell: CSSProperties = {
  flexShrink: 0,
  flexGrow: 0,
  height: '100%',
  scrollSnapAlign: 'center',
  // One slide per swipe, however fast, as a pager does.
  scrollSnapStop: 'always',
};

const styles = StyleSheet.create({
  carousel: { height: carouselHeight },
  clip: { height: carouselHeight, overflow: 'hidden' },
  slideBox: { position: 'absolute' },
});
