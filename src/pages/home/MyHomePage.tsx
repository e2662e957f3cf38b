// The home screen: checks once per start that this client is still accepted, then holds the four
// tabs (the one in sight first, the other three right behind it, all kept alive), follows the
// launching link, and asks before the back action closes the app. The side drawer sits around
// the tabs, so it opens from any tab and stays open behind a pushed page.
import { MaterialIcons } from '@/platform/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  useDrawerStatus,
} from '@react-navigation/drawer';
import {
  DrawerActions,
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { webHost } from '@/config';
import { CLIENT_VERSION } from '@/const';
import { DrawerWidget } from '@/drawer';
import type { HomeDrawerParamList, HomeTabParamList, RootStackParamList } from '@/navigation';
import { versionAnswer } from '@/pages/home/earlyVersion';
import { HomeQuiz, INERT } from '@/pages/home/HomeQuiz';
import { launchRoute } from '@/pages/home/launchLink';
import { getInitialLink } from '@/platform/initialLink';
import { Button, Dialog } from '@/platform/paper';
import { appPlatform } from '@/platform/store';
import { FONT_FAMILY, space, useColors } from '@/theme';
import { lazyScreen } from '@/util/lazyScreen';
import { readUUID } from '@/util/my_uuid';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { mapOrNull } from '@/vo/json';
import { AppDialog } from '@/widgets/AppDialog';
import { FailureLine } from '@/widgets/FailureLine';
import { DrawerOpenerContext } from '@/widgets/drawerOpener';

/**
 * Where the home screen stands: waiting for the check, the check failed (the user may try
 * again), told to update, or showing the tabs.
 */
export type HomeState =
  | { kind: 'placeholders' }
  | { kind: 'failed' }
  | { kind: 'update'; message: string }
  | { kind: 'tabs' };

/**
 * The verdict on the service's version answer. Anything but an object with a numeric "version"
 * is a failed check.
 */
export function judgeVersion(answer: unknown): HomeState {
  const map = mapOrNull(answer);
  if (map == null) return { kind: 'failed' };
  const { version, message } = map;
  if (typeof version !== 'number' || Number.isNaN(version)) return { kind: 'failed' };
  if (version > CLIENT_VERSION) {
    return { kind: 'update', message: typeof message === 'string' ? message : '' };
  }
  return { kind: 'tabs' };
}

const HomeStateContext = createContext<HomeState>({ kind: 'placeholders' });
// Runs the version check again after it failed.
const RetryContext = createContext<() => void>(() => {});

export const START_FAILED = 'サービスに接続できませんでした。';
/** Whether the tabs may be built yet (see MyHomePage). */
const TabsWantedContext = createContext(true);

function UpdatePanel({ message }: { message: string }) {
  const c = useColors();
  return (
    <SafeAreaView edges={['left', 'right']} style={styles.updateArea}>
      <View style={[styles.updateCard, { backgroundColor: c.card }]}>
        <Text style={[styles.updateMessage, { color: c.text }]}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更新"
          onPress={() => void appPlatform.openStorePage()}
          style={({ pressed }) => [
            styles.updateButton,
            { backgroundColor: c.update },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.updateButtonText, { color: c.onUpdate }]}>更新</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

// Each tab shows an empty page until the check succeeds, then its screen; the update panel
// replaces the body of every tab.
function tabSlot(Screen: React.ComponentType): React.ComponentType {
  function TabSlot() {
    const state = useContext(HomeStateContext);
    const retry = useContext(RetryContext);
    const wanted = useContext(TabsWantedContext);
    const focused = useIsFocused();
    // The tabs out of sight are built in a background render just after the one in sight, so
    // its first page does not wait behind three other screens' first drawing and layout.
    // Once built, a tab stays built, even if it loses the focus before that render is done.
    const behind = useDeferredValue(state.kind === 'tabs');
    const [built, setBuilt] = useState(false);
    // One panel, under whichever tab is selected.
    if (state.kind === 'update') {
      return focused ? (
        <UpdatePanel message={state.message} />
      ) : (
        <View style={styles.placeholder} />
      );
    }
    if (state.kind === 'failed') {
      return focused ? (
        <View style={styles.failedArea}>
          <FailureLine message={START_FAILED} onRetry={retry} />
        </View>
      ) : (
        <View style={styles.placeholder} />
      );
    }
    if (state.kind === 'placeholders' || !(wanted || built) || !(focused || behind || built)) {
      return <View style={styles.placeholder} />;
    }
    if (!built) setBuilt(true);
    // A tab in the background stays built but out of the keyboard's and the reader's reach.
    return (
      <View style={styles.placeholder} {...(focused ? null : INERT)}>
        <Screen />
      </View>
    );
  }
  TabSlot.displayName = `TabSlot(${Screen.displayName ?? Screen.name})`;
  return TabSlot;
}

// The tab in sight comes with the start bundle; the code of the other three is fetched when
// they are built, behind it.
const HomeSearch = lazyScreen(() => import('@/pages/search/HomeSearch').then((m) => m.HomeSearch));
const HomeCreate = lazyScreen(() => import('@/pages/create/HomeCreate').then((m) => m.HomeCreate));
const HomeAccount = lazyScreen(() =>
  import('@/pages/account/HomeAccount').then((m) => m.HomeAccount),
);

const TABS: {
  name: keyof HomeTabParamList;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  component: React.ComponentType;
}[] = [
  { name: 'HomeQuiz', label: 'プレイ', icon: 'play-arrow', component: tabSlot(HomeQuiz) },
  { name: 'HomeSearch', label: '見つける', icon: 'search', component: tabSlot(HomeSearch) },
  { name: 'HomeCreate', label: '作成', icon: 'create', component: tabSlot(HomeCreate) },
  {
    name: 'HomeAccount',
    label: 'アカウント',
    icon: 'account-circle',
    component: tabSlot(HomeAccount),
  },
];

const TAB_BAR_HEIGHT = 60;

const Tab = createBottomTabNavigator<HomeTabParamList>();
const Drawer = createDrawerNavigator<HomeDrawerParamList>();

function ExitDialog({
  visible,
  onCancel,
  onOk,
}: {
  visible: boolean;
  onCancel: () => void;
  onOk: () => void;
}) {
  const c = useColors();
  return (
    <AppDialog visible={visible} onDismiss={onCancel}>
      <Dialog.Title style={[styles.dialogTitle, { color: c.textMuted }]}>
        アプリを終了しますか？
      </Dialog.Title>
      <Dialog.Actions>
        <Button
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={styles.dialogButton}
          contentStyle={styles.dialogButtonContent}
        >
          Cancel
        </Button>
        <Button
          accessibilityLabel="OK"
          onPress={onOk}
          style={styles.dialogButton}
          contentStyle={styles.dialogButtonContent}
        >
          OK
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

function HomeTabs() {
  const c = useColors();
  const navigation = useNavigation<NavigationProp<HomeDrawerParamList>>();
  const drawerStatus = useDrawerStatus();
  const insets = useSafeAreaInsets();
  const [exitAsked, setExitAsked] = useState(false);

  const openDrawer = useCallback(
    () => navigation.dispatch(DrawerActions.openDrawer()),
    [navigation],
  );

  // The back action never pops the home screen: an open drawer closes, otherwise we ask.
  const _onWillPop = useCallback(() => {
    if (drawerStatus === 'open') navigation.dispatch(DrawerActions.closeDrawer());
    else setExitAsked(true);
    return true;
  }, [drawerStatus, navigation]);

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', _onWillPop);
      return () => sub.remove();
    }, [_onWillPop]),
  );

  const exit = () => {
    setExitAsked(false);
    appPlatform.exitApp();
  };

  return (
    <DrawerOpenerContext.Provider value={openDrawer}>
      <Tab.Navigator
        backBehavior="none"
        screenOptions={{
          headerShown: false,
          lazy: false,
          // The blue dark enough for the small labels, and a grey that reads on the bar.
          tabBarActiveTintColor: c.primaryText,
          tabBarInactiveTintColor: c.textMuted,
          tabBarShowLabel: true,
          tabBarLabelPosition: 'below-icon',
          tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
          tabBarLabelStyle: styles.tabLabel,
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarIcon: ({ color, size }) => (
                <MaterialIcons name={tab.icon} color={color} size={size} />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
      <ExitDialog visible={exitAsked} onCancel={() => setExitAsked(false)} onOk={exit} />
    </DrawerOpenerContext.Provider>
  );
}

// The drawer takes the keyboard only while it is open with the home screen in sight, not
// while a page pushed from it lies on top.
function HomeDrawer({ navigation }: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const inSight = useIsFocused();
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  return <DrawerWidget open={open && inSight} onClose={close} />;
}

function drawerContent(props: DrawerContentComponentProps) {
  return <HomeDrawer {...props} />;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

// In the browser an address may name another screen, which then opens over the home screen at
// start: the home tabs are built only once the home screen first comes into sight, so that
// screen does not wait behind them (nor the tabs' first requests). Phones build them at once,
// under whatever the launching link opens.
const TABS_WAIT_FOR_SIGHT = Platform.OS === 'web';

/** The launching link's screen, pushed once; links arriving later are not followed. */
async function followLaunchLink(stillOpen: () => boolean, stack: Props['navigation']) {
  let link: string | null;
  try {
    link = await getInitialLink();
  } catch {
    return; // the platform could not tell: nothing to open
  }
  // In the browser the page address is the launching link, and may be any screen's.
  const route = launchRoute(link, webHost, { appAddresses: Platform.OS === 'web' });
  if (!stillOpen() || !route) return;
  stack.dispatch(StackActions.push(route.name, route.params));
}

const PLACEHOLDERS: HomeState = { kind: 'placeholders' };
// No network or an unreadable answer is a verdict too: the failed check.
// The first check reads the request the web build sent at start (earlyVersion.ts).
const askVersion = () => versionAnswer().catch(() => null);

export function MyHomePage({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const c = useColors();
  // Once per start, however often the screen redraws; again only when the user asks after a
  // failed check, one check at a time.
  const version = useAnswer(askVersion, judgeVersion);
  const [checkingAgain, setCheckingAgain] = useState(false);
  const again = useOnePress(async () => {
    setCheckingAgain(true);
    await version.reload();
    setCheckingAgain(false);
  });
  const retry = again.run;
  const verdict = !checkingAgain && version.state === 'ready' ? version.value : PLACEHOLDERS;

  // Once the check has let the tabs in, the launching link is followed.
  const letIn = verdict.kind === 'tabs';
  const [linkFollowed, setLinkFollowed] = useState(false);
  const stack = useRef(navigation);
  useEffect(() => {
    stack.current = navigation;
  }, [navigation]);
  useEffect(() => {
    if (!letIn) return;
    let open = true;
    void followLaunchLink(() => open, stack.current)
      .catch(() => {})
      .then(() => open && setLinkFollowed(true));
    return () => {
      open = false;
    };
  }, [letIn]);
  // On the web the address's screen is pushed in the same drawing as the verdict, so the home
  // screen is out of sight by the time the tabs could be built.
  const state = TABS_WAIT_FOR_SIGHT && letIn && !linkFollowed ? PLACEHOLDERS : verdict;

  const inSight = useIsFocused();
  const [seen, setSeen] = useState(!TABS_WAIT_FOR_SIGHT);
  if (!seen && inSight && state.kind === 'tabs') setSeen(true);

  // Only makes sure the device identifier exists early in the run.
  useEffect(() => {
    readUUID().catch(() => {});
  }, []);

  return (
    <TabsWantedContext.Provider value={seen}>
      <HomeStateContext.Provider value={state}>
        <RetryContext.Provider value={retry}>
          {/* The status bar stays white above every tab, whatever the tab draws. */}
          <View style={{ height: insets.top, backgroundColor: c.card }} />
          <Drawer.Navigator
            drawerContent={drawerContent}
            screenOptions={{
              headerShown: false,
              drawerType: 'front',
              overlayAccessibilityLabel: '閉じる',
              // The page behind is dimmed in both modes (the dark scrim is deeper).
              overlayColor: c.scrim,
            }}
          >
            <Drawer.Screen name="HomeTabs" component={HomeTabs} />
          </Drawer.Navigator>
        </RetryContext.Provider>
      </HomeStateContext.Provider>
    </TabsWantedContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The tab's own page background (the theme's) shows through.
  placeholder: { flex: 1 },
  failedArea: { flex: 1, justifyContent: 'center' },
  // Room for Japanese labels, whose fonts stand taller than the bar's default allows.
  tabLabel: { fontSize: 12, lineHeight: 18, fontFamily: FONT_FAMILY },
  updateArea: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  updateCard: {
    height: 260,
    padding: space.lg,
    borderRadius: 8,
    justifyContent: 'space-between',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  updateMessage: { fontSize: 18, fontFamily: FONT_FAMILY },
  updateButton: {
    minHeight: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateButtonText: {
    fontSize: 16,
    fontFamily: FONT_FAMILY,
  },
  pressed: { opacity: 0.8 },
  dialogTitle: { fontSize: 18 },
  // Touch targets of at least 48 × 48.
  dialogButton: { minWidth: 64 },
  dialogButtonContent: { minHeight: 48 },
});
