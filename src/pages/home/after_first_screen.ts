import { startTransition, useEffect, useState } from 'react';
import { InteractionManager, Platform } from 'react-native';

/**
 * False until the home page's first screen is in, then true. On the web the carousel (with its
 * animation and gesture libraries) is the costliest part of the page to draw: until then a plain
 * first frame of it stands in, and the carousel is drawn once no interaction holds the page (the
 * first screen's pictures hold it while they come), in a transition. Android and iOS draw the
 * carousel at once, as before.
 */
export function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (after) return;
    const waiting = InteractionManager.runAfterInteractions(() =>
      startTransition(() => setAfter(true)),
    );
    return () => waiting.cancel();
  }, [after]);
  return after;
}
