import './run_startup_checks';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from './app_root';
import type { RootStackParamList } from './navigation';
import { LandingPage } from './pages/landing_page';
import {
  allNewsScreenOptions,
  articleViewScreenOptions,
  categoryNewsScreenOptions,
  homeScreenOptions,
} from './screen_options';
import { AllNews, ArticleView, CategoryNews, Home, preloadScreens } from './screens';
import { navigationTheme } from './theme';

/** The name the platform shows for the running app, and the browser tab's title. */
export const appTitle = 'Velun News';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack from outside any page (tests open a page directly through it). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Every page carries the app's name as the document title, whatever page is on top.
const documentTitle = { formatter: () => appTitle };

/**
 * The app root. One light theme (the system's dark mode is not consulted), one stack that starts
 * on the landing page; every other page is pushed onto it by a control, so there is no linking
 * configuration.
 */
export function MyApp() {
  return (
    <AppRoot>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={documentTitle}
          // Once the landing page is up, not before: on the web the other pages are scripts of
          // their own.
          onReady={preloadScreens}
        >
          <StatusBar style="dark" />
          <Stack.Navigator initialRouteName="LandingPage" screenOptions={screenOptions}>
            <Stack.Screen
              name="LandingPage"
              component={LandingPage}
              options={landingScreenOptions}
            />
            <Stack.Screen name="Home" component={Home} options={homeScreenOptions} />
            <Stack.Screen
              name="CategoryNews"
              component={CategoryNews}
              options={categoryNewsScreenOptions}
            />
            <Stack.Screen name="AllNews" component={AllNews} options={allNewsScreenOptions} />
            <Stack.Screen
              name="ArticleView"
              component={ArticleView}
              options={articleViewScreenOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </AppRoot>
  );
}

// Material 3 title bars sit flat on the page: no shadow or rule under them at rest. The back
// button is the bare arrow on every platform; iOS would otherwise add the previous page's title.
const screenOptions = {
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
} as const;

const landingScreenOptions = { headerShown: false } as const;

registerRootComponent(MyApp);
