import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SceneMap, TabBar, TabView } from 'react-native-tab-view';

import { APP_TITLE, MyColors } from '@/const';
import { useBarOptionActions } from '@/pages/bar_option/barActions';
import { HomePlayQuiz } from '@/pages/home/HomePlayQuiz';
import { HomePlayRandom } from '@/pages/home/HomePlayRandom';
import { HomePlayTitle } from '@/pages/home/HomePlayTitle';
import { TabAppBar } from '@/widgets/TabAppBar';

const ROUTES = [
  { key: 'quiz', title: 'クイズ' },
  { key: 'random', title: 'ピックアップ' },
  { key: 'title', title: '新着' },
];

// Built once: the three pages keep their state (lists, counters, scroll) across tab switches.
const renderScene = SceneMap({
  quiz: HomePlayQuiz,
  random: HomePlayRandom,
  title: HomePlayTitle,
});

/** The quiz tab: app bar, the inner tab bar and its three pages. */
export function HomeQuiz() {
  const [index, setIndex] = useState(0);
  const actions = useBarOptionActions();
  const { width } = useWindowDimensions();

  return (
    <View style={styles.page}>
      <TabAppBar title={APP_TITLE} actions={actions} />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        // A page is built when first shown, then stays alive.
        lazy
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={MyColors.darkGrey}
            inactiveColor={MyColors.darkGrey}
            options={LABELS}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.bgColor },
  tabBar: {
    backgroundColor: 'white',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyColors.lightGrey,
  },
  indicator: { backgroundColor: MyColors.primary },
  label: { fontSize: 13 },
});

const LABELS = Object.fromEntries(ROUTES.map((r) => [r.key, { labelStyle: styles.label }]));
