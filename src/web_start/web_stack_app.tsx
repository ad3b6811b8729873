import { StackActions } from '@react-navigation/native';

import { openHome } from '../pages/home/home_feeds';
import { fetchStripPicturesAhead } from '../pages/home/strip_pictures.web';
import { MyApp, navigationRef } from '../my_app';
import { runInSteps } from './deferred_script';
import { drawnFaces, warmFonts } from './font_warm_up';

// The app as the web's stack chunk brings it (web_stack.tsx runs the chunk's libraries first): the
// page stack with every page. It renders in place of the entry chunk's landing page
// (web_start/app_entry.web.tsx hands over to `WebStack`), and pushes the home page for a
// "Get Started" that was tapped before it came.

// A push of the home page asked for before the stack's navigation was ready. Owned by `pushHome`,
// which sets it, and `pushDueHome`, which clears it once the push is made: `pushHome` is called
// from the entry chunk, before `WebStack` has mounted, so this cannot live in a component.
let homeDue = false;

function pushDueHome(): void {
  if (!homeDue || !navigationRef.isReady()) return;
  homeDue = false;
  navigationRef.dispatch(StackActions.push('Home'));
}

/**
 * Opens the home page as the landing page's "Get Started" does, or, if the stack is still getting
 * up by then, as soon as it is. Taps while waiting make one push.
 */
export function pushHome(): void {
  // The requests go out now, while the stack may still be getting up (home_feeds.ts); the push
  // comes once the trending news is in, or at once when navigation is ready by then.
  openHome(() => {
    homeDue = true;
    pushDueHome();
  });
}

/**
 * What the home page's first render can have before the tap: the strip's pictures, prefetched, and
 * the browser's look-up of the pages' fonts. Under another page's address (`fromWelcome` false)
 * home is drawn only if the reader goes back to it, so its pictures are not fetched now, where they
 * would compete with that page's own; the fonts are looked up all the same, for any page.
 */
export function prepareHome(fromWelcome: boolean): void {
  if (fromWelcome) void fetchStripPicturesAhead();
  // One face per task: each look-up is a synchronous call, and all of them in one task were a
  // long task that delayed a tap on the landing page.
  void runInSteps(drawnFaces.map((face) => () => warmFonts([face])));
}

/** The whole app, starting on the landing page as the entry chunk drew it. */
export function WebStack() {
  return <MyApp onReady={pushDueHome} />;
}
