import type { HomeMotion } from './home_motion.web';

// The web's carousel made with the animation and gesture libraries, the one Android and iOS draw
// (src/pages/home/carousel.tsx). One of the two that motion_script.ts chooses between.

export const name: 'snap' | 'library' = 'library';

// The two largest libraries first, then the carousel with its own. (A library whose
// package gives `require` another build than `import`, as the carousel's does, cannot be run
// ahead this way: `require` would bundle and run its other build.)
/* eslint-disable @typescript-eslint/no-require-imports -- run one at a time, not when imported */
export const steps: readonly (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];

export const parts = (): HomeMotion => require('../pages/home/carousel') as HomeMotion;
/* eslint-enable @typescript-eslint/no-require-imports */
