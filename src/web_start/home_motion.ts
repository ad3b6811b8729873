import * as carousel from '../pages/home/carousel';

/**
 * The home page's parts made with the animation and gesture libraries: the carousel. On the web
 * they are a lazily loaded chunk (home_motion.web.ts); Android and iOS have them at once.
 */
export type HomeMotion = Pick<typeof carousel, 'BreakingCarousel'>;

/** The home page's moving parts, which Android and iOS draw from the page's first render. */
export function useHomeMotion(): HomeMotion | null {
  return carousel;
}
