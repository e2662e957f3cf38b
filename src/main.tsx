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
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, categoryLabel } from '@/const';
import { linking } from '@/linking';
import type { RootStackParamList, RouteName, ScreenProps } from '@/navigation';
import { AdSetting } from '@/pages/account/AdSetting';
import { UserDisplay } from '@/pages/account/UserDisplay';
import { Favorite } from '@/pages/bar_option/Favorite';
import { Feed } from '@/pages/bar_option/Feed';
import { History } from '@/pages/bar_option/History';
import { CreateDisplay } from '@/pages/create/CreateDisplay';
import { CreateQuiz } from '@/pages/create/CreateQuiz';
import { CreateTitle } from '@/pages/create/CreateTitle';
import { MyHomePage } from '@/pages/home/MyHomePage';
import { ImageUpload } from '@/pages/image/ImageUpload';
import { MyImageCrop } from '@/pages/image/MyImageCrop';
import { photoBarOptions } from '@/pages/image/photoBar';
import { QuizDisplay } from '@/pages/play/QuizDisplay';
import { QuizPlay } from '@/pages/play/QuizPlay';
import { QuizResult } from '@/pages/play/QuizResult';
import { ReviewDisplay } from '@/pages/play/ReviewDisplay';
import { ReviewPost } from '@/pages/play/ReviewPost';
import { BlockDisplay } from '@/pages/problem/BlockDisplay';
import { ProblemBlockPost } from '@/pages/problem/ProblemBlockPost';
import { ProblemReportPost } from '@/pages/problem/ProblemReportPost';
import { Category } from '@/pages/search/Category';
import { Keyword } from '@/pages/search/Keyword';
import { Search } from '@/pages/search/Search';
import { mobileAds } from '@/platform/ads';
import { appearance } from '@/platform/appearance';
import { FONT_FAMILY, themes } from '@/theme';
import { ToastHost } from '@/util/my_toast';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { BACK_LABEL, HeaderBackButton } from '@/widgets/HeaderBackButton';
import { MyWebView } from '@/widgets/MyWebView';

// ---- routes ----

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
  QuizPlay: { component: QuizPlay },
  QuizResult: { component: QuizResult, options: { title: '結果' } },
  ReviewPost: { component: ReviewPost, options: { title: 'レビュー' } },
  ReviewDisplay: { component: ReviewDisplay, options: { title: 'レビュー' } },
  UserDisplay: { component: UserDisplay },
  History: { component: History, options: { title: 'プレイ履歴' } },
  Feed: { component: Feed, options: { title: 'フォロー' } },
  Favorite: { component: Favorite, options: { title: 'お気に入り' } },
  Search: { component: Search },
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

const documentTitle = { formatter: () => APP_TITLE };

export function MyApp() {
  const dark = useColorScheme() === 'dark';
  const theme = dark ? themes.dark : themes.light;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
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
    </GestureHandlerRootView>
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

/** The process entry: prepares the platform, then hands back the application object. */
export function main(): React.ComponentType {
  keepRunningOnErrors();
  appearance.install();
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
