// The endless list, written once: one row per item, then the loader row. Building the loader
// row is what asks for the next page (not the scroll position), and virtualisation keeps it
// unbuilt until it comes near the screen.
import React, { type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MyColors } from '@/const';
import { PullToRefresh } from '@/platform/pullToRefresh';
import type { EndlessList } from '@/util/paging';
import { titleCardHeight, TitleCardWidget } from '@/widgets/TitleCardWidget';

type Row<T> = { kind: 'item'; item: T } | { kind: 'loader' };

const LOADER: Row<never> = { kind: 'loader' };

/** The loader row: a 32-point indicator 8 points below the last row, and room under it. */
const LOADER_HEIGHT = 8 + 32 + 16;

function LoaderRow({
  finished,
  version,
  onBuild,
}: {
  finished: boolean;
  version: number;
  onBuild: () => void;
}) {
  // Asks when first built and again whenever rows arrive while it is still built; a failed
  // load changes nothing, so it is asked again only once the row is built anew.
  useEffect(() => {
    if (!finished) onBuild();
  }, [finished, version, onBuild]);
  if (finished) return <View testID="list-end" style={styles.end} />;
  return (
    <View style={styles.loader} testID="loader-row">
      <ActivityIndicator size={32} color={MyColors.primary} accessibilityLabel="読み込み中" />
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
  testID?: string;
}

export function EndlessListView<T>({
  list,
  renderItem,
  itemHeight,
  refreshable = false,
  testID,
}: EndlessListViewProps<T>) {
  const { items, finished, version, load, refresh } = list;
  const [refreshing, setRefreshing] = useState(false);
  const rows = useMemo<Row<T>[]>(
    () => [...items.map((item) => ({ kind: 'item' as const, item })), LOADER],
    [items],
  );
  // Row offsets, so the list knows every row's place without measuring (and without the
  // estimates that let a moved or unmeasured row go unbuilt).
  const offsets = useMemo(() => {
    const result = [0];
    for (const item of items) result.push(result[result.length - 1] + itemHeight(item));
    return result;
  }, [items, itemHeight]);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<Row<T>> | null | undefined, index: number) => {
      if (index < items.length) {
        return { index, offset: offsets[index], length: offsets[index + 1] - offsets[index] };
      }
      return { index, offset: offsets[items.length], length: finished ? 0 : LOADER_HEIGHT };
    },
    [items.length, offsets, finished],
  );
  const onBuild = useCallback(() => void load(), [load]);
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
          testID={testID}
          data={rows}
          extraData={version}
          // Rows only ever get appended, so the position is a stable key (titles may repeat);
          // the loader row is a new row wherever it moves.
          keyExtractor={(row, index) =>
            row.kind === 'loader' ? `loader-${index}` : `row-${index}`
          }
          getItemLayout={getItemLayout}
          renderItem={({ item: row, index }) =>
            row.kind === 'loader' ? (
              <LoaderRow finished={finished} version={version} onBuild={onBuild} />
            ) : (
              renderItem(row.item, index)
            )
          }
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
  testID,
}: {
  list: EndlessList<unknown>;
  refreshable?: boolean;
  testID?: string;
}) {
  const { width, fontScale } = useWindowDimensions();
  const renderItem = useCallback((item: unknown) => <TitleCardWidget summary={item} />, []);
  const itemHeight = useCallback(() => titleCardHeight(width, fontScale), [width, fontScale]);
  return (
    <EndlessListView
      list={list}
      renderItem={renderItem}
      itemHeight={itemHeight}
      refreshable={refreshable}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // A 32 × 32 indicator, centred, 8 points below the last row.
  loader: { alignItems: 'center', paddingTop: 8, height: LOADER_HEIGHT },
  end: { height: 0 },
});
