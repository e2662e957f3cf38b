import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';
import { httpGetUserHistory } from '@/http';
import { ListScreen } from '@/pages/bar_option/ListScreen';
import { readUUID } from '@/util/my_uuid';
import { asMap, textOf } from '@/widgets/summary';

/** The score of a play record: "<percent>点" for a finished play, else nothing. */
export function historyScore(record: unknown): string {
  const map = asMap(record);
  return textOf(map.finish) === '1' ? `${textOf(map.percent)}点` : '';
}

// Signed in the service answers for the user, signed out for this device.
const requestHistory = async () => httpGetUserHistory(await readUUID());

function HistoryRow({ record }: { record: unknown }) {
  const name = textOf(asMap(asMap(record).title).title);
  return (
    <View style={styles.card} testID="history-row">
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.score}>{historyScore(record)}</Text>
    </View>
  );
}

const renderRow = (record: unknown) => <HistoryRow record={record} />;

/** Titles played by this user or on this device; rows have no tap action. */
export function History() {
  return (
    <ListScreen
      title="プレイ履歴"
      request={requestHistory}
      renderRow={renderRow}
      emptyText="プレイ履歴なし"
      testID="history-list"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    marginHorizontal: 8,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  name: { flex: 1, fontSize: 16, color: MyColors.darkGrey },
  score: { marginLeft: 12, fontSize: 16, fontWeight: 'bold', color: MyColors.darkGrey },
});
