import { requireNativeModule } from 'expo';
import { Platform, TurboModuleRegistry } from 'react-native';

import { runChecks, type StartupCheck } from './startup_checks';

// Android and iOS: each service is a native module that must be linked into the binary. The
// lookups are the ones the libraries themselves make when they are first used.
export const startupChecks: readonly StartupCheck[] = [
  // The network image view (and its disk cache) of the picture tiles and slides.
  { packageName: 'expo-image', check: () => void requireNativeModule('ExpoImage') },
  // The article reader's embedded web view.
  {
    packageName: 'react-native-webview',
    check: () => void TurboModuleRegistry.getEnforcing('RNCWebViewModule'),
  },
  // The URL launcher behind `Linking.openURL`.
  {
    packageName: 'react-native',
    check: () =>
      void TurboModuleRegistry.getEnforcing(
        Platform.OS === 'android' ? 'IntentAndroid' : 'LinkingManager',
      ),
  },
];

export function runStartupChecks(): void {
  runChecks(startupChecks);
}
