import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList, StackNavigation } from './routes';

// Pages that have a push of their own under way: from the tap that pushed until the reader is back
// on them. Two taps in one frame (a quick double tap, two fingers on two tiles) both reach their
// handlers before the stack has drawn anything, and each would push a page of its own; the reader
// would then have to go back twice. The mark lives with the page's own navigation object, so every
// control on a page shares it and it goes with the page.
const pushing = new WeakSet<object>();

/**
 * Runs `open`, which pushes a page, unless this page already has a push under way; the taps that
 * come meanwhile are dropped. Once the pushed page has shown and been left (this page is on top
 * again), the next tap pushes a fresh page as before.
 */
export function useOnePushAtATime(): (open: () => void) => void {
  const navigation = useNavigation<StackNavigation>();
  return useCallback(
    (open: () => void) => {
      if (pushing.has(navigation)) return;
      pushing.add(navigation);
      let left = false;
      const offBlur = navigation.addListener('blur', () => {
        left = true;
      });
      const offFocus = navigation.addListener('focus', () => {
        // A focus from before the push (the page had only just come back) ends nothing.
        if (!left) return;
        pushing.delete(navigation);
        offBlur();
        offFocus();
      });
      open();
    },
    [navigation],
  );
}

type PushArgs<Name extends keyof RootStackParamList> = RootStackParamList[Name] extends undefined
  ? [name: Name]
  : [name: Name, params: RootStackParamList[Name]];

/** `navigation.push` for the controls of a page, one push at a time (see `useOnePushAtATime`). */
export function usePush(): <Name extends keyof RootStackParamList>(
  ...args: PushArgs<Name>
) => void {
  const navigation = useNavigation<StackNavigation>();
  const oneAtATime = useOnePushAtATime();
  return useCallback(
    (...args) => oneAtATime(() => (navigation.push as (...a: typeof args) => void)(...args)),
    [navigation, oneAtATime],
  );
}
