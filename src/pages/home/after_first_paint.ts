import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * False in the render that first shows the home page's content, then true in a transition right
 * after it. On the web the carousel (with its animation and gesture libraries) is the costliest
 * part of that render: drawn a moment later, the list, the strip and every picture request go out
 * first. Android and iOS draw it at once, as before.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!after) startTransition(() => setAfter(true));
  }, [after]);
  return after;
}
