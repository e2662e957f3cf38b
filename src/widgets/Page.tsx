// A screen's frame: the page colour, the reading column (centred, at most READING_WIDTH wide)
// and, when it scrolls, taps that reach the buttons while the keyboard is up.
import React from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type Palette, READING_WIDTH, useColors } from '@/theme';

interface FrameProps {
  children?: React.ReactNode;
  /** The colour role behind the content. */
  surface?: keyof Pick<Palette, 'page' | 'card'>;
}

interface ColumnProps {
  children?: React.ReactNode;
  /** The content scrolls (a form, a long page); otherwise it fills the frame. */
  scroll?: boolean;
  /** The content runs the frame's full width instead of the reading column. */
  wide?: boolean;
  /** The column's own padding, gaps and alignment. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** `<Page scroll>` as a screen's first element: the frame holding one column. */
export function Page({ surface, ...column }: FrameProps & ColumnProps) {
  return (
    <PageFrame surface={surface}>
      <PageColumn {...column} />
    </PageFrame>
  );
}

/**
 * The page colour alone, for a screen whose frame holds more than its column (buttons that
 * float over it, dialogs): `<PageFrame><PageColumn scroll>…</PageColumn><Fab /></PageFrame>`.
 */
export function PageFrame({ children, surface = 'page' }: FrameProps) {
  const c = useColors();
  return <View style={[styles.frame, { backgroundColor: c[surface] }]}>{children}</View>;
}

/** The column of a frame: the reading column unless `wide`, scrolling when `scroll`. */
export function PageColumn({ children, scroll = false, wide = false, style, testID }: ColumnProps) {
  const column = [!wide && readingColumn, style];
  return scroll ? (
    <ScrollView contentContainerStyle={column} keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.frame, column]} testID={testID}>
      {children}
    </View>
  );
}

/** The reading column alone, for a list's content (the list itself keeps the full width). */
export const readingColumn: ViewStyle = {
  width: '100%',
  maxWidth: READING_WIDTH,
  alignSelf: 'center',
};

const styles = StyleSheet.create({ frame: { flex: 1 } });
