import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { openHome, readyHomeAhead } from '../pages/home/home_feeds';
import { LandingPage, type LandingPageProps } from '../pages/landing_page';
import { whenIdle } from '../web_start/deferred_script';
import type { ScreenProps, StackNavigation } from './routes';
import { useOnePushAtATime } from './use_push';

/** How long the welcome page waits for a quiet moment before it makes the home page ready. */
const readyLimitMs = 2000;

/** Whether a home page made ready ahead (home_feeds.ts, `readyHomeAhead`) lies beneath. */
function homeReady(navigation: Pick<StackNavigation, 'getState'>): boolean {
  return navigation.getState().preloadedRoutes.some((route) => route.name === 'Home');
}

/**
 * The landing page on the stack: "Get Started" sends the home page's requests, then pushes it. On
 * the web, while it shows, the home page is made ready beneath it and the tap only shows it.
 */
export function LandingEntry({ navigation }: ScreenProps<'LandingPage'>) {
  const oneAtATime = useOnePushAtATime();
  const focused = useIsFocused();
  // A tap sends the requests itself (and notes them for the page it opens): none are sent to make
  // a page ready after it.
  const tapped = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return undefined;
    tapped.current = false;
    let due = true;
    whenIdle(() => {
      if (!due || tapped.current || homeReady(navigation)) return;
      // The page is drawn in a quiet moment of its own, not in the task that handled the last
      // answer: the stack's part of it (the page's title bar, the address) is one task.
      void readyHomeAhead(() =>
        whenIdle(() => {
          // The reader may have tapped, or gone on, while the news came.
          if (due && navigation.isFocused() && !homeReady(navigation)) navigation.preload('Home');
        }, readyLimitMs),
      );
    }, readyLimitMs);
    return () => {
      due = false;
    };
  }, [navigation, focused]);
  const toHome = useMemo<LandingPageProps['navigation']>(
    () => ({
      push() {
        tapped.current = true;
        // A second tap before the home page is up sends no second pair of requests either.
        oneAtATime(() => openHome(() => navigation.push('Home'), { ready: homeReady(navigation) }));
      },
    }),
    [navigation, oneAtATime],
  );
  return <LandingPage navigation={toHome} />;
}
