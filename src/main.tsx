// Start-up and the application object.
//
// Screen convention: every route lives in one native stack whose first screen is the home
// screen. Pushed screens get the stack's own top bar (white, title centred, iOS-style back
// arrow); set its title with `options`/`navigation.setOptions`, or hide it (`headerShown: false`)
// and draw your own. The four home tabs draw `TabAppBar` themselves (the stack's bar is hidden
// for the home screen).
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { type ErrorUtils, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  PaperProvider,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, MyColors } from '@/const';
import type { RootStackParamList } from '@/navigation';
import { UserDisplay } from '@/pages/account/UserDisplay';
import { Favorite } from '@/pages/bar_option/Favorite';
import { Feed } from '@/pages/bar_option/Feed';
import { History } from '@/pages/bar_option/History';
import { MyHomePage } from '@/pages/home/MyHomePage';
import { QuizDisplay } from '@/pages/play/QuizDisplay';
import { Category } from '@/pages/search/Category';
import { Keyword } from '@/pages/search/Keyword';
import { Search } from '@/pages/search/Search';
import { mobileAds } from '@/platform/ads';
import { appearance } from '@/platform/appearance';
import { ToastHost } from '@/util/my_toast';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { MyWebView } from '@/widgets/MyWebView';

// ---- theme ----

const fontFamily = appearance.fontFamily;

function paperTheme(dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : base.fonts,
    colors: dark
      ? {
          ...base.colors,
          primary: '#90CAF9',
          onPrimary: '#0D47A1',
          primaryContainer: '#1565C0',
          background: '#121212',
          surface: '#1E1E1E',
          onSurface: '#E0E0E0',
        }
      : {
          ...base.colors,
          primary: MyColors.primary,
          onPrimary: '#FFFFFF',
          primaryContainer: '#BBDEFB',
          onPrimaryContainer: '#0D47A1',
          secondary: MyColors.lightBlue,
          background: MyColors.bgColor,
          surface: '#FFFFFF',
          // Raised surfaces (dialogs, menus) stay white rather than tinted.
          elevation: {
            level0: 'transparent',
            level1: '#FFFFFF',
            level2: '#FFFFFF',
            level3: '#FFFFFF',
            level4: '#FFFFFF',
            level5: '#FFFFFF',
          },
        },
  };
}

function navigationTheme(dark: boolean): NavigationTheme {
  const base = dark ? NavigationDark : NavigationLight;
  const fonts = fontFamily
    ? {
        regular: { fontFamily, fontWeight: '400' as const },
        medium: { fontFamily, fontWeight: '500' as const },
        bold: { fontFamily, fontWeight: '600' as const },
        heavy: { fontFamily, fontWeight: '700' as const },
      }
    : base.fonts;
  return {
    ...base,
    fonts,
    colors: dark
      ? {
          ...base.colors,
          primary: '#90CAF9',
          background: '#121212',
          card: '#1E1E1E',
          text: '#E0E0E0',
          border: '#2C2C2C',
        }
      : {
          ...base.colors,
          primary: MyColors.primary,
          background: MyColors.bgColor,
          card: '#FFFFFF',
          text: MyColors.darkGrey,
          border: MyColors.lightGrey,
        },
  };
}

const themes = {
  light: { paper: paperTheme(false), navigation: navigationTheme(false) },
  dark: { paper: paperTheme(true), navigation: navigationTheme(true) },
};

// ---- routes ----

// Every route of RootStackParamList, with its screen; a route missing here fails to compile.
// A new screen: add its params to RootStackParamList (src/navigation.ts) and one line here.
const SCREENS: { [K in keyof RootStackParamList]: React.ComponentType<any> } = {
  Home: MyHomePage,
  MyWebView,
  QuizDisplay,
  UserDisplay,
  History,
  Feed,
  Favorite,
  Search,
  Keyword,
  Category,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function screenLayout({ children }: { children: React.ReactNode }) {
  // A screen that fails while drawing shows the calm error page inside itself; its top bar,
  // with the back arrow, stays usable.
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

function RootStack({ dark }: { dark: boolean }) {
  const { colors } = themes[dark ? 'dark' : 'light'].navigation;
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenLayout={screenLayout}
      screenOptions={{
        // A screen names its own bar; a route's code name never reaches the user.
        title: '',
        headerTitleAlign: 'center',
        headerBackButtonDisplayMode: 'minimal',
        headerShadowVisible: true,
        headerTintColor: dark ? '#E0E0E0' : MyColors.grey,
        headerStyle: { backgroundColor: colors.card },
        headerTitleStyle: {
          fontSize: 20,
          color: colors.text,
          fontFamily,
        },
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      {(Object.keys(SCREENS) as (keyof RootStackParamList)[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={name === 'Home' ? { headerShown: false, title: APP_TITLE } : undefined}
        />
      ))}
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
            <NavigationContainer theme={theme.navigation} documentTitle={documentTitle}>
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
