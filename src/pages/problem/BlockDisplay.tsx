// The users the signed-in user blocks, each with a button that lifts the block.
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { httpGetBlockUsers, httpPostProblemBlock } from '@/http';
import type { ScreenProps } from '@/navigation';
import { space, useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
import { AppText } from '@/widgets/AppText';
import { FailureLine } from '@/widgets/FailureLine';
import { blockEntriesOf } from '@/vo/blockEntry';

/**
 * Renders one of three bodies from the answer's state: an empty page while loading, the failure
 * line, or the rows. A press on a row's button runs through `_unblock`, whose reload then redraws
 * the list.
 */
export function BlockDisplay(_props: ScreenProps<'BlockDisplay'>) {
  const c = useColors();
  const list = useAnswer(httpGetBlockUsers, blockEntriesOf);
  // Holds the id of the user being unblocked, but just null or not null is read: one request under
  // way disables the buttons of all rows.
  const [busy, setBusy] = useState<string | null>(null);

  // The post is the same toggle ProblemBlockPost uses for blocking, so it lifts a block as long as
  // the row's user is still blocked.
  const _unblock = async (blockUserId: string) => {
    if (busy != null) return;
    setBusy(blockUserId);
    try {
      // A failed post becomes null instead of throwing, so the reload below still runs and shows
      // whether the row is gone.
      await httpPostProblemBlock(blockUserId).catch(() => null);
      // Whatever the toggle answered, the list shown is the service's.
      await list.reload();
    } finally {
      // In `finally`, since a reload that throws would otherwise leave the buttons disabled.
      setBusy(null);
    }
  };

  // Until the list has arrived the body stays empty; when it cannot be had, the failure line.
  if (list.state !== 'ready') {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: c.page }]}>
        {list.state === 'failed' ? <FailureLine onRetry={list.retry} /> : null}
      </View>
    );
  }
  // An empty list counts as ready too and lands here, where `ListEmptyComponent` speaks instead of
  // the failure line.
  return (
    <FlatList
      style={[styles.page, { backgroundColor: c.page }]}
      data={list.value}
      ListEmptyComponent={
        <AppText variant="muted" style={styles.empty}>
          {NO_BLOCKS}
        </AppText>
      }
      keyExtractor={(row) => row.blockUserId}
      renderItem={({ item }) => (
        <View
          style={[styles.row, { backgroundColor: c.card, borderBottomColor: c.divider }]}
          testID="block-row"
        >
          <AppText style={styles.name}>{`${item.name}@${item.account}`}</AppText>
          <Button
            mode="contained"
            buttonColor={c.danger}
            textColor={c.onDanger}
            onPress={() => _unblock(item.blockUserId)}
            disabled={busy != null}
            accessibilityLabel={`${item.name}のブロックを解除`}
            contentStyle={styles.buttonContent}
          >
            ブロックを解除
          </Button>
        </View>
      )}
    />
  );
}

/**
 * May stand below the component because it is read at render time, after the module has loaded.
 */
const NO_BLOCKS = 'ブロックしているユーザーはいません。';

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { justifyContent: 'center' },
  empty: { marginTop: 28, paddingHorizontal: space.lg, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    gap: space.md,
    borderBottomWidth: 1,
  },
  name: { flex: 1 },
  buttonContent: { minHeight: 48 },
});
