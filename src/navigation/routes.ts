import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** The all-news page's two feeds, by the name its title shows. */
export type NewsType = 'Breaking' | 'Trending';

/** Every page the stack can show, with its parameters. Pages are always pushed, never named links. */
export type RootStackParamList = {
  LandingPage: undefined;
  Home: undefined;
  CategoryNews: { name: string };
  AllNews: { newsType: NewsType };
  /**
   * The headline names the browser's tab; it stays out of the page's address (a link's author
   * could write anything there), so a reader opened by its address goes without it.
   */
  ArticleView: { blogUrl: string; headline?: string };
  /** The web's page for an address that names none of the others: the address, as written. */
  NotFound: { path: string };
};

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
