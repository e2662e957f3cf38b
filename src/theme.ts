// The app's colours by role, light and dark from one shape, and the paper and navigation
// themes built from them. Screens take colours from `useColors()`, never as literals.
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useColorScheme } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { appearance } from '@/platform/appearance';
import { configureFonts, MD3DarkTheme, MD3LightTheme } from '@/platform/paper';

export interface Palette {
  dark: boolean;
  /** Page background behind cards and lists. */
  page: string;
  /** Cards, bars, dialogs, fields. */
  card: string;
  /** A quieter raised surface: chips, the search box, empty picture discs. */
  cardMuted: string;
  text: string;
  /** Secondary text (captions, counts, hints); at least 4.5 : 1 on page and card. */
  textMuted: string;
  /** Dividers and outlines. */
  rule: string;
  icon: string;
  /** The brand blue, for fills and large marks. */
  primary: string;
  /** The brand blue dark enough for small text on page and card (4.5 : 1). */
  primaryText: string;
  /** Text and icons on a `primary` fill. */
  onPrimary: string;
  /** Destructive buttons and error texts. */
  danger: string;
  onDanger: string;
  /** Right answers, the order save button. */
  success: string;
  onSuccess: string;
  /** Stars, highlights. */
  accent: string;
  /** Links in user-written text. */
  link: string;
  /** Dimmed backdrop behind sheets and the crop screen. */
  scrim: string;
  /** The rows' dividers of the block list: black on the light page. */
  divider: string;
  /** The large round action button's fill, and its white label and icon on it. */
  largeFill: string;
  onLargeFill: string;
  /** The home screen's update button: an orange that carries white text in both modes. */
  update: string;
  onUpdate: string;
}

export const lightPalette: Palette = {
  dark: false,
  page: '#E3F2FD',
  card: '#FFFFFF',
  cardMuted: '#ECEFF1',
  text: '#424242',
  textMuted: '#616161',
  rule: '#E0E0E0',
  icon: '#616161',
  primary: '#2196F3',
  primaryText: '#1565C0',
  onPrimary: '#FFFFFF',
  danger: '#C62828',
  onDanger: '#FFFFFF',
  success: '#2E7D32',
  onSuccess: '#FFFFFF',
  accent: '#FF9800',
  link: '#1565C0',
  scrim: 'rgba(0,0,0,0.5)',
  divider: '#000000',
  largeFill: '#1565C0',
  onLargeFill: '#FFFFFF',
  update: '#C25100',
  onUpdate: '#FFFFFF',
};

export const darkPalette: Palette = {
  dark: true,
  page: '#121212',
  card: '#1E1E1E',
  cardMuted: '#2C2C2C',
  text: '#E0E0E0',
  textMuted: '#B0B0B0',
  rule: '#3A3A3A',
  icon: '#BDBDBD',
  primary: '#90CAF9',
  primaryText: '#90CAF9',
  onPrimary: '#0D47A1',
  danger: '#EF9A9A',
  onDanger: '#3E0000',
  success: '#A5D6A7',
  onSuccess: '#0B3D0E',
  accent: '#FFB74D',
  link: '#90CAF9',
  scrim: 'rgba(0,0,0,0.7)',
  divider: '#3A3A3A',
  largeFill: '#0D47A1',
  onLargeFill: '#FFFFFF',
  update: '#C25100',
  onUpdate: '#FFFFFF',
};

export function paletteFor(dark: boolean): Palette {
  return dark ? darkPalette : lightPalette;
}

/** The palette of the system's current light or dark setting. */
export function useColors(): Palette {
  return paletteFor(useColorScheme() === 'dark');
}

/**
 * The photo screens (crop and upload) in both modes: a photo is judged on black, with white
 * controls on it.
 */
export const photoColors = {
  /** The page and bar behind photos. */
  photo: '#000000',
  /** Text and icons on `photo` (21 : 1). */
  onPhoto: '#FFFFFF',
  /** Secondary text on `photo` (above 7 : 1). */
  onPhotoMuted: '#BDBDBD',
  /** The dimmed picture outside the crop frame. */
  photoShade: 'rgba(0, 0, 0, 0.6)',
} as const;

/**
 * The spacing scale, in points: the paddings, margins and gaps of the layouts take their sizes
 * from here, so that neighbouring screens line up.
 */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

/** The widest the reading column grows on a tablet or in a browser window. */
export const READING_WIDTH = 720;

const fontFamily = appearance.fontFamily;

/** The app's font, or undefined for the system's (Android draws Japanese with Noto by itself). */
export const FONT_FAMILY = fontFamily;

function paperTheme(c: Palette): MD3Theme {
  const base = c.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : base.fonts,
    colors: {
      ...base.colors,
      primary: c.dark ? c.primary : c.primaryText,
      onPrimary: c.onPrimary,
      primaryContainer: c.dark ? '#1565C0' : '#BBDEFB',
      onPrimaryContainer: c.dark ? '#E3F2FD' : '#0D47A1',
      secondary: c.dark ? c.primary : '#0277BD',
      background: c.page,
      surface: c.card,
      onSurface: c.text,
      onSurfaceVariant: c.textMuted,
      outline: c.dark ? '#8A8A8A' : '#757575',
      error: c.danger,
      // Raised surfaces (dialogs, menus) stay plain cards rather than tinted.
      elevation: {
        level0: 'transparent',
        level1: c.card,
        level2: c.card,
        level3: c.card,
        level4: c.card,
        level5: c.card,
      },
    },
  };
}

function navigationTheme(c: Palette): NavigationTheme {
  const base = c.dark ? NavigationDark : NavigationLight;
  const fonts = fontFamily
    ? {
        regular: { fontFamily, fontWeight: '400' as const },
        medium: { fontFamily, fontWeight: '500' as const },
        bold: { fontFamily, fontWeight: '600' as const },
        heavy: { fontFamily, fontWeight: '700' as const },
      }
    : base.fonts;
  return {
    ...base,
    fonts,
    colors: {
      ...base.colors,
      primary: c.primaryText,
      background: c.page,
      card: c.card,
      text: c.text,
      border: c.rule,
    },
  };
}

export interface AppTheme {
  colors: Palette;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

export const themes: Record<'light' | 'dark', AppTheme> = {
  light: {
    colors: lightPalette,
    paper: paperTheme(lightPalette),
    navigation: navigationTheme(lightPalette),
  },
  dark: {
    colors: darkPalette,
    paper: paperTheme(darkPalette),
    navigation: navigationTheme(darkPalette),
  },
};
