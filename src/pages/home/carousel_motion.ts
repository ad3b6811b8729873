import { useEffect, useMemo, useState, type RefObject } from 'react';
import { Platform, type GestureResponderEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import type { CarouselAnimation, CarouselRef } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { carouselTiming, settleSpring, settlingSlide } from './slide_geometry';

// What moves the carousel: its own move from slide to slide, a finger's drag, the auto-play timer,
// and the hold while a finger is down.

export const slideMove: CarouselAnimation = {
  type: 'timing',
  duration: carouselTiming.slideDuration,
  easing: Easing.bezier(0.4, 0, 0.2, 1), // fast out, slow in
};
/** The same change with reduced motion: the next slide is simply there. */
export const slideCut: CarouselAnimation = { type: 'timing', duration: 0 };

/**
 * The drag that moves the slides, in place of the carousel's own: that one, let go at rest, goes
 * back to where it started however far it went. A drag has to go sideways: one that starts up or
 * down scrolls the page, and a mobile browser keeps its own vertical scrolling over the carousel.
 */
export function useSlideDrag(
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
export function useAutoPlay(carousel: RefObject<CarouselRef | null>, running: boolean): void {
  useEffect(() => {
    if (!running) return;
    const period = setInterval(() => carousel.current?.next(), carouselTiming.autoPlayPeriod);
    return () => clearInterval(period);
  }, [carousel, running]);
}

/**
 * Whether focus is on the view or inside it: the keyboard's on Android and the web (Android
 * reports it for a focusable view only), and on the web also a screen reader's, which moves the
 * browser's focus as it goes.
 */
export function useFocusWithin() {
  const [focusedWithin, setFocusedWithin] = useState(false);
  const focusHandlers = useMemo(
    () => ({ onFocus: () => setFocusedWithin(true), onBlur: () => setFocusedWithin(false) }),
    [],
  );
  return { focusedWithin, focusHandlers };
}

/**
 * Whether a finger (or a mouse button, on the web) is down on the view, or on the web a mouse
 * rests over it: a reader reading a slide with the pointer on it should not see it go. The web
 * has pointer events for all of these; Android and iOS report touches, and only the last finger
 * up ends the hold.
 */
export function useHold() {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const handlers = useMemo(() => {
    const hold = () => setPressed(true);
    const release = () => setPressed(false);
    const lifted = (event: GestureResponderEvent) => {
      if (event.nativeEvent.touches.length === 0) release();
    };
    type Pointer = { nativeEvent: { pointerType?: string } };
    const isMouse = (event: Pointer) => event.nativeEvent.pointerType === 'mouse';
    return Platform.OS === 'web'
      ? {
          onPointerDown: hold,
          onPointerUp: release,
          onPointerCancel: release,
          onPointerEnter: (event: Pointer) => isMouse(event) && setHovered(true),
          onPointerLeave: (event: Pointer) => isMouse(event) && setHovered(false),
        }
      : { onTouchStart: hold, onTouchEnd: lifted, onTouchCancel: release };
  }, []);
  return { held: pressed || hovered, handlers };
}
