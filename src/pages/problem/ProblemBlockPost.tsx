// Blocks or unblocks one user: their posts disappear from this user's lists, and they can no
// longer comment on this user's titles.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { httpPostBlockCheck, httpPostProblemBlock } from '@/http';
import type { ScreenProps } from '@/navigation';
import { blockedOf } from '@/pages/account/accountRules';
import { space, useColors } from '@/theme';
import { useCreationKey } from '@/util/creationKey';
import { toast } from '@/util/my_toast';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { AppText } from '@/widgets/AppText';

export const BLOCK_NOTE =
  'ブロックしたユーザの投稿は表示されなくなります。また、あなたの投稿にコメントできなくなります。';

export function ProblemBlockPost({ route }: ScreenProps<'ProblemBlockPost'>) {
  const c = useColors();
  const { userId } = route.params;
  // The check's answer: 1 blocked, 0 not; anything else leaves the flag false.
  const checked = useAnswer(
    () => httpPostBlockCheck(userId),
    (answer) => blockedOf(answer) ?? false,
  );
  const [toggled, setToggled] = useState<boolean | null>(null);
  const blocked = toggled ?? (checked.state === 'ready' ? checked.value : false);

  // A switch whose answer was lost may have been made: pressing again sends the same switch
  // (the same key, answered with the first answer), never a second one that undoes it.
  const switchKey = useCreationKey();
  const toggle = useOnePress(async () => {
    const key = switchKey.for(`${userId}:${blocked ? 'unblock' : 'block'}`);
    const next = blockedOf(await httpPostProblemBlock(userId, key).catch(() => null));
    if (next == null) {
      toast('エラー');
      return;
    }
    switchKey.done();
    setToggled(next);
  });

  return (
    <View style={[styles.page, { backgroundColor: c.page }]}>
      <View style={[styles.card, { backgroundColor: c.card }]}>
        <AppText style={styles.note}>{BLOCK_NOTE}</AppText>
        <Button
          mode="contained"
          buttonColor={c.danger}
          textColor={c.onDanger}
          onPress={toggle.run}
          disabled={toggle.busy}
          accessibilityLabel={blocked ? 'ブロックを解除する' : 'ブロックする'}
          contentStyle={styles.buttonContent}
          testID="block-toggle"
        >
          {blocked ? 'ブロックを解除する' : 'ブロックする'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  card: { width: '100%', maxWidth: 560, borderRadius: 12, padding: 20, gap: 20 },
  note: { lineHeight: 24 },
  buttonContent: { minHeight: 48 },
});
