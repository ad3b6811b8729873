// The home page's moving parts, with the animation and gesture libraries they are made with: the
// carousel and the dot that follows it. On the web they come in a script of their own once the
// page's first screen is in (home_motion.web.ts); Android and iOS have them at once.

export { BreakingCarousel } from './carousel';
export { MovingDot } from './moving_dot';
