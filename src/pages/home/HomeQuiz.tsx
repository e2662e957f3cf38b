// The quiz tab: the app bar, the inner tab bar and its three pages.
import React, { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { SceneMap, TabBar, TabView } from 'react-native-tab-view';

import { APP_TITLE } from '@/const';
import { useBarOptionActions } from '@/pages/bar_option/barActions';
import { HomePlayQuiz } from '@/pages/home/HomePlayQuiz';
import { HomePlayRandom } from '@/pages/home/HomePlayRandom';
import { HomePlayTitle } from '@/pages/home/HomePlayTitle';
import { PageShownContext } from '@/pages/home/pageShown';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';
import { TabAppBar } from '@/widgets/TabAppBar';

const ROUTES = [
  { key: 'quiz', title: 'クイズ' },
  { key: 'random', title: 'ピックアップ' },
  { key: 'title', title: '新着' },
];

/**
 * For a page or tab kept alive out of sight. Browsers: the pager and the home tabs only slide
 * or stack hidden pages out of view, so their controls would stay in the Tab order; `inert`
 * takes them out of it (and from readers) without unbuilding them or losing their scroll.
 */
export const INERT = (Platform.OS === 'web' ? { inert: true } : {}) as ViewProps;

// Built once: the three pages keep their state (lists, counters, scroll) across tab switches.
const sceneOf = SceneMap({
  quiz: HomePlayQuiz,
  random: HomePlayRandom,
  title: HomePlayTitle,
});

type SceneProps = Parameters<typeof sceneOf>[0];

export function HomeQuiz() {
  const c = useColors();
  const [index, setIndex] = useState(0);
  const actions = useBarOptionActions();
  const { width } = useWindowDimensions();
  const shownKey = ROUTES[index].key;
  const renderScene = useCallback(
    (props: SceneProps) => {
      const shown = props.route.key === shownKey;
      return (
        <View style={styles.page} {...(shown ? null : INERT)}>
          <PageShownContext.Provider value={shown}>{sceneOf(props)}</PageShownContext.Provider>
        </View>
      );
    },
    [shownKey],
  );

  return (
    <View style={[styles.page, { backgroundColor: c.page }]}>
      <TabAppBar title={APP_TITLE} actions={actions} />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        // A page is built when first shown, then stays alive.
        lazy
        // The pages hold no fields; left at "auto", the pager hides the keyboard whenever its
        // size changes, which on the web takes the focus from a field on a pushed screen.
        keyboardDismissMode="none"
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={[styles.tabBar, { backgroundColor: c.card, borderBottomColor: c.rule }]}
            indicatorStyle={{ backgroundColor: c.primary }}
            // Small dark text on the bar; the selected tab is marked by the blue rule under it.
            activeColor={c.text}
            inactiveColor={c.textMuted}
            pressColor={c.cardMuted}
            options={labels(index)}
          />
        )}
      />
    </View>
  );
}

// Browsers keep the copy's room but drop it from what shows and what is read.
const OTHER_STATE = (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: {
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 13, margin: space.xs },
});

/**
 * The bar draws each label twice, for the selected and the unselected look, and cross-fades
 * them; the copy for the other state is hidden, so that what a tab shows is its name once.
 */
function labels(selected: number) {
  return Object.fromEntries(
    ROUTES.map((r, i) => [
      r.key,
      {
        label: ({ focused, color }: { focused: boolean; color: string }) => (
          <AppText
            aria-hidden={focused !== (i === selected)}
            style={[styles.label, { color }, focused !== (i === selected) && OTHER_STATE]}
          >
            {r.title}
          </AppText>
        ),
      },
    ]),
  );
}
