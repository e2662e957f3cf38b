// The ○× input: two large cards side by side, ○ on the left.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type AnswerState, marubatuColors } from '@/pages/play/judge';
import { MarkBox } from '@/pages/play/inputs/MarkBox';
import { focusKeys } from '@/platform/focusKeys';
import { space } from '@/theme';

/**
 * Draws the two answer cards and reports a tap as side 1 for ○ or 0 for ×. It holds no state:
 * colours and the disabled flag are worked out from the answer passed in, so a tap shows once the
 * parent hands down a new one.
 */
interface Props {
  answer: AnswerState;
  onAnswer: (side: 0 | 1) => void;
}

export function MarubatuInput({ answer, onAnswer }: Props) {
  // One colour per card; null leaves that card neutral.
  const colors = marubatuColors(answer);
  return (
    <View style={styles.row} {...focusKeys.groupKeys()}>
      <MarkBox
        testID="answer-maru"
        text="○"
        label="○ 正しい"
        mark={colors.maru}
        fontSize={64}
        disabled={answer.answered}
        onPress={() => onAnswer(1)}
        style={styles.card}
      />
      <MarkBox
        testID="answer-batu"
        text="×"
        label="× 正しくない"
        mark={colors.batu}
        fontSize={64}
        disabled={answer.answered}
        onPress={() => onAnswer(0)}
        style={styles.card}
      />
    </View>
  );
}

/**
 * Equal flex keeps both cards the same width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md },
  card: { flex: 1, height: 140, borderRadius: 12, elevation: 2 },
});
