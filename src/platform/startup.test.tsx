/*
 * Runs the native and the web start-up checks against lookups the tests control, and reads the
 * outcome from a silenced `console.log`. On the native side both lookup functions pass through to
 * the real ones, except that the module named in `missing` throws. The shared set-up clears that
 * name, so a test sets it afterwards and then runs the checks. The web side swaps browser globals
 * in and out instead.
 */
import { render, screen } from '@testing-library/react-native';
import { requireNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

import { MyApp } from '../my_app';
import { runStartupChecks } from './startup';

// `expo` defines its exports as fixed getters, so the lookup is replaced here rather than spied on.
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  return { ...actual, requireNativeModule: jest.fn(actual.requireNativeModule) };
});

const lookUpExpoModule = requireNativeModule as jest.MockedFunction<typeof requireNativeModule>;
/**
 * Both real lookups are held from before the replacements go in; a replacement that called the
 * replaced function would call itself without end.
 */
const realExpoLookup = jest.requireActual('expo').requireNativeModule as typeof requireNativeModule;
const realTurboLookup = TurboModuleRegistry.getEnforcing;

const tail =
  '. The app may not function as expected until you remove this plugin from package.json';

let log: jest.SpyInstance;
let turboLookups: jest.SpyInstance;
let missing: string | undefined;

beforeEach(() => {
  missing = undefined;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // This mock is made once for the whole file, so its recorded calls would otherwise carry over
  // into the next test.
  lookUpExpoModule.mockClear();
  lookUpExpoModule.mockImplementation((name: string) => {
    if (name === missing) throw new Error(`Cannot find native module '${name}'`);
    return realExpoLookup(name);
  });
  turboLookups = jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation(((
    name: string,
  ) => {
    if (name === missing) throw new Error(`'${name}' could not be found`);
    return realTurboLookup(name);
  }) as typeof TurboModuleRegistry.getEnforcing);
});

afterEach(() => {
  log.mockRestore();
  turboLookups.mockRestore();
});

/**
 * Expo lookups come first whatever the order of the calls: the list shows order within each kind,
 * not between the two.
 */
function lookedUp(): string[] {
  return [
    ...lookUpExpoModule.mock.calls.map(([name]) => name),
    ...turboLookups.mock.calls.map(([name]) => name as string),
  ];
}

describe('start-up checks', () => {
  it('say nothing when every service is linked', () => {
    runStartupChecks();
    expect(lookedUp()).toEqual(['ExpoImage', 'RNCWebViewModule', 'LinkingManager']);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['expo-image', 'ExpoImage', "Cannot find native module 'ExpoImage'"],
    ['react-native-webview', 'RNCWebViewModule', "'RNCWebViewModule' could not be found"],
    ['react-native', 'LinkingManager', "'LinkingManager' could not be found"],
  ])(
    'print one line for a missing `%s` and go on with the rest',
    async (packageName, moduleName, message) => {
      missing = moduleName;
      runStartupChecks();

      expect(log.mock.calls).toEqual([[`\`${packageName}\` threw an error: ${message}${tail}`]]);
      // The failing lookup is listed too, since a mock records a call before its implementation
      // throws.
      expect(lookedUp()).toEqual(['ExpoImage', 'RNCWebViewModule', 'LinkingManager']);

      // `missing` is still set here, so the app has to reach its first page with that lookup
      // failing, and without a second line.
      render(<MyApp />);
      expect(await screen.findByTestId('landing.getStarted')).toBeOnTheScreen();
      expect(log).toHaveBeenCalledTimes(1);
    },
  );
});

describe('start-up checks on the web', () => {
  const { runStartupChecks: runWebStartupChecks } =
    jest.requireActual<typeof import('./startup.web')>('./startup.web');
  const names = ['HTMLImageElement', 'HTMLIFrameElement', 'window'] as const;
  const saved = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  const browser = {
    HTMLImageElement: function HTMLImageElement() {},
    HTMLIFrameElement: function HTMLIFrameElement() {},
    window: { open: () => null },
  };

  afterEach(() => {
    names.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    });
  });

  it.each([
    ['expo-image', 'HTMLImageElement'],
    ['react-native-webview', 'HTMLIFrameElement'],
    ['react-native', 'window'],
  ] as const)('name `%s` when the page lacks %s, and only it', (packageName, lacking) => {
    // Defining all three leaves just one check to fail; `configurable` lets the clean-up redefine
    // or delete them.
    for (const name of names) {
      Object.defineProperty(globalThis, name, {
        value: name === lacking ? undefined : browser[name],
        configurable: true,
        writable: true,
      });
    }
    runWebStartupChecks();
    expect(log).toHaveBeenCalledTimes(1);
    // The tail's dots are escaped to match literally, while `.+` leaves the wording of the web
    // message open.
    expect(log.mock.calls[0]![0]).toMatch(
      new RegExp(`^\`${packageName}\` threw an error: .+${tail.replace(/\./g, '\\.')}$`),
    );
  });
});
