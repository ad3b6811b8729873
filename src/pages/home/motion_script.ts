import { runInSteps } from '../../platform/deferred_script';
import type * as MotionParts from './motion_parts';

// The web's script of the home page's moving parts (home_motion.web.ts fetches it). Its code is
// run a library to a task, so that the page that has just shown its news stays free to scroll.

// The two largest libraries first, then the parts with the carousel's own. (A library whose
// package gives `require` another build than `import`, as the carousel's does, cannot be run
// ahead this way: `require` would bundle and run its other build.)
/* eslint-disable @typescript-eslint/no-require-imports -- run one at a time, not when imported */
const steps: readonly (() => unknown)[] = [
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
];

/** Runs the script's code step by step; settles with the parts once it is all run. */
export async function runMotion(): Promise<typeof MotionParts> {
  await runInSteps(steps);
  return require('./motion_parts') as typeof MotionParts;
}
/* eslint-enable @typescript-eslint/no-require-imports */
