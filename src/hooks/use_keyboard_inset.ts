import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * How far the keyboard reaches above the navigation bar, on Android; 0 while it is hidden, and on
 * iOS, whose web view moves its page clear of the keyboard itself. Android draws the app edge to
 * edge, where the window keeps its size under the keyboard whatever `adjustResize` says, so a
 * page must make room for it. React Native measures the keyboard from the top of the navigation
 * bar, which the page already keeps clear of.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setInset(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
