// The assembled answers: the slots, "全部クリア" and "１文字クリア", then the tiles on offer —
// the whole pool of a text_select quiz, or the one line of a text_sort quiz.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  type AnswerState,
  MARK_COLORS,
  offeredLine,
  type Question,
  slotCardText,
  slotColor,
  slotLayout,
  tileUsed,
} from '@/pages/play/judge';
import { MarkBox } from '@/pages/play/inputs/MarkBox';
import { focusKeys } from '@/platform/focusKeys';
import { AppText } from '@/widgets/AppText';
import { space } from '@/theme';

interface Props {
  question: Question;
  answer: AnswerState;
  /**
   * `position` indexes `question.tiles` for a pool, but the current line for `text_sort`.
   */
  onPick: (position: number) => void;
  onClearAll: () => void;
  onClearOne: () => void;
}

/**
 * A `text_sort` quiz whose lines run out before its slots shows the notice under the tiles: with
 * the one line "ab" and a three-character answer, the first pick leads to the empty line. Full
 * slots suppress the notice, since an empty row is normal then.
 */
export function TileInput({ question, answer, onPick, onClearAll, onClearOne }: Props) {
  const sort = question.kind === 'text_sort';
  const mark = slotColor(answer);
  // Each pick in a sort quiz swaps the whole row, as the line is looked up by `filled`: "ab\ncd"
  // offers a, b at 0 filled, c, d at 1 and nothing at 2.
  const tiles = sort ? offeredLine(question, answer) : question.tiles;
  // Mirrors the guards in `clearOne` and `clearAll`. Full slots can still be cleared during the
  // short delay before the verdict, which then judges the slots as they stand.
  const canClear = !answer.answered && answer.filled > 0;
  // Empty slots are spoken as "空き", so one of three filled with "a" reads "a 空き 空き".
  const heard = answer.slots.map((ch) => ch || '空き').join(' ');
  // A picked tile that is used up, or a line that moved on, leaves the focus on the next tile.
  const tileRow = useRef<View>(null);
  // Effects run after the commit, when the used tile is already disabled or the new line is in
  // place. Clears change `filled` too, so they also trigger it.
  useEffect(() => {
    focusKeys.rescue(tileRow.current, 'first');
  }, [answer.filled]);
  // Only pool quizzes switch to the card: seven slots with "ab" filled show "ab" and five " _ "
  // marks, while a sort quiz of any length keeps its boxes.
  return (
    <View style={styles.column}>
      {!sort && slotLayout(question) === 'card' ? (
        <View accessible role="group" accessibilityLabel={`解答 ${heard}`} testID="slot-card">
          <MarkBox text={slotCardText(answer)} mark={mark} style={styles.wide} />
        </View>
      ) : (
        <View
          style={styles.wrap}
          accessible
          // The web allows a label only on an element with a role; a group of slots reads as one.
          role="group"
          accessibilityLabel={`解答 ${heard}`}
          testID="slots"
        >
          {answer.slots.map((ch, i) => (
            <MarkBox key={i} text={ch} mark={mark} style={styles.square} testID={`slot-${i}`} />
          ))}
        </View>
      )}
      <View style={styles.clears}>
        <Button
          mode="outlined"
          onPress={onClearAll}
          disabled={!canClear}
          accessibilityLabel="全部クリア"
          style={styles.clear}
        >
          全部クリア
        </Button>
        <Button
          mode="outlined"
          onPress={onClearOne}
          disabled={!canClear}
          accessibilityLabel="１文字クリア"
          style={styles.clear}
        >
          １文字クリア
        </Button>
      </View>
      <View style={styles.wrap} testID="tiles" ref={tileRow} {...focusKeys.groupKeys()}>
        {tiles.map((ch, j) => {
          // Use is tracked by position, not by character: for the answer "aa", picking tile 0
          // leaves tile 1 free. Sort picks record no used positions, as the same index means
          // another character on the next line.
          const used = !sort && tileUsed(question, answer, j);
          return (
            <MarkBox
              key={j}
              testID={`tile-${j}`}
              text={ch}
              mark={used ? MARK_COLORS.selected : null}
              disabled={answer.answered || used}
              onPress={() => onPick(j)}
              style={styles.square}
            />
          );
        })}
      </View>
      {sort && tiles.length === 0 && !answer.answered && answer.filled < answer.slots.length && (
        <AppText variant="muted" style={styles.centre}>
          選べる文字がありません
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.sm },
  square: { width: 50, height: 50 },
  wide: { minHeight: 56, paddingHorizontal: space.md, alignSelf: 'stretch' },
  clears: { flexDirection: 'row', justifyContent: 'center', gap: space.md },
  clear: { minHeight: 48, justifyContent: 'center' },
  centre: { textAlign: 'center' },
});
