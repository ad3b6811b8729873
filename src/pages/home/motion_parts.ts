// The home page's moving parts made with the animation and gesture libraries: the carousel. On the
// web it comes in a lazily loaded chunk of its own once the page's first screen is in
// (home_motion.web.ts); Android and iOS have it at once.

export { BreakingCarousel } from './carousel';
