// The free-text input: the field "答えを入力" with its send button inside, and "わからない".
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { INK_ON_MARK, slotColor, type AnswerState } from '@/pages/play/judge';
import { FONT_FAMILY, space, useColors } from '@/theme';

/**
 * The text is held by the session, not here: `onChange` reports each edit and `text` brings it
 * back, so a new quiz empties the field by resetting the state.
 */
interface Props {
  answer: AnswerState;
  text: string;
  onChange: (text: string) => void;
  /**
   * An empty field is ignored on this path; otherwise the keyboard closes and the text is judged.
   */
  onSend: () => void;
  /**
   * Judges the text even when it is empty.
   */
  onSubmit: () => void;
  /**
   * Judged as an empty text whatever the field holds, so it is right only if the expected answer
   * is empty; the typed text stays in the field.
   */
  onDontKnow: () => void;
}

export function TextAnswerInput({ answer, text, onChange, onSend, onSubmit, onDontKnow }: Props) {
  const c = useColors();
  // Null until the verdict, and still null after it in the test mode, so both cases draw in the
  // theme's colours. A right answer gives a #B8FF66 field with a #212121 border and text.
  const mark = slotColor(answer);
  // The marks are light in both themes, so a dark theme's own text colour could not be read on
  // them.
  const ink = mark ? INK_ON_MARK : c.text;
  return (
    <View style={styles.column}>
      <View
        testID="text-answer-card"
        style={[
          styles.field,
          { backgroundColor: mark ?? c.card, borderColor: mark ? ink : c.rule },
        ]}
      >
        <TextInput
          testID="text-answer"
          value={text}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          editable={!answer.answered}
          placeholder="答えを入力"
          placeholderTextColor={mark ? INK_ON_MARK : c.textMuted}
          accessibilityLabel="答えを入力"
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          style={[styles.input, { color: ink, fontFamily: FONT_FAMILY }]}
        />
        <IconButton
          icon="send"
          size={24}
          iconColor={mark ? INK_ON_MARK : c.primaryText}
          onPress={onSend}
          disabled={answer.answered}
          accessibilityLabel="送信"
          style={styles.send}
        />
      </View>
      <Button
        mode="text"
        onPress={onDontKnow}
        disabled={answer.answered}
        accessibilityLabel="わからない"
        style={styles.dontKnow}
      >
        わからない
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: space.md,
  },
  input: { flex: 1, fontSize: 18, minHeight: 52 },
  send: { width: 48, height: 48, margin: 0 },
  dontKnow: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
});
