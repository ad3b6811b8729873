import type { CarouselItemAnimation } from 'react-native-reanimated-carousel';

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
 * The curve a slide's height follows as it nears the centre: CSS's ease-out, the cubic Bézier
 * (0, 0, 0.58, 1). Written here once rather than taken from a library because it runs in two
 * worlds: in the carousel's worklets, on the UI thread of Android and iOS, and in the web's first
 * frame of the carousel, which is drawn before the animation library has come. One definition is
 * what keeps that first frame's pixels the carousel's own.
 */
export function easeOut(progress: number): number {
  'worklet';
  // The ends exactly, so that the centre slide is the carousel's full height to the pixel.
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  // The curve's x is 1.74t² - 0.74t³, rising from 0 to 1: halving finds the t of `progress`
  // to well under a pixel's worth, and its y is 3t² - 2t³.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step += 1) {
    const t = (low + high) / 2;
    if (t * t * (1.74 - 0.74 * t) < progress) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  return t * t * (3 - 2 * t);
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
