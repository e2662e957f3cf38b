// Every screen's route params, in one place.
import { type NavigatorScreenParams, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type HomeTabParamList = {
  HomeQuiz: undefined;
  HomeSearch: undefined;
  HomeCreate: undefined;
  HomeAccount: undefined;
};

/** The home screen: a side drawer around the bottom tabs. */
export type HomeDrawerParamList = {
  HomeTabs: NavigatorScreenParams<HomeTabParamList> | undefined;
};

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeDrawerParamList> | undefined;
  MyWebView: { title: string; url: string };
  QuizDisplay: { titleId: string; creator: boolean };
  UserDisplay: { userId?: string | null; account?: string | null };
  History: undefined;
  Feed: undefined;
  Favorite: undefined;
  Search: { word?: string } | undefined;
  Keyword: { keyword: string };
  Category: { category: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack's navigation, from any screen or widget. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
