import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { APP_TITLE, categoryLabel, MyColors } from '@/const';
import { httpGetSearchDisplay } from '@/http';
import { useAppNavigation } from '@/navigation';
import { useBarOptionActions } from '@/pages/bar_option/barActions';
import { SEARCH_HINT } from '@/pages/search/Search';
import { type SearchSection, searchSections } from '@/pages/search/searchRules';
import { TabAppBar } from '@/widgets/TabAppBar';
import { TitleCardThumbnailWidget } from '@/widgets/TitleCardWidget';

/** `subTitleWidget`: the name on the left, "もっとみる" on the right. */
function SubTitle({ name, onMore }: { name: string; onMore: () => void }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        style={styles.more}
        accessibilityRole="button"
        accessibilityLabel={`${name}をもっとみる`}
        onPress={onMore}
      >
        <Text style={styles.moreText}>もっとみる</Text>
        <MaterialCommunityIcons name="chevron-right" size={18} color={MyColors.primary} />
      </Pressable>
    </View>
  );
}

/** `moreWidget`: the square at the end of a strip. */
function MoreTile({ name, onMore }: { name: string; onMore: () => void }) {
  const { width } = useWindowDimensions();
  const side = width * 0.21;
  return (
    <View style={[styles.moreTile, { width: side, height: side }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}の続き`}
        hitSlop={8}
        onPress={onMore}
      >
        <MaterialCommunityIcons name="arrow-right" size={28} color={MyColors.darkGrey} />
      </Pressable>
    </View>
  );
}

function Strip({
  name,
  titles,
  onMore,
}: {
  name: string;
  titles: readonly unknown[];
  onMore: () => void;
}) {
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

/** The search tab: search box, keyword strips, category buttons and category strips. */
export function HomeSearch() {
  const navigation = useAppNavigation();
  const actions = useBarOptionActions();
  const [sections, setSections] = useState<SearchSection[] | null>(null);
  // The tab is created hidden at start-up; its strips are built once it is first shown, so
  // that they do not hold up the tab the user is looking at.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);

  // Asked once, when the tab is created; a failure leaves the progress indicator.
  useEffect(() => {
    let open = true;
    httpGetSearchDisplay().then(
      (answer) => {
        const built = searchSections(answer);
        if (open && built) setSections(built);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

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
      case 'categoryButtons':
        return (
          <View style={styles.buttons}>
            {section.keys.map((key) => (
              <Button
                key={key}
                mode="outlined"
                compact
                style={styles.button}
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

  return (
    <View style={styles.page}>
      <TabAppBar title={APP_TITLE} actions={actions} />
      <Pressable
        style={styles.searchBox}
        accessibilityRole="search"
        accessibilityLabel={SEARCH_HINT}
        onPress={() => navigation.push('Search')}
      >
        <MaterialCommunityIcons name="magnify" size={22} color={MyColors.grey} />
        <Text style={styles.searchHint}>{SEARCH_HINT}</Text>
      </Pressable>
      {sections == null || !shown ? (
        <View style={styles.centre}>
          <ActivityIndicator color={MyColors.primary} accessibilityLabel="読み込み中" />
        </View>
      ) : (
        <FlatList
          data={sections}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.bgColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: MyColors.lightGrey,
    borderRadius: 24,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    height: 44,
  },
  searchHint: { marginLeft: 8, fontSize: 15, color: MyColors.grey },
  content: { paddingBottom: 24 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 8,
  },
  headingText: { flex: 1, fontSize: 17, fontWeight: 'bold', color: MyColors.darkGrey },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { color: MyColors.primary, fontSize: 14 },
  strip: { paddingHorizontal: 12, alignItems: 'flex-start' },
  moreTile: {
    backgroundColor: MyColors.blueGreyLight,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingTop: 16,
  },
  button: { margin: 4, backgroundColor: 'white' },
});
