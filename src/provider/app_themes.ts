import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { APP_FONT_FAMILY, APP_MEDIUM_FAMILY } from '../ui/app_font';
import { ACCENT, cssColor, TITLE_COLOR } from './colors';

export type Brightness = 'light' | 'dark';

export interface TextStyleSpec {
  color: number;
  fontSize: number;
  fontWeight: '400' | '700';
}

/** The colour scheme roles of a theme, as ARGB. */
export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
}

/** One of the app's two looks. Colours are ARGB numbers; `paper` is the same look for the widgets. */
export interface AppTheme {
  fontFamily: 'SegUI';
  scaffoldBackgroundColor: number;
  primaryColor: number;
  /** Every shade of the primary swatch, where the theme sets one. */
  primarySwatch?: number;
  colorScheme: ColorScheme;
  bodyLarge: TextStyleSpec;
  bodyMedium: TextStyleSpec;
  iconColor: number;
  cardColor: number;
  /** The selected tab's label, icon and indicator on the bottom bar and the tab bar. */
  selectedTabColor: number;
  /**
   * The unselected bottom-bar tab's label and icon alike: the bar's own grey (its text colour at
   * half strength) reads at 3.9:1 only, so a little stronger, at 4.5:1 or more on the bar.
   */
  unselectedTabColor: number;
  /** A page's own heading on the page background ("Best Deals"). */
  pageTitleColor: number;
  appBar: { backgroundColor: number; iconColor?: number; titleStyle: TextStyleSpec };
  floatingActionButtonColor: number;
  progressIndicator: { color: number; linearTrackColor: number; refreshBackgroundColor: number };
  highlightColor: number;
  indicatorColor: number;
  shadowColor: number;
  /** How a page that takes its transition from the theme comes in. */
  pageTransition: 'none' | 'default';
  /** Built on first use: Paper's theme modules load with the first screen that draws its widgets. */
  readonly paper: MD2Theme;
  /** The colours above as CSS strings, converted once, for styles. */
  css: ThemeCss;
}

/** A theme's colours in the form styles take. */
export interface ThemeCss {
  scaffoldBackground: string;
  primary: string;
  icon: string;
  card: string;
  appBarBackground: string;
  /** The app bar's icons: its own colour, else the theme's icon colour. */
  appBarIcon: string;
  appBarTitle: string;
  selectedTab: string;
  unselectedTab: string;
  pageTitle: string;
  floatingActionButton: string;
  progress: string;
  progressTrack: string;
  progressRefreshBackground: string;
}

type ThemeValues = Omit<AppTheme, 'paper' | 'css'>;

function cssOf(t: ThemeValues): ThemeCss {
  return Object.freeze({
    scaffoldBackground: cssColor(t.scaffoldBackgroundColor),
    primary: cssColor(t.primaryColor),
    icon: cssColor(t.iconColor),
    card: cssColor(t.cardColor),
    appBarBackground: cssColor(t.appBar.backgroundColor),
    appBarIcon: cssColor(t.appBar.iconColor ?? t.iconColor),
    appBarTitle: cssColor(t.appBar.titleStyle.color),
    selectedTab: cssColor(t.selectedTabColor),
    unselectedTab: cssColor(t.unselectedTabColor),
    pageTitle: cssColor(t.pageTitleColor),
    floatingActionButton: cssColor(t.floatingActionButtonColor),
    progress: cssColor(t.progressIndicator.color),
    progressTrack: cssColor(t.progressIndicator.linearTrackColor),
    progressRefreshBackground: cssColor(t.progressIndicator.refreshBackgroundColor),
  });
}

/**
 * Paper's font tokens in the app's family. Each names its weight (the platform's tokens say
 * "normal" and pick a face by family name), and medium takes the medium family, which draws
 * the medium face on every Android level; the family has no lighter faces than regular.
 */
const PAPER_FONTS: MD2Theme['fonts'] = Object.freeze({
  regular: { fontFamily: APP_FONT_FAMILY, fontWeight: '400' },
  medium: { fontFamily: APP_MEDIUM_FAMILY, fontWeight: '500' },
  light: { fontFamily: APP_FONT_FAMILY, fontWeight: '400' },
  thin: { fontFamily: APP_FONT_FAMILY, fontWeight: '400' },
});

function paperTheme(base: MD2Theme, t: ThemeValues): MD2Theme {
  return {
    ...base,
    dark: t.colorScheme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: cssColor(t.colorScheme.primary),
      // Paper's MD2 floating buttons take the accent colour.
      accent: cssColor(t.floatingActionButtonColor),
      background: cssColor(t.scaffoldBackgroundColor),
      surface: cssColor(t.cardColor),
      error: cssColor(t.colorScheme.error),
      text: cssColor(t.bodyMedium.color),
      onSurface: cssColor(t.colorScheme.onSurface),
    },
    fonts: PAPER_FONTS,
  };
}

/** A look of the app, its Paper theme built on first use. */
function appTheme(t: ThemeValues, paperBase: () => MD2Theme): AppTheme {
  let paper: MD2Theme | undefined;
  return Object.freeze({
    ...t,
    css: cssOf(t),
    get paper() {
      return (paper ??= paperTheme(paperBase(), t));
    },
  });
}

function buildLight(): AppTheme {
  const t: ThemeValues = {
    fontFamily: 'SegUI',
    scaffoldBackgroundColor: 0xfff5f5f5,
    primaryColor: 0xff30475e,
    primarySwatch: 0xff30475e,
    colorScheme: {
      brightness: 'light',
      primary: 0xff6200ee,
      onPrimary: 0xffffffff,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffb00020,
      onError: 0xffffffff,
      background: 0xffffffff,
      onBackground: 0xff000000,
      surface: 0xffffffff,
      onSurface: 0xff000000,
    },
    bodyLarge: { color: 0xff30475e, fontSize: 18, fontWeight: '700' },
    bodyMedium: { color: 0xff30475e, fontSize: 16, fontWeight: '400' },
    iconColor: 0xff30475e,
    cardColor: 0xffffffff,
    selectedTabColor: ACCENT,
    // Black at 60 %: 5.7:1 on the white bar.
    unselectedTabColor: 0x99000000,
    pageTitleColor: TITLE_COLOR,
    appBar: {
      backgroundColor: 0xffffffff,
      iconColor: 0xff30475e,
      titleStyle: { color: 0xff30475e, fontSize: 20, fontWeight: '700' },
    },
    floatingActionButtonColor: 0xff6a05fe,
    progressIndicator: { color: 0xff6a05fe, linearTrackColor: 0xfffd41b4, refreshBackgroundColor: 0xfff37b46 },
    highlightColor: 0x3330475e,
    indicatorColor: 0xffc92bce,
    shadowColor: 0xffbdbdbd,
    pageTransition: 'none',
  };
  return appTheme(t, () => MD2LightTheme);
}

function buildDark(): AppTheme {
  const t: ThemeValues = {
    fontFamily: 'SegUI',
    scaffoldBackgroundColor: 0xff041c32,
    primaryColor: 0xffffffff,
    colorScheme: {
      brightness: 'dark',
      primary: 0xffbb86fc,
      onPrimary: 0xff000000,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xffcf6679,
      onError: 0xff000000,
      background: 0xff121212,
      onBackground: 0xffffffff,
      surface: 0xff121212,
      onSurface: 0xffffffff,
    },
    bodyLarge: { color: 0xffffffff, fontSize: 18, fontWeight: '700' },
    bodyMedium: { color: 0xffffffff, fontSize: 16, fontWeight: '400' },
    iconColor: 0xffffffff,
    cardColor: 0xff30475e,
    // The accent and the title colour are unreadable on the dark bars and page (1.4:1, 1.8:1).
    selectedTabColor: 0xffc9a7ff,
    // White at 66 %: 5.1:1 on the bar's 0xFF30475E.
    unselectedTabColor: 0xa8ffffff,
    pageTitleColor: 0xffffffff,
    appBar: {
      backgroundColor: 0xff30475e,
      titleStyle: { color: 0xffffffff, fontSize: 20, fontWeight: '700' },
    },
    floatingActionButtonColor: 0xffc92bce,
    progressIndicator: { color: 0xff6a05fe, linearTrackColor: 0xfffd41b4, refreshBackgroundColor: 0xfff37b46 },
    highlightColor: 0x3330475e,
    indicatorColor: 0xffc92bce,
    shadowColor: 0x00000000,
    pageTransition: 'default',
  };
  return appTheme(t, () => MD2DarkTheme);
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The two looks, each built on first use and kept for the life of the process. */
export const AppThemes = {
  get lightTheme(): AppTheme {
    return (light ??= buildLight());
  },
  get darkTheme(): AppTheme {
    return (dark ??= buildDark());
  },
};

/** A theme text style as a React Native text style (AppText and Paper's theme add the family). */
export function textStyle(s: TextStyleSpec) {
  return { color: cssColor(s.color), fontSize: s.fontSize, fontWeight: s.fontWeight };
}
