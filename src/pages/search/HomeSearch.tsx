// The search tab: the search box, keyword strips, category buttons and category strips, from
// one answer asked for when the tab is created.
import { MaterialCommunityIcons } from '@/platform/icons';
import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { APP_TITLE, categoryLabel } from '@/const';
import { httpGetSearchDisplay, type SearchDisplay } from '@/http';
import { useAppNavigation } from '@/navigation';
import { useBarOptionActions } from '@/pages/bar_option/barActions';
import { SEARCH_HINT } from '@/pages/search/Search';
import { type SearchSection, searchSections } from '@/pages/search/searchRules';
import { space, useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
import type { TitleSummary } from '@/vo/titleSummary';
import { AppText } from '@/widgets/AppText';
import { Loading } from '@/widgets/Loading';
import { TabAppBar } from '@/widgets/TabAppBar';
import { TitleCardThumbnailWidget } from '@/widgets/TitleCardWidget';

/** `subTitleWidget`: the name on the left, "もっとみる" on the right. */
function SubTitle({ name, onMore }: { name: string; onMore: () => void }) {
  const c = useColors();
  return (
    <View style={styles.heading}>
      <AppText variant="heading" style={styles.headingText} numberOfLines={1}>
        {name}
      </AppText>
      <Pressable
        style={styles.more}
        accessibilityRole="button"
        accessibilityLabel={`${name}をもっとみる`}
        onPress={onMore}
      >
        <AppText style={[styles.moreText, { color: c.primaryText }]}>もっとみる</AppText>
        <MaterialCommunityIcons name="chevron-right" size={18} color={c.primaryText} />
      </Pressable>
    </View>
  );
}

/** `moreWidget`: the square at the end of a strip; the whole square is the button. */
function MoreTile({ name, onMore }: { name: string; onMore: () => void }) {
  const c = useColors();
  const { width } = useWindowDimensions();
  // The side follows the window width with a floor of 48 points: at 400 wide it is 84, while at
  // 200 the 42 it would come to is raised to 48.
  const side = Math.max(48, width * 0.21);
  return (
    <Pressable
      style={[styles.moreTile, { width: side, height: side, backgroundColor: c.cardMuted }]}
      accessibilityRole="button"
      accessibilityLabel={`${name}の続き`}
      onPress={onMore}
    >
      <MaterialCommunityIcons name="arrow-right" size={28} color={c.icon} />
    </Pressable>
  );
}

/**
 * Keyword and category sections both draw through here. The one onMore goes to the heading and to
 * the end tile, so the two open the same list. The tile is the list's footer and not a row, so a
 * strip without titles still shows its heading and the tile. Rows are keyed by position, which
 * lets the same title appear twice in a strip without clashing keys.
 */
function Strip({
  name,
  titles,
  onMore,
}: {
  name: string;
  titles: readonly TitleSummary[];
  onMore: () => void;
}) {
  // This list scrolls sideways inside the vertical list of sections. Three cards are built at
  // first, and a window size of 3 keeps about one strip width of cards mounted on either side of
  // the visible part, so a long strip costs little until it is scrolled.
  return (
    <View>
      <SubTitle name={name} onMore={onMore} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        data={titles}
        keyExtractor={(_t, i) => String(i)}
        renderItem={({ item }) => <TitleCardThumbnailWidget summary={item} />}
        ListFooterComponent={<MoreTile name={name} onMore={onMore} />}
        initialNumToRender={3}
        windowSize={3}
      />
    </View>
  );
}

// The routine hands back the display already read in order.
const decodeSections = (answer: unknown) => searchSections(answer as SearchDisplay);

/** The search tab: search box, keyword strips, category buttons and category strips. */
export function HomeSearch() {
  const navigation = useAppNavigation();
  const actions = useBarOptionActions();
  const c = useColors();
  // Asked once, when the tab is created; a failure leaves the progress indicator.
  const answer = useAnswer(httpGetSearchDisplay, decodeSections);
  // The tab is created hidden at start-up; its strips are built once it is first shown, so
  // that they do not hold up the tab the user is looking at.
  const focused = useIsFocused();
  // Starting from the current focus lets a tab that is created in front build its strips without
  // an extra pass.
  const [shown, setShown] = useState(focused);
  // State is set during render, which React allows for a component's own state: it renders again
  // at once with the new value. The !shown test ends this after one pass; without it the component
  // would keep rendering while focused. Nothing sets shown back to false, so leaving the tab keeps
  // the strips built.
  if (focused && !shown) setShown(true);

  // Turns one section into its row, narrowing the type by kind. For a keyword the shown name is
  // also the route param; for a category the label is drawn and the key travels.
  const renderSection = (section: SearchSection) => {
    switch (section.kind) {
      case 'keyword':
        return (
          <Strip
            name={section.keyword}
            titles={section.titles}
            onMore={() => navigation.push('Keyword', { keyword: section.keyword })}
          />
        );
      // Each key is also the React key of its button, so the keys must not repeat within one
      // section. A key without a label gives a button with empty text, which still opens its
      // category.
      case 'categoryButtons':
        return (
          <View style={styles.buttons}>
            {section.keys.map((key) => (
              <Button
                key={key}
                mode="outlined"
                compact
                style={[styles.button, { backgroundColor: c.card }]}
                contentStyle={styles.buttonContent}
                onPress={() => navigation.push('Category', { category: key })}
              >
                {categoryLabel(key) ?? ''}
              </Button>
            ))}
          </View>
        );
      case 'category':
        return (
          <Strip
            name={section.label}
            titles={section.titles}
            onMore={() => navigation.push('Category', { category: section.key })}
          />
        );
    }
  };

  // The bar and the search box stand outside the condition, so searching works while the answer is
  // loading or has failed. Retry is passed on only in the failed state; an answer that is ready
  // before the tab was first shown gives the plain indicator.
  return (
    <View style={[styles.page, { backgroundColor: c.page }]}>
      <TabAppBar title={APP_TITLE} actions={actions} />
      <Pressable
        style={[styles.searchBox, { backgroundColor: c.card, borderColor: c.rule }]}
        accessibilityRole="search"
        accessibilityLabel={SEARCH_HINT}
        onPress={() => navigation.push('Search')}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={c.icon} />
        <AppText variant="muted" style={styles.searchHint}>
          {SEARCH_HINT}
        </AppText>
      </Pressable>
      {answer.state !== 'ready' || !shown ? (
        <Loading onRetry={answer.state === 'failed' ? answer.retry : undefined} />
      ) : (
        <FlatList
          data={answer.value}
          keyExtractor={(s, i) => `${s.kind}-${i}`}
          renderItem={({ item }) => renderSection(item)}
          contentContainerStyle={styles.content}
          initialNumToRender={4}
          windowSize={5}
          testID="search-sections"
        />
      )}
    </View>
  );
}

/**
 * The radius of searchBox is half its height, 24 of 48, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 24,
    marginHorizontal: space.md,
    marginVertical: space.sm,
    paddingHorizontal: space.md,
    height: 48,
  },
  searchHint: { marginLeft: space.sm, fontSize: 15 },
  content: { paddingBottom: space.xl },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.md,
    paddingRight: space.xs,
    paddingTop: space.sm,
  },
  headingText: { flex: 1, fontSize: 17 },
  // A 48-point target around the small text.
  more: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: space.sm },
  moreText: { fontSize: 14 },
  strip: { paddingHorizontal: space.md, alignItems: 'flex-start' },
  moreTile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    paddingTop: space.lg,
  },
  button: { margin: space.xs },
  buttonContent: { minHeight: 48 },
});
