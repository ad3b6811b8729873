import { StackActions } from '@react-navigation/native';

import { fetchStripPicturesAhead, openHome } from '../pages/home/home_feeds';
import { MyApp, navigationRef } from '../my_app';
import { runInSteps } from '../platform/deferred_script';
import { drawnFaces, warmFonts } from '../platform/font_warm_up';

// What the web's second script brings (web_stack.tsx): the page stack with every page. It takes
// over from the first paint's landing page, and pushes the home page for a "Get Started" that was
// tapped before it came.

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
  // The requests go out now, while the stack may still be getting up.
  openHome(() => {
    homeDue = true;
    pushDueHome();
  });
}

/**
 * What the home page's first render can have before the tap: the browser's look-up of the pages'
 * fonts, and the strip's pictures.
 */
export function prepareHome(): void {
  void fetchStripPicturesAhead();
  // A face to a task: each look-up is a synchronous call, and all of them in one task held the
  // main thread long enough to delay a tap on the landing page.
  void runInSteps(drawnFaces.map((face) => () => warmFonts([face])));
}

/** The whole app, starting on the landing page as the first paint drew it. */
export function WebStack() {
  return <MyApp onReady={pushDueHome} />;
}
