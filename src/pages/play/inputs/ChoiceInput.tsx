// The choice input: one stadium-shaped card per choice, in the order shown.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { type AnswerState, choiceColors, type Question } from '@/pages/play/judge';
import { MarkBox } from '@/pages/play/inputs/MarkBox';
import { focusKeys } from '@/platform/focusKeys';

interface Props {
  question: Question;
  answer: AnswerState;
  onTap: (position: number) => void;
}

export function ChoiceInput({ question, answer, onTap }: Props) {
  const colors = choiceColors(question, answer);
  return (
    <View style={styles.list} {...focusKeys.groupKeys()}>
      {question.choices.map((choice, p) => (
        <MarkBox
          // Positions are the identity here: two choices may share a text.
          key={p}
          testID={`choice-${p}`}
          text={choice.text}
          mark={colors[p]}
          fontSize={17}
          selected={answer.selected.includes(p)}
          disabled={answer.answered}
          onPress={() => onTap(p)}
          style={styles.stadium}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  stadium: { borderRadius: 999, minHeight: 52, paddingHorizontal: 20, paddingVertical: 10 },
});
