import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { RootStackParamList } from './page_table';

// The navigation library's types for the pages of the page table (page_table.ts), which says what
// each page's parameters are.
export type { NewsType, RootStackParamList } from './page_table';

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The stack as a tile or card sees it through `useNavigation`. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` anywhere in the app know the pages and their parameters.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
