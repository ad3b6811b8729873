import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

/**
 * Tells the query library when the app comes back to the foreground and when the network comes
 * and goes, so that a page refreshes what has gone stale, and retries what failed or was held
 * while offline. On Android and iOS it knows neither by itself.
 */
export function followAppAndNetwork(): void {
  focusManager.setEventListener((handleFocus) => {
    const subscription = AppState.addEventListener('change', (state) => {
      handleFocus(state === 'active');
    });
    return () => subscription.remove();
  });
  // Only `isConnected` is read. On iOS the library would also ask a Google address every minute
  // whether the internet is reachable, telling it of every reader; nothing here needs the answer.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  onlineManager.setEventListener((setOnline) =>
    // `isConnected` is null while the platform does not know yet: that is no reason to hold loads.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
