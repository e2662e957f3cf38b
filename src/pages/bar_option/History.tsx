// The titles played by this user or on this device, with the score of each finished play.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { httpGetUserHistory } from '@/http';
import { ListScreen } from '@/pages/bar_option/ListScreen';
import { space, useColors } from '@/theme';
import { readUUID } from '@/util/my_uuid';
import { type PlayHistoryEntry, playHistoryOf } from '@/vo/playHistory';
import { AppText } from '@/widgets/AppText';

/** The score of a play: "<percent>点" for a finished play, else nothing. */
export function historyScore(entry: PlayHistoryEntry): string {
  return entry.finished ? `${entry.percent}点` : '';
}

// Signed in the service answers for the user, signed out for this device.
const requestHistory = async () => httpGetUserHistory(await readUUID());

function HistoryRow({ entry }: { entry: PlayHistoryEntry }) {
  const c = useColors();
  return (
    <View style={[styles.card, { backgroundColor: c.card }]} testID="history-row">
      <AppText style={styles.name} numberOfLines={2}>
        {entry.titleName}
      </AppText>
      <AppText style={styles.score}>{historyScore(entry)}</AppText>
    </View>
  );
}

const renderRow = (entry: PlayHistoryEntry) => <HistoryRow entry={entry} />;

/** Rows have no tap action. */
export function History() {
  return (
    <ListScreen
      request={requestHistory}
      readRow={playHistoryOf}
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
    marginHorizontal: space.sm,
    marginTop: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: 14,
    borderRadius: 4,
  },
  name: { flex: 1 },
  score: { marginLeft: space.md, fontWeight: 'bold' },
});
