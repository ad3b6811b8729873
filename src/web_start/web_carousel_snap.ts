import type { HomeMotion } from './home_motion.web';

// The web's own carousel on the browser's scroll snapping (src/pages/home/snap_carousel.web.tsx):
// no animation or gesture library. One of the two that motion_script.ts chooses between.

export const name: 'snap' | 'library' = 'snap';

/** Nothing large to run ahead: the carousel's own modules are a few kilobytes. */
export const steps: readonly (() => unknown)[] = [];

/* eslint-disable @typescript-eslint/no-require-imports -- run when the chunk is, not when imported */
export const parts = (): HomeMotion => require('../pages/home/snap_carousel.web') as HomeMotion;
/* eslint-enable @typescript-eslint/no-require-imports */
