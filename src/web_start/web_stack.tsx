import { nextTask, runInSteps } from './deferred_script';
import type * as StackApp from './web_stack_app';

// The web's stack chunk, lazily loaded after the landing page's first paint (by
// web_start/app_entry.web.tsx): the page stack with every page (web_stack_app.tsx; the home page's
// carousel is a later chunk of its own). Its modules are evaluated one per task before the app
// that uses them: evaluated at once, they were one long task, and a tap on the landing page
// meanwhile waited for all of it. Between the tasks the page answers input. Once it has run, the
// entry chunk calls `pushHome` (for a tap) and renders `WebStack` in the landing page's place.

// The largest libraries of the chunk, in an order in which each finds what it needs already
// run. Each is run once: the app's own imports then find them ready. A step stays short enough
// (a few milliseconds here, under 50 on a phone four times slower) that it never blocks a tap for
// long: the navigation library and its elements were a long task each, run whole, so the
// libraries they stand on come first, a step each.
// A library's step goes through a module of ours (`stack_steps/`) that names one export the app
// uses: a `require` of the library itself counts as a use of every export, and the bundler's tree
// shaking then keeps them all (the navigation libraries' unused exports, about 10 KiB gzip).
/* eslint-disable @typescript-eslint/no-require-imports -- run one at a time, not when imported */
const steps: readonly (() => unknown)[] = [
  () => require('./stack_steps/navigation_routers'),
  () => require('./stack_steps/navigation_core'),
  () => require('./stack_steps/navigation_native'),
  // What the title bars' buttons and the pages' dots animate with, and the colour library the
  // title bars mix their colours with.
  () => require('react-native-web/dist/exports/Animated'),
  () => require('color'),
  () => require('./stack_steps/navigation_elements'),
  () => require('./stack_steps/native_stack'),
  // The feeds' queries and the news kept on the device: nothing of them is needed to paint the
  // landing page, so they come here rather than in the entry chunk. (The query library through a
  // module of ours: query_library.ts says why.)
  () => require('./query_library'),
  () => require('./stack_steps/async_storage'),
  // Then the app's own pages, one per task: evaluated together with the stack's app, they were the
  // longest task of the chunk. The lists every page but the reader draws come first.
  () => require('../feeds/feed_queries'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('../pages/home/home'),
  () => require('../pages/category_news'),
  () => require('../pages/all_news'),
  () => require('../pages/article_view'),
  () => require('../navigation/linking'),
];

/** Evaluates the chunk's modules one per task; settles with the app once all are evaluated. */
export async function runStack(): Promise<typeof StackApp> {
  await runInSteps(steps);
  await nextTask();
  const app = require('./web_stack_app') as typeof StackApp;
  // The handoff's render comes in a task of its own, after the app's own code.
  await nextTask();
  return app;
}
/* eslint-enable @typescript-eslint/no-require-imports */
