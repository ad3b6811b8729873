import type { CarouselItemAnimation } from 'react-native-reanimated-carousel';

import { easeOut } from './slide_easing';

// The breaking carousel's shape: how many slides, how big, how they shrink off the centre and where
// a drag comes to rest. How they move is carousel_motion.ts's.

/** The carousel always has this many slides, however long the breaking feed is. */
export const slideCount = 5;
export const carouselHeight = 250;
export const slideFraction = 0.8;
const enlargeFactor = 0.3;
const bandHeight = 80;

/**
 * Where a slide's headline band starts: 170 down, so that it covers the bottom 80 of a full slide;
 * with larger text it is as much taller, so that its two lines still fit on a neighbour at rest.
 */
export function bandTop(textGrowth: number): number {
  return carouselHeight - bandHeight * textGrowth;
}
/** How often the carousel moves on by itself, and how long one move takes, in ms. */
export const carouselTiming = { autoPlayPeriod: 4000, slideDuration: 800 } as const;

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
export function enlargeCentre(width: number, slideWidth: number): CarouselItemAnimation {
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

// Where a drag that is let go comes to rest, as Android's pager decides it: on the nearest slide,
// or, when the finger is still moving, one slide on in that direction from where it is. Slower
// than this is no flick.
const flickSpeed = 50;
// The pager's settling spring: half a unit of mass, stiffness 100, damping 1.1 times critical.
export const settleSpring = { mass: 0.5, stiffness: 100, damping: 1.1 * 2 * Math.sqrt(100 * 0.5) };

/** The slide, as a position in slides, that a drag let go at `position` comes to rest on. */
export function settlingSlide(position: number, speed: number): number {
  'worklet';
  const lean = speed > flickSpeed ? 0.5 : speed < -flickSpeed ? -0.5 : 0;
  return Math.round(position + lean);
}
