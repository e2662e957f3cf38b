// The body shared by the feed, favourites and history screens: one list answer, asked for once
// per opening, shown as progress (with a way to ask again once it failed), its rows, or a
// one-line empty text.
import React, { type ReactElement, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
import { itemsOf } from '@/vo/json';
import { AppText } from '@/widgets/AppText';
import { Loading } from '@/widgets/Loading';

interface Props<R> {
  /**
   * Asked once per opening; a failure or an answer that is not a list keeps the indicator, with
   * the failure line below it to ask again.
   */
  request: () => Promise<unknown>;
  /** Reads one row of the answer, once, as the answer arrives. */
  readRow: (row: unknown) => R;
  renderRow: (row: R, index: number) => ReactElement;
  emptyText: string;
  testID?: string;
}

export function ListScreen<R>({ request, readRow, renderRow, emptyText, testID }: Props<R>) {
  const c = useColors();
  const decode = useCallback(
    (answer: unknown) => (Array.isArray(answer) ? itemsOf(answer).map(readRow) : null),
    [readRow],
  );
  const rows = useAnswer(request, decode);

  if (rows.state === 'failed') {
    return <Loading testID="list-progress" onRetry={rows.retry} />;
  }
  if (rows.state !== 'ready') return <Loading testID="list-progress" />;
  if (rows.value.length === 0) {
    return (
      <View style={[styles.page, { backgroundColor: c.page }]}>
        <AppText style={styles.empty}>{emptyText}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      style={[styles.page, { backgroundColor: c.page }]}
      data={rows.value}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item, index }) => renderRow(item, index)}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { marginTop: 28, textAlign: 'center' },
});
