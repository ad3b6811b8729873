import { runChecks, type StartupCheck } from './startup_checks';

// In the browser nothing is linked natively: the image view draws an <img>, the article reader is
// an <iframe> and `Linking.openURL` calls `window.open`. What can be missing is the document those
// rely on (a page rendered outside a browser, a locked-down embedding), so that is what we check.

function expectPresent(present: boolean, what: string): void {
  if (!present) throw new Error(`${what} is not available in this page`);
}

export const startupChecks: readonly StartupCheck[] = [
  {
    packageName: 'expo-image',
    check: () =>
      expectPresent(typeof globalThis.HTMLImageElement === 'function', 'HTMLImageElement'),
  },
  {
    packageName: 'react-native-webview',
    check: () =>
      expectPresent(typeof globalThis.HTMLIFrameElement === 'function', 'HTMLIFrameElement'),
  },
  {
    packageName: 'react-native',
    check: () => expectPresent(typeof globalThis.window?.open === 'function', 'window.open'),
  },
];

export function runStartupChecks(): void {
  runChecks(startupChecks);
}
