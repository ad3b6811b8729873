import { StackActions } from '@react-navigation/native';

import { startHomeFeeds } from '../pages/home/home_feeds';
import { MyApp, navigationRef } from '../my_app';

// The web's second script: the page stack with every page. It takes over from the first paint's
// landing page, and pushes the home page for a "Get Started" that was tapped before it came.

let homeWanted = false;

function pushWantedHome(): void {
  if (!homeWanted || !navigationRef.isReady()) return;
  homeWanted = false;
  navigationRef.dispatch(StackActions.push('Home'));
}

/** Pushes the home page now, or as soon as the stack is up. Taps while waiting make one push. */
export function pushHome(): void {
  // The requests go out now, while the stack may still be getting up.
  if (!homeWanted) startHomeFeeds();
  homeWanted = true;
  pushWantedHome();
}

/** The whole app, starting on the landing page as the first paint drew it. */
export function WebStack() {
  return <MyApp onReady={pushWantedHome} />;
}
