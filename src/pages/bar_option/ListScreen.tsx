import React, { type ReactElement, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MyColors } from '@/const';
import { useAppNavigation } from '@/navigation';

interface Props {
  title: string;
  /** Asked once per opening; a failure or a null answer leaves the progress indicator. */
  request: () => Promise<unknown>;
  renderRow: (row: unknown, index: number) => ReactElement;
  emptyText: string;
  testID?: string;
}

/** A pushed screen showing one list answer: progress, the rows, or a one-line empty text. */
export function ListScreen({ title, request, renderRow, emptyText, testID }: Props) {
  const navigation = useAppNavigation();
  const [rows, setRows] = useState<readonly unknown[] | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title, headerTitleAlign: 'center' });
  }, [navigation, title]);

  useEffect(() => {
    let open = true;
    request().then(
      (answer) => {
        if (open && Array.isArray(answer)) setRows(answer);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (rows == null) {
    return (
      <View style={styles.centre} testID="list-progress">
        <ActivityIndicator color={MyColors.primary} accessibilityLabel="読み込み中" />
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={styles.page}>
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      style={styles.page}
      data={rows}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item, index }) => renderRow(item, index)}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.bgColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 28, textAlign: 'center', fontSize: 16, color: MyColors.darkGrey },
});
