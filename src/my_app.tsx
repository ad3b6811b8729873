import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentType } from 'react';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { builtWhenShown } from './navigation/built_when_shown';
import { useKeptNavigation } from './navigation/kept_navigation';
import { linking } from './navigation/linking';
import { Notice } from './components/notice';
import { queryClient } from './feeds/feed_queries';
import { navigationTheme } from './navigation/navigation_theme';
import { firstPage, pageNames, pages } from './navigation/pages';
import type { RootStackParamList } from './navigation/routes';
import { followPageChanges } from './navigation/page_focus';
import { pageTitle } from './navigation/page_title';
import { webTitleBarOnceShown } from './navigation/title_bar';
import { AppRoot } from './web_start/app_root';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack from outside any page (tests open a page directly through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The browser's tab names the page on top, and the app.
const documentTitle = { formatter: pageTitle };

// Material 3 title bars sit flat on the page: no shadow or rule under them at rest. The back
// button is the bare arrow on every platform; iOS would otherwise add the previous page's title.
// On the web the bar is the stack's own inside a banner landmark.
const screenOptions = {
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  ...(Platform.OS === 'web' ? { header: webTitleBarOnceShown } : {}),
} as const;

// Each entry of the table is typed for its own page; the stack takes them all alike.
const screens = pageNames.map((name) => {
  const { component, options } = pages[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={component as ComponentType<object>}
      options={options as never}
    />
  );
});

// In the browser the page is laid out with no insets (the title bars allow for none), and saying so
// up front lets the provider draw its pages in its first render: unmeasured, it draws one blank
// frame first, which would show as a flash when the stack replaces the web's first paint.
const webMetrics = (): Metrics => {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
};

export type MyAppProps = {
  /** Once the stack is up with its first page (on the web, a home page due is pushed from here). */
  onReady?: () => void;
};

/**
 * The app root. One light theme (the system's dark mode is not consulted), one stack that starts
 * on the landing page; every other page is pushed onto it by a control. Each page also has an
 * address (navigation/linking.ts), which opens it with the pages beneath it; those are built when
 * they first show (navigation/built_when_shown.tsx).
 */
export function MyApp({ onReady }: MyAppProps) {
  useEffect(() => followPageChanges(navigationRef as never), []);
  // On Android and iOS, the pages open when the app's process was last ended.
  const kept = useKeptNavigation();
  return (
    <AppRoot>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={Platform.OS === 'web' ? webMetrics() : undefined}>
          {kept.ready ? (
            <NavigationContainer
              ref={navigationRef}
              initialState={kept.initialState}
              onStateChange={kept.onStateChange}
              theme={navigationTheme}
              documentTitle={documentTitle}
              linking={linking}
              onReady={onReady}
            >
              <StatusBar style="dark" />
              <Stack.Navigator
                initialRouteName={firstPage}
                screenOptions={screenOptions}
                screenLayout={builtWhenShown}
              >
                {screens}
              </Stack.Navigator>
            </NavigationContainer>
          ) : null}
          <Notice />
        </SafeAreaProvider>
      </QueryClientProvider>
    </AppRoot>
  );
}
