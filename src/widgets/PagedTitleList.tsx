// The endless list, written once: one row per item, then the loader row. A load starts when
// the loader row comes into view (or is still in view when rows arrive), judged from the
// scroll position against the rows' known heights; the loader row is the list's footer, so it
// is always built and never recycled away while the user scrolls.
import React, { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { ActivityIndicator } from '@/platform/paper';
import { PullToRefresh } from '@/platform/pullToRefresh';
import { space, useColors } from '@/theme';
import { type EndlessList, loaderInView } from '@/util/paging';
import type { TitleSummary } from '@/vo/titleSummary';
import { AppText } from '@/widgets/AppText';
import { FailureLine } from '@/widgets/FailureLine';
import { titleCardHeight, TitleCardWidget } from '@/widgets/TitleCardWidget';

/** The loader row: a 32-point indicator 8 points below the last row, and room under it. */
const LOADER_HEIGHT = 8 + 32 + 16;

function LoaderRow({
  finished,
  empty,
  emptyText,
  onRetry,
}: {
  finished: boolean;
  empty: boolean;
  emptyText?: string;
  /** Given once the last load failed. */
  onRetry?: () => void;
}) {
  const c = useColors();
  if (finished) {
    // An empty result is said, not left blank.
    return empty && emptyText ? (
      <AppText testID="list-empty" style={styles.empty}>
        {emptyText}
      </AppText>
    ) : (
      <View testID="list-end" style={styles.end} />
    );
  }
  return (
    <View style={styles.loader} testID="loader-row">
      <ActivityIndicator size={32} color={c.primary} accessibilityLabel="読み込み中" />
      {onRetry ? <FailureLine onRetry={onRetry} /> : null}
    </View>
  );
}

export interface EndlessListViewProps<T> {
  list: EndlessList<T>;
  renderItem: (item: T, index: number) => ReactElement;
  /** The exact height of an item's row: rows are placed without being measured. */
  itemHeight: (item: T) => number;
  /** Pull to refresh runs `list.refresh`. */
  refreshable?: boolean;
  /** Said when the list came to its end without a row. */
  emptyText?: string;
  testID?: string;
}

export function EndlessListView<T>({
  list,
  renderItem,
  itemHeight,
  refreshable = false,
  emptyText,
  testID,
}: EndlessListViewProps<T>) {
  const { items, finished, failed, version, load, refresh } = list;
  const c = useColors();
  const [refreshing, setRefreshing] = useState(false);
  // Before the list is laid out, it is taken to fill the window.
  const { height: windowHeight } = useWindowDimensions();
  // Row offsets, so the list knows every row's place without measuring (and without the
  // estimates that let a moved or unmeasured row go unbuilt).
  const offsets = useMemo(() => {
    const result = [0];
    for (const item of items) result.push(result[result.length - 1] + itemHeight(item));
    return result;
  }, [items, itemHeight]);
  const loaderTop = offsets[items.length];
  const getItemLayout = useCallback(
    (_rows: ArrayLike<T> | null | undefined, index: number) => ({
      index,
      offset: offsets[index],
      length: offsets[index + 1] - offsets[index],
    }),
    [offsets],
  );

  // The scroll position and whether the loader row showed at the last look.
  const view = useRef({ scrollTop: 0, viewportHeight: null as number | null, inView: false });
  /**
   * Loads when the loader row has just come into view, or (`again`) whenever it is in view
   * after rows arrived or the list was emptied. A failed load changes no rows, so it is asked
   * again only once the loader row comes into view anew.
   */
  const look = useCallback(
    (again: boolean) => {
      const v = view.current;
      const shown =
        !finished &&
        loaderInView({
          loaderTop,
          scrollTop: v.scrollTop,
          viewportHeight: v.viewportHeight ?? windowHeight,
        });
      const cameIntoView = shown && !v.inView;
      v.inView = shown;
      if (shown && (again || cameIntoView)) void load();
    },
    [finished, loaderTop, windowHeight, load],
  );
  useEffect(() => look(true), [version, look]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.scrollTop = e.nativeEvent.contentOffset.y;
      view.current.viewportHeight = e.nativeEvent.layoutMeasurement.height;
      look(false);
    },
    [look],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current.viewportHeight = e.nativeEvent.layout.height;
      look(false);
    },
    [look],
  );
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);

  return (
    <PullToRefresh enabled={refreshable} refreshing={refreshing} onRefresh={() => void onRefresh()}>
      {(pull) => (
        <FlatList
          // A list built while empty keeps an empty window of built rows until an update that
          // the browser runs only when idle, which it never is while the wheel turns: the first
          // rows stayed the only ones built however far the user scrolled. A list made afresh
          // with its first rows starts from a real window and builds ahead of the scroll.
          key={items.length === 0 ? 'empty' : 'rows'}
          testID={testID}
          style={{ backgroundColor: c.page }}
          data={items}
          // Rows only ever get appended, so the position is a stable key (titles may repeat).
          keyExtractor={(_item, index) => `row-${index}`}
          getItemLayout={getItemLayout}
          renderItem={({ item, index }) => renderItem(item, index)}
          ListFooterComponent={
            <LoaderRow
              finished={finished}
              empty={items.length === 0}
              emptyText={emptyText}
              onRetry={failed ? () => void load() : undefined}
            />
          }
          onScroll={onScroll}
          onLayout={onLayout}
          scrollEventThrottle={32}
          refreshControl={pull.refreshControl}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      )}
    </PullToRefresh>
  );
}

/** An endless list of full title cards: newest titles, search results, keyword, category. */
export function PagedTitleList({
  list,
  refreshable,
  emptyText,
  testID,
}: {
  list: EndlessList<TitleSummary>;
  refreshable?: boolean;
  emptyText?: string;
  testID?: string;
}) {
  const { width, fontScale } = useWindowDimensions();
  const renderItem = useCallback((item: TitleSummary) => <TitleCardWidget summary={item} />, []);
  const itemHeight = useCallback(() => titleCardHeight(width, fontScale), [width, fontScale]);
  return (
    <EndlessListView
      list={list}
      renderItem={renderItem}
      itemHeight={itemHeight}
      refreshable={refreshable}
      emptyText={emptyText}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // A 32 × 32 indicator, centred, 8 points below the last row.
  loader: { alignItems: 'center', paddingTop: space.sm, height: LOADER_HEIGHT },
  end: { height: 0 },
  empty: { marginTop: 28, paddingHorizontal: space.lg, textAlign: 'center' },
});
