import { runInSteps } from './deferred_script';
import type { HomeMotion } from './home_motion.web';
// Which carousel the web draws, the one switch between them: the one of our own on the browser's
// scroll snapping (web_carousel_snap.ts), or the animation library's that Android and iOS draw
// (web_carousel_library.ts). Only the one imported here is in the chunk.
import * as webCarousel from './web_carousel_snap';

// The web's chunk of the home page's carousel (home_motion.web.ts loads it lazily). Its modules
// are evaluated one library per task, so that the page that has just shown its news stays free to
// scroll.

export { webCarousel };

/** Evaluates the chunk's modules one per task; settles with the parts once all are evaluated. */
export async function runMotion(): Promise<HomeMotion> {
  await runInSteps(webCarousel.steps);
  return webCarousel.parts();
}
