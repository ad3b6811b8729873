import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { startTransition, useEffect, useState, type ReactNode } from 'react';

import type { RootStackParamList } from './routes';

// A page opened by its address comes with the pages its back buttons lead to beneath it (the
// welcome page and home, navigation/linking.ts), and the same holds for a `velun://` link and for
// the stack kept from the app's last run. Drawn at once, home beneath a category sent its two feed
// requests, asked for its pictures and, on the web, fetched the carousel's script, all competing
// with the page the reader asked for. So a page is built the first time it shows: until then its
// place on the stack holds nothing but the screen's own background. From then on it stays built,
// with its state, as every page beneath another does.
//
// A page made ready ahead (the stack's `preload`: the web's home page beneath the welcome page,
// pages/home/home_feeds.ts) is built at once, hidden, but in a transition: the stack's own state
// changes are drawn in one task, and the reader is on another page meanwhile, which a long task
// would hold up.

type Props = { children: ReactNode };

/**
 * Whether this page has shown: true from the render that first focuses it, so that what waits for
 * it comes in the frame Back shows it in; `setShown` says so earlier.
 */
export function useShownOnce(): [shown: boolean, setShown: (shown: true) => void] {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return [shown, setShown];
}

/** The stack's layout of every page: the page once it has shown, nothing before. */
export function BuiltWhenShown({ children }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { key } = useRoute();
  const [shown, setShown] = useShownOnce();
  useEffect(() => {
    if (shown) return undefined;
    if (navigation.getState().preloadedRoutes.some((route) => route.key === key)) {
      startTransition(() => setShown(true));
      return undefined;
    }
    // A swipe back on iOS uncovers the page beneath as it starts, before the pop gives it the
    // focus (and a cancelled swipe never does): it is built as soon as it starts to show.
    return navigation.addListener('transitionStart', () => setShown(true));
  }, [navigation, shown, setShown, key]);
  return shown ? children : null;
}

/** The native stack's `screenLayout`. */
export const builtWhenShown = ({ children }: Props) => <BuiltWhenShown>{children}</BuiltWhenShown>;
