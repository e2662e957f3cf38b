// The input of the current quiz, by its type; a quiz of an unknown type cannot be answered.
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PlayKind } from '@/pages/play/judge';
import { ChoiceInput } from '@/pages/play/inputs/ChoiceInput';
import { MarubatuInput } from '@/pages/play/inputs/MarubatuInput';
import { TextAnswerInput } from '@/pages/play/inputs/TextAnswerInput';
import { TileInput } from '@/pages/play/inputs/TileInput';
import type { PlayActions, PlayState } from '@/pages/play/usePlaySession';
import { AppText } from '@/widgets/AppText';
import { space } from '@/theme';

/**
 * Both props go whole to the chosen entry, which picks out the fields and callbacks its input
 * needs. The inputs keep no answer of their own, so a tap shows only once `state` changes.
 */
interface Props {
  state: PlayState;
  actions: PlayActions;
}

/**
 * Keyed by `question.kind`, not `quiz.type`: a text quiz prepared with `textAsTiles` has kind
 * `text_select` and gets the tiles. The `Record` type makes a kind without an entry a compile
 * error.
 */
const INPUTS: Record<PlayKind, (p: Props) => React.ReactElement> = {
  marubatu: ({ state, actions }) => (
    <MarubatuInput answer={state.answer} onAnswer={actions.tapMarubatu} />
  ),
  choice: ({ state, actions }) => (
    <ChoiceInput question={state.question} answer={state.answer} onTap={actions.tapChoice} />
  ),
  text: ({ state, actions }) => (
    <TextAnswerInput
      answer={state.answer}
      text={state.text}
      onChange={actions.setText}
      onSend={actions.sendText}
      onSubmit={actions.submitText}
      onDontKnow={actions.dontKnow}
    />
  ),
  text_select: ({ state, actions }) => (
    <TileInput
      question={state.question}
      answer={state.answer}
      onPick={actions.pickTile}
      onClearAll={actions.clearAll}
      onClearOne={actions.clearOne}
    />
  ),
  // Same component as `text_select`, but the position it reports counts within the line on offer,
  // so it must go to `pickFromLine`.
  text_sort: ({ state, actions }) => (
    <TileInput
      question={state.question}
      answer={state.answer}
      onPick={actions.pickFromLine}
      onClearAll={actions.clearAll}
      onClearOne={actions.clearOne}
    />
  ),
  unknown: () => (
    <AppText variant="danger" style={styles.error}>
      エラー
    </AppText>
  ),
};

export function QuestionInput(props: Props) {
  // The entries live at module level, so `Input` keeps its identity between renders; functions
  // created here would remount the input on each one and drop the text field's focus.
  const Input = INPUTS[props.state.question.kind];
  return <Input {...props} />;
}

const styles = StyleSheet.create({
  error: { textAlign: 'center', fontSize: 18, padding: space.xl },
});
