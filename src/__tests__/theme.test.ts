// The palettes keep their contrast promises: every text role readable (4.5 : 1, WCAG AA for
// body text) on the surfaces it is drawn on, and marks on a fill at least 3 : 1, in light and
// dark alike.
import { darkPalette, lightPalette, type Palette } from '@/theme';

type Role = Exclude<keyof Palette, 'dark'>;

/** Relative luminance of a #RRGGBB colour (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// [foreground, background, least ratio]
const PAIRS: [Role, Role, number][] = [
  ['text', 'page', 4.5],
  ['text', 'card', 4.5],
  ['text', 'cardMuted', 4.5],
  ['textMuted', 'page', 4.5],
  ['textMuted', 'card', 4.5],
  ['primaryText', 'page', 4.5],
  ['primaryText', 'card', 4.5],
  ['link', 'page', 4.5],
  ['link', 'card', 4.5],
  ['danger', 'page', 4.5],
  ['danger', 'card', 4.5],
  // Small text on a blue fill sits on primaryText (the screens' own choice); on the lighter
  // primary fill only icons and large marks.
  ['onPrimary', 'primaryText', 4.5],
  ['onPrimary', 'primary', 3],
  ['onDanger', 'danger', 4.5],
  ['onSuccess', 'success', 4.5],
  ['icon', 'page', 3],
  ['icon', 'card', 3],
];

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('%s palette', (_, palette) => {
  it.each(PAIRS)('%s on %s reaches %d : 1', (fg, bg, least) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });
});

it('measures contrast as WCAG does', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
