// Start-up and the application object.
//
// Screen convention: every route lives in one native stack whose first screen is the home
// screen. Pushed screens get the stack's own top bar (title centred, iOS-style back arrow);
// a screen's static bar title sits beside it in `SCREENS`; only a bar that depends on the
// screen's state uses `navigation.setOptions`. The four home tabs draw `TabAppBar` themselves
// (the stack's bar is hidden for the home screen).
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { type ErrorUtils, Platform, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webHost } from '@/config';
import { APP_TITLE, categoryLabel } from '@/const';
import { documentTitleOf } from '@/documentTitle';
import { linking } from '@/linking';
import type { RootStackParamList, RouteName, ScreenProps } from '@/navigation';
import { launchRoute } from '@/pages/home/launchLink';
import { MyHomePage } from '@/pages/home/MyHomePage';
import { photoBarOptions } from '@/pages/image/photoBar';
import { mobileAds } from '@/platform/ads';
import { appearance } from '@/platform/appearance';
import { focusKeys } from '@/platform/focusKeys';
import { getInitialLink } from '@/platform/initialLink';
import { paperSettings } from '@/platform/icons';
import { offline } from '@/platform/offline';
import { PaperProvider } from '@/platform/paper';
import { RootView } from '@/platform/rootView';
import { FONT_FAMILY, themes } from '@/theme';
import { type LazyScreen, lazyScreen } from '@/util/lazyScreen';
import { ToastHost } from '@/util/my_toast';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { BACK_LABEL, HeaderBackButton } from '@/widgets/HeaderBackButton';

// ---- routes ----

// Pushed screens load on first use; the home screen comes with the start bundle.
const AdSetting = lazyScreen(() => import('@/pages/account/AdSetting').then((m) => m.AdSetting));
const UserDisplay = lazyScreen(() =>
  import('@/pages/account/UserDisplay').then((m) => m.UserDisplay),
);
const Favorite = lazyScreen(() => import('@/pages/bar_option/Favorite').then((m) => m.Favorite));
const Feed = lazyScreen(() => import('@/pages/bar_option/Feed').then((m) => m.Feed));
const History = lazyScreen(() => import('@/pages/bar_option/History').then((m) => m.History));
const CreateDisplay = lazyScreen(() =>
  import('@/pages/create/CreateDisplay').then((m) => m.CreateDisplay),
);
const CreateQuiz = lazyScreen(() => import('@/pages/create/CreateQuiz').then((m) => m.CreateQuiz));
const CreateTitle = lazyScreen(() =>
  import('@/pages/create/CreateTitle').then((m) => m.CreateTitle),
);
const ImageUpload = lazyScreen(() =>
  import('@/pages/image/ImageUpload').then((m) => m.ImageUpload),
);
const MyImageCrop = lazyScreen(() =>
  import('@/pages/image/MyImageCrop').then((m) => m.MyImageCrop),
);
const QuizDisplay = lazyScreen(() => import('@/pages/play/QuizDisplay').then((m) => m.QuizDisplay));
const QuizPlay = lazyScreen(() => import('@/pages/play/QuizPlay').then((m) => m.QuizPlay));
const QuizResult = lazyScreen(() => import('@/pages/play/QuizResult').then((m) => m.QuizResult));
const ReviewDisplay = lazyScreen(() =>
  import('@/pages/play/ReviewDisplay').then((m) => m.ReviewDisplay),
);
const ReviewPost = lazyScreen(() => import('@/pages/play/ReviewPost').then((m) => m.ReviewPost));
const BlockDisplay = lazyScreen(() =>
  import('@/pages/problem/BlockDisplay').then((m) => m.BlockDisplay),
);
const ProblemBlockPost = lazyScreen(() =>
  import('@/pages/problem/ProblemBlockPost').then((m) => m.ProblemBlockPost),
);
const ProblemReportPost = lazyScreen(() =>
  import('@/pages/problem/ProblemReportPost').then((m) => m.ProblemReportPost),
);
const Category = lazyScreen(() => import('@/pages/search/Category').then((m) => m.Category));
const Keyword = lazyScreen(() => import('@/pages/search/Keyword').then((m) => m.Keyword));
const Search = lazyScreen(() => import('@/pages/search/Search').then((m) => m.Search));
const MyWebView = lazyScreen(() => import('@/widgets/MyWebView').then((m) => m.MyWebView));

// Every route with its screen and its static bar; a route missing here fails to compile.
// A new screen: add its params to RootStackParamList and ROUTES (src/navigation.ts), one line here.
type Entry<N extends RouteName> = {
  component: React.ComponentType<ScreenProps<N>>;
  options?: NativeStackNavigationOptions | ((p: ScreenProps<N>) => NativeStackNavigationOptions);
};

export const SCREENS: { [N in RouteName]: Entry<N> } = {
  Home: { component: MyHomePage, options: { headerShown: false, title: APP_TITLE } },
  MyWebView: { component: MyWebView, options: ({ route }) => ({ title: route.params.title }) },
  QuizDisplay: { component: QuizDisplay },
  QuizPlay: { component: QuizPlay, options: ({ route }) => ({ title: route.params.title }) },
  QuizResult: { component: QuizResult, options: { title: '結果' } },
  ReviewPost: { component: ReviewPost, options: { title: 'レビュー' } },
  ReviewDisplay: { component: ReviewDisplay, options: { title: 'レビュー' } },
  UserDisplay: { component: UserDisplay },
  History: { component: History, options: { title: 'プレイ履歴' } },
  Feed: { component: Feed, options: { title: 'フォロー' } },
  Favorite: { component: Favorite, options: { title: 'お気に入り' } },
  // The bar holds the search field; the title names the browser's tab.
  Search: { component: Search, options: { title: '検索' } },
  Keyword: { component: Keyword, options: ({ route }) => ({ title: route.params.keyword }) },
  // A key outside the seven has no label: the bar stays empty, the list still loads.
  Category: {
    component: Category,
    options: ({ route }) => ({ title: categoryLabel(route.params.category) ?? '' }),
  },
  CreateDisplay: { component: CreateDisplay, options: { title: '作成' } },
  CreateTitle: { component: CreateTitle, options: { title: 'タイトル作成' } },
  CreateQuiz: { component: CreateQuiz, options: { title: 'クイズ作成' } },
  MyImageCrop: { component: MyImageCrop, options: photoBarOptions('切り抜き') },
  ImageUpload: { component: ImageUpload, options: photoBarOptions('') },
  AdSetting: { component: AdSetting, options: { title: '広告の設定', headerTitleAlign: 'center' } },
  BlockDisplay: { component: BlockDisplay, options: { title: 'ブロック一覧' } },
  ProblemBlockPost: { component: ProblemBlockPost, options: { title: 'ブロック' } },
  ProblemReportPost: { component: ProblemReportPost, options: { title: '通報する' } },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function screenLayout({ children }: { children: React.ReactNode }) {
  // A screen that fails while drawing shows the calm error page inside itself; its top bar,
  // with the back arrow, stays usable.
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

const webBackButton = ({ canGoBack }: { canGoBack?: boolean }) =>
  canGoBack ? <HeaderBackButton /> : null;

function RootStack({ dark }: { dark: boolean }) {
  const { colors } = themes[dark ? 'dark' : 'light'];
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
      screenOptions={{
        // A screen names its own bar; a route's code name never reaches the user.
        title: '',
        headerTitleAlign: 'center',
        headerBackButtonDisplayMode: 'minimal',
        headerBackTitle: BACK_LABEL,
        // The browser's stock arrow is a 30-point target; ours is 48 and named "戻る".
        ...(Platform.OS === 'web' ? { headerLeft: webBackButton } : null),
        headerShadowVisible: true,
        headerTintColor: colors.icon,
        headerStyle: { backgroundColor: colors.card },
        headerTitleStyle: { fontSize: 20, color: colors.text, fontFamily: FONT_FAMILY },
        contentStyle: { backgroundColor: colors.page },
      }}
    >
      {(Object.keys(SCREENS) as RouteName[]).map((name) => {
        const entry = SCREENS[name] as Entry<RouteName>;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.component as React.ComponentType<object>}
            options={entry.options as NativeStackNavigationOptions | undefined}
          />
        );
      })}
    </Stack.Navigator>
  );
}

// ---- the application object ----

// The browser tab names the screen in sight ("検索 – Kelmor", a title's name on its page).
const documentTitle = {
  formatter: (options: { title?: unknown } | undefined, route: { name: string } | undefined) =>
    documentTitleOf(options?.title, route?.name),
};

export function MyApp() {
  const dark = useColorScheme() === 'dark';
  const theme = dark ? themes.dark : themes.light;
  return (
    <RootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <ErrorBoundary>
            <NavigationContainer
              theme={theme.navigation}
              documentTitle={documentTitle}
              linking={linking}
            >
              <RootStack dark={dark} />
            </NavigationContainer>
          </ErrorBoundary>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

// ---- start-up ----

/**
 * An error thrown outside drawing (a handler, a timer) would end the app in a release build;
 * the user sees no crash, developers keep the red screen.
 */
function keepRunningOnErrors(): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  if (!utils || __DEV__) return;
  utils.setGlobalHandler(() => {});
}

/**
 * In the browser, a visit straight to a screen's address fetches that screen's code while the
 * version check runs, rather than once the check has let it open.
 */
function preloadAddressedScreen(): void {
  if (Platform.OS !== 'web') return;
  getInitialLink()
    .then((link) => {
      const route = launchRoute(link, webHost, { appAddresses: true });
      if (!route) return;
      const screen = SCREENS[route.name].component as Partial<LazyScreen<unknown>>;
      screen.preload?.();
    })
    .catch(() => {});
}

/** The process entry: prepares the platform, then hands back the application object. */
export function main(): React.ComponentType {
  keepRunningOnErrors();
  appearance.install();
  offline.install();
  focusKeys.install();
  preloadAddressedScreen();
  // The extra certificate authority is trusted through the Android network security config
  // written at build time (plugins/withExtraCa.js); iOS and browsers already trust its root.
  // The ad SDK starts in the background; nothing waits for it.
  try {
    mobileAds()
      .initialize()
      .catch(() => {});
  } catch {
    // An SDK that cannot even start only means no ads.
  }
  return MyApp;
}
