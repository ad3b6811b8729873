import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { ScreenProps } from './navigation';
import { accentTitleStyle, BrandTitle } from './title_bar';

// The title bar of each page. They live apart from the pages so that the stack can be set up
// without loading a page's module before the page is first opened.

/** Home: the app's name, centred, and no back button (the platform's back still pops). */
export const homeScreenOptions: NativeStackNavigationOptions = {
  headerTitle: () => <BrandTitle spaced />,
  headerTitleAlign: 'center',
  headerBackVisible: false,
  headerLeft: () => null,
};

export function categoryNewsScreenOptions({
  route,
}: Pick<ScreenProps<'CategoryNews'>, 'route'>): NativeStackNavigationOptions {
  return { title: route.params.name, headerTitleStyle: accentTitleStyle };
}

export function allNewsScreenOptions({
  route,
}: Pick<ScreenProps<'AllNews'>, 'route'>): NativeStackNavigationOptions {
  return { title: `${route.params.newsType} News`, headerTitleStyle: accentTitleStyle };
}

export const articleViewScreenOptions: NativeStackNavigationOptions = {
  headerTitle: () => <BrandTitle spaced={false} />,
  headerTitleAlign: 'center',
};
