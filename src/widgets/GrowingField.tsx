// An outlined multi-line field that grows with its text from a least to a most number of
// visible lines and scrolls beyond that. Its text box starts below the floating label, so text
// scrolled up never runs under the label.
import React, { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppText } from '@/widgets/AppText';

const FONT_SIZE = 16;
const LINE = 22;
// Room above the text for the label that floats on the outline, and below it.
const TOP = 16;
const BOTTOM = 10;
// The paper field's own side padding of its text.
const SIDE = 16;

/** The visible lines for a text of `lines` lines (wrapped lines counted) between the bounds. */
function visibleLines(lines: number, minLines: number, maxLines: number): number {
  return Math.min(maxLines, Math.max(minLines, lines));
}

/** The field's outer height for a number of visible lines. */
const fieldHeight = (lines: number) => TOP + lines * LINE + BOTTOM;

type Props = Omit<TextInputProps, 'multiline' | 'mode' | 'style' | 'contentStyle'> & {
  minLines: number;
  maxLines: number;
  style?: StyleProp<ViewStyle>;
};

export function GrowingField({ minLines, maxLines, style, value, ...rest }: Props) {
  const [width, setWidth] = useState(0);
  const [lines, setLines] = useState(minLines);
  const shown = visibleLines(lines, minLines, maxLines);
  const onMirrorLayout = (e: LayoutChangeEvent) =>
    setLines(Math.max(1, Math.round(e.nativeEvent.layout.height / LINE)));
  return (
    <View style={style} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TextInput
        {...rest}
        mode="outlined"
        multiline
        value={value}
        style={[styles.field, { height: fieldHeight(shown) }]}
        contentStyle={[styles.text, { height: shown * LINE }]}
      />
      {/* The same text, unseen, at the text box's width: its height counts the lines the text
          takes once wrapped, which the field itself cannot tell on every platform. The zero-width
          space gives a last empty line its height. */}
      {width > 0 ? (
        <AppText
          style={[styles.mirror, { width: Math.max(1, width - 2 * SIDE) }]}
          onLayout={onMirrorLayout}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {`${value ?? ''}\u200b`}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { fontSize: FONT_SIZE, lineHeight: LINE },
  text: {
    paddingTop: 0,
    paddingBottom: 0,
    marginTop: TOP,
    marginBottom: BOTTOM,
    fontSize: FONT_SIZE,
    lineHeight: LINE,
  },
  mirror: {
    position: 'absolute',
    left: SIDE,
    top: 0,
    opacity: 0,
    fontSize: FONT_SIZE,
    lineHeight: LINE,
    pointerEvents: 'none',
  },
});
