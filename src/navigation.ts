// Every screen's route params, in one place, and the list of routes the compiler checks.
import { type NavigatorScreenParams, useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { PlayQuiz } from '@/vo/playQuiz';
import type { ScoreBand } from '@/vo/scoreBand';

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

/** A quiz id as the service or the editor gives it: an integer, or its decimal text. */
export type QuizId = number | string;

/** A verdict of the answer map: "" not answered, 1 right, 0 wrong. */
export type AnswerValue = '' | 0 | 1;

/** One quiz of a finished play: what the player gave and what was right. */
export interface PlayedAnswer {
  given: readonly string[];
  expected: readonly string[];
}

/** The four kinds of uploaded picture; each has its own crop frame and upload routine. */
export type ImageKind = 'title' | 'quiz' | 'userIcon' | 'userHeader';

/** Inputs of the play screen, in the order the title page hands them over. */
export interface QuizPlayParams {
  /** Ad type id (decimal text) → the creator's ad setting entry. */
  adMap: Readonly<Record<string, unknown>>;
  /** [random, test, time, speed]; three entries mean speed off. */
  modes: readonly boolean[];
  /** Every quiz id of the title mapped to "", in the title's order. */
  answerMap: readonly (readonly [QuizId, AnswerValue])[];
  /** The quizzes to play, in the title's order. */
  quizIds: readonly QuizId[];
  /** Quiz id (as text) → the quiz record, read once by the screen that opens the play. */
  quizMap: Readonly<Record<string, PlayQuiz>>;
  /** The title's score bands ("results"), handed on to the result screen. */
  results: readonly ScoreBand[];
  titleId: string;
  title: string;
  creator: boolean;
  isCreateQuizOnePlay?: boolean;
  isOnePlay?: boolean;
  /** The stored mode map; only "change_from_select_to_text" is read. */
  modeMap?: Readonly<Record<string, unknown>>;
}

export interface QuizResultParams {
  titleId: string;
  title: string;
  /** All quizzes of the title, in the order played. */
  quizIds: readonly QuizId[];
  /** Ids of the quizzes answered right. */
  correct: readonly QuizId[];
  adMap: Readonly<Record<string, unknown>>;
  creator: boolean;
  results: readonly ScoreBand[];
  quizMap: Readonly<Record<string, PlayQuiz>>;
  /** Per entry of `quizIds`: the player's answer and the right one. */
  answers: readonly PlayedAnswer[];
  /** The same title with the same settings, for "もう一度". */
  again: QuizPlayParams;
}

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeDrawerParamList> | undefined;
  MyWebView: { title: string; url: string };
  QuizDisplay: { titleId: string; creator: boolean };
  QuizPlay: QuizPlayParams;
  QuizResult: QuizResultParams;
  ReviewPost: { titleId: string };
  ReviewDisplay: { titleId: string };
  UserDisplay: { userId?: string | null; account?: string | null };
  History: undefined;
  Feed: undefined;
  Favorite: undefined;
  Search: { word?: string } | undefined;
  Keyword: { keyword: string };
  Category: { category: string };
  CreateDisplay: { titleId: string };
  CreateTitle: { titleId: string };
  CreateQuiz: { titleId: string; quizId?: string; sort: number };
  /** The crop screen: the picked photo, framed for its kind; settles `resultKey` with a file. */
  MyImageCrop: { kind: ImageKind; uri: string; resultKey: string };
  /** Preview and upload; settles `resultKey` with "save" after a stored upload. */
  ImageUpload: {
    kind: ImageKind;
    file: string;
    resultKey: string;
    titleId?: string;
    quizId?: string;
    userId?: string;
  };
  AdSetting: undefined;
  BlockDisplay: undefined;
  ProblemBlockPost: { userId: string };
  ProblemReportPost: { titleId?: string | null; userId?: string | null; reviewId?: string | null };
};

export type RouteName = keyof RootStackParamList;

/** Every route, once; a route missing here (or a name that is not a route) fails to compile. */
export const ROUTES = {
  Home: true,
  MyWebView: true,
  QuizDisplay: true,
  QuizPlay: true,
  QuizResult: true,
  ReviewPost: true,
  ReviewDisplay: true,
  UserDisplay: true,
  History: true,
  Feed: true,
  Favorite: true,
  Search: true,
  Keyword: true,
  Category: true,
  CreateDisplay: true,
  CreateTitle: true,
  CreateQuiz: true,
  MyImageCrop: true,
  ImageUpload: true,
  AdSetting: true,
  BlockDisplay: true,
  ProblemBlockPost: true,
  ProblemReportPost: true,
} as const satisfies Record<RouteName, true>;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** The props of a pushed screen: `function Keyword({ route }: ScreenProps<'Keyword'>)`. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack's navigation, from any screen or widget. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
