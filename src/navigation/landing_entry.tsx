import { useMemo } from 'react';

import { openHome } from '../pages/home/home_feeds';
import { LandingPage, type LandingPageProps } from '../pages/landing_page';
import type { ScreenProps } from './routes';
import { useOnePushAtATime } from './use_push';

/** The landing page on the stack: "Get Started" sends the home page's requests, then pushes it. */
export function LandingEntry({ navigation }: ScreenProps<'LandingPage'>) {
  const oneAtATime = useOnePushAtATime();
  const toHome = useMemo<LandingPageProps['navigation']>(
    () => ({
      push() {
        // A second tap before the home page is up sends no second pair of requests either.
        oneAtATime(() => openHome(() => navigation.push('Home')));
      },
    }),
    [navigation, oneAtATime],
  );
  return <LandingPage navigation={toHome} />;
}
