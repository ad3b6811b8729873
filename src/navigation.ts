import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page the stack can show, with its parameters. Pages are always pushed, never named links. */
export type RootStackParamList = {
  LandingPage: undefined;
  Home: undefined;
  CategoryNews: { name: string };
  AllNews: { newsType: 'Breaking' | 'Trending' };
  ArticleView: { blogUrl: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` anywhere in the app know the pages and their parameters.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
