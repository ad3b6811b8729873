import { runInSteps } from './deferred_script';
import type { HomeMotion } from './home_motion.web';

// The web's chunk of the home page's carousel (home_motion.web.ts loads it lazily). Its modules
// are evaluated one library per task, so that the page that has just shown its news stays free to
// scroll.

// The two largest libraries first, then the carousel with its own. (A library whose
// package gives `require` another build than `import`, as the carousel's does, cannot be run
// ahead this way: `require` would bundle and run its other build.)
/* eslint-disable @typescript-eslint/no-require-imports -- run one at a time, not when imported */
const steps: readonly (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];

/** Evaluates the chunk's modules one per task; settles with the parts once all are evaluated. */
export async function runMotion(): Promise<HomeMotion> {
  await runInSteps(steps);
  return require('../pages/home/carousel') as HomeMotion;
}
/* eslint-enable @typescript-eslint/no-require-imports */
