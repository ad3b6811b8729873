/* global jest */
// Only what has no JavaScript side is mocked here.
// Gesture handler 3 hands the UI runtime to its native module in a microtask; under Jest, Worklets
// are their JS-only build, which has no UI runtime to give, and the native module is a mock.
// (Its source and its build are both reached, through the package's two entry fields.)
for (const build of ['src', 'lib/module']) {
  jest.mock(
    `react-native-gesture-handler/${build}/handlers/gestures/installUIRuntimeBindings`,
    () => ({
      installUIRuntimeBindings: () => undefined,
    }),
  );
}
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

// The web view's native view has no JavaScript side: under Jest it becomes a plain host component
// that keeps its props. The library's own JavaScript around it (the origin list, the navigation
// gate, the error overlay) still runs, so tests see what the native view would be given.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // One mock per command, so that a test can see which were sent.
  const commands = new Proxy({}, { get: (made, name) => (made[name] ??= jest.fn()) });
  return { __esModule: true, default: 'RNCWebView', Commands: commands };
});

// The native halves that a real build links in and Jest has none of: the web view's module and the
// URL launcher's (the preset already replaces `Linking` itself with mocks).
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => false),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};
// Animations run by the native driver (the carousel's dot) end in the preset's mock without
// handing their last value back, so the view would never show where it went. This mock ends each
// one after its own frames, with its final value, as the native side does.
NativeModules.NativeAnimatedModule.startAnimatingNode = jest.fn((_id, _node, config, onEnd) => {
  const frameMs = 1000 / 60;
  setTimeout(
    () => onEnd({ finished: true, value: config.toValue }),
    (config.frames?.length ?? 1) * frameMs,
  );
});
// The Expo preset defines LinkingManager as a getter of a module it never fills in.
for (const name of ['LinkingManager', 'IntentAndroid']) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    value: { openURL: jest.fn(async () => undefined) },
  });
}

// Safe-area insets come from the native side; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screens load their feeds through a fake transport, over the app's news client made here with
// settings of the tests' own: a key of the right form, so that a load starts, made afresh for every
// run, and an address that goes nowhere (a closed port on this machine).
jest.mock('./src/services/app_client', () => {
  const { createNewsClient } = jest.requireActual('./src/services/news_client');
  const { defaultSettings } = jest.requireActual('./src/config');
  return {
    appNewsClient: createNewsClient({
      newsServiceBase: 'http://127.0.0.1:9',
      newsApiKey: require('crypto').randomBytes(16).toString('hex'),
      trendingDomain: defaultSettings.trendingDomain,
    }),
  };
});

// The preset's window reports a font scale of 2; screens are tested at the default text size.
{
  const { Dimensions } = require('react-native');
  const window = { ...Dimensions.get('window'), fontScale: 1 };
  Dimensions.set({ window, screen: { ...Dimensions.get('screen'), fontScale: 1 } });
}

// The news kept on the device and the network's state come from native modules; their own
// libraries ship in-memory mocks for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The stack kept from the app's last run is read from the device's storage before the app draws.
// Screen tests start the app afresh each time, their storage faults meant for the news: they get
// the web's twin, which keeps nothing. The keeping itself is tested in its own file, on the real one.
jest.mock('./src/navigation/kept_navigation', () =>
  jest.requireActual('./src/navigation/kept_navigation.web'),
);
