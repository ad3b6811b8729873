import { useMemo } from 'react';

import { openHome } from '../pages/home/home_feeds';
import { LandingPage, type LandingPageProps } from '../pages/landing_page';
import type { ScreenProps } from './routes';

/** The landing page on the stack: "Get Started" sends the home page's requests, then pushes it. */
export function LandingEntry({ navigation }: ScreenProps<'LandingPage'>) {
  const toHome = useMemo<LandingPageProps['navigation']>(
    () => ({
      push() {
        openHome(() => navigation.push('Home'));
      },
    }),
    [navigation],
  );
  return <LandingPage navigation={toHome} />;
}
