// The one text component: it names the app's font and takes its colour from the palette by
// role, so no screen forgets the Japanese font or dark mode.
import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { FONT_FAMILY, type Palette, useColors } from '@/theme';

export type TextVariant = 'body' | 'muted' | 'title' | 'heading' | 'caption' | 'link' | 'danger';

const SIZES: Record<TextVariant, { fontSize: number; fontWeight?: '400' | '700' }> = {
  body: { fontSize: 16 },
  muted: { fontSize: 14 },
  title: { fontSize: 18, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '700' },
  caption: { fontSize: 12 },
  link: { fontSize: 16 },
  danger: { fontSize: 14 },
};

function colourOf(variant: TextVariant, c: Palette): string {
  switch (variant) {
    case 'muted':
    case 'caption':
      return c.textMuted;
    case 'link':
      return c.link;
    case 'danger':
      return c.danger;
    default:
      return c.text;
  }
}

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
}

/** `<AppText variant="heading">`; a "heading" is announced as one. */
export function AppText({ variant = 'body', style, ...rest }: AppTextProps) {
  const c = useColors();
  return (
    <Text
      accessibilityRole={variant === 'heading' ? 'header' : rest.accessibilityRole}
      {...rest}
      style={[styles.base, SIZES[variant], { color: colourOf(variant, c) }, style]}
    />
  );
}

const styles = StyleSheet.create({ base: { fontFamily: FONT_FAMILY } });
