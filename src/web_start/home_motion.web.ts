import { startTransition, useEffect, useState } from 'react';

import { retriedOnFailure, whenIdle } from './deferred_script';
import { reportError } from '../platform/report_error';
import { firstScreenIn } from '../pages/home/home_feeds';

/** The home page's moving parts: the carousel (the web's own, or the library's: motion_script.ts). */
export type HomeMotion = Pick<typeof import('../pages/home/carousel'), 'BreakingCarousel'>;

// The library's carousel is made with the animation and gesture libraries: two thirds of the web
// app's code. In the stack's chunk, they had to be compiled and evaluated before the landing page
// could be used; drawn in the home page's first render, they were its costliest part. The
// carousel is a chunk of its own, lazily loaded once that first screen is in, and until it is
// drawn, a placeholder of the same pixels shows instead (carousel_first_frame.tsx). The web's own
// carousel, which motion_script.ts chooses now, needs neither library and is a few KiB, and it
// still waits: nothing of it is needed before the first screen.

// The carousel once its chunk has been evaluated, so that a later home page draws it from its
// first render. Owned by `loadMotion`, which sets it once; the chunk stays for the page's life.
let loaded: HomeMotion | undefined;

// How long the chunk waits for an idle moment at most, once the first screen is in: long enough
// for the first screen's own work (its pictures' decoding, the list's first batches) to end first.
const idleLimitMs = 3000;

/** The carousel's chunk, loaded and evaluated; a failure is forgotten, so the next home page tries again. */
const loadMotion = retriedOnFailure(() =>
  import('./motion_script').then((script) => script.runMotion()).then((parts) => (loaded = parts)),
);

/**
 * Null until the home page's first screen is in and the moving parts are here, then the parts:
 * they are fetched once the first screen's pictures are in and the page is idle (an idle callback,
 * as React Native advises in place of InteractionManager), and drawn in a transition. If they
 * cannot come, the page stays as it first showed, and the failure goes to the console.
 */
export function useHomeMotion(): HomeMotion | null {
  const [parts, setParts] = useState<HomeMotion | null>(loaded ?? null);
  useEffect(() => {
    if (parts !== null) return;
    let live = true;
    void firstScreenIn().then(() =>
      whenIdle(() => {
        if (!live) return;
        loadMotion().then((here) => {
          if (live) startTransition(() => setParts(here));
        }, reportError);
      }, idleLimitMs),
    );
    return () => {
      live = false;
    };
  }, [parts]);
  return parts;
}
