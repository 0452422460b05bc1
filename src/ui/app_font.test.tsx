/*
 * Works out, without a device, which font file Android would draw for text styles of both themes.
 * The registered families come from the app config's expo-font entry, read once as the module
 * loads. A style gets its family from a render through AppText or, for Paper's fonts, straight
 * from the theme; drawnFace then picks the face for an API level.
 */
import { render, screen } from '@testing-library/react-native';
import path from 'node:path';
import { StyleSheet, type TextStyle } from 'react-native';

import appConfig from '../../app.config';
import { AppThemes, textStyle, type AppTheme } from '../provider/app_themes';
import { AppText } from './app_text';

type FontDefinition = { path: string; weight: number };

/** The families the expo-font plugin registers with ReactFontManager.addCustomFont, and their faces. */
function registeredFamilies(): Map<string, FontDefinition[]> {
  const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins ?? [];
  // A plugin may be a bare string, so the array check comes first. With no match the cast hides an
  // undefined entry, and the next line throws as the module loads.
  const entry = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font') as [string, { android: { fonts: { fontFamily: string; fontDefinitions: FontDefinition[] }[] } }];
  return new Map(entry[1].android.fonts.map((f) => [f.fontFamily, f.fontDefinitions]));
}

const FAMILIES = registeredFamilies();

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  // Turns '500' and 500 alike into 500, but a name such as 'medium' into NaN. The sort in
  // drawnFace then leaves the faces in config order, which is sound only for a family with a
  // single face.
  return Number(weight);
}

/**
 * The face Android draws for a style of a registered family, as ReactFontManager does
 * (TypefaceStyle.apply): from API 28 Typeface.create(family, weight, italic) takes the face
 * nearest the weight; before it, Typeface.create(family, style) knows only NORMAL and BOLD, and
 * every weight under 700 is NORMAL.
 */
function drawnFace(style: TextStyle, api: number): string {
  const faces = FAMILIES.get(String(style.fontFamily));
  // An unregistered family gives a name that equals no expected face, so the failure shows which
  // family was asked for.
  if (!faces) return `system ${String(style.fontFamily)}`;
  const weight = numericWeight(style.fontWeight);
  const wanted = api >= 28 ? weight : weight >= 700 ? 700 : 400;
  // Sorts a copy, since FAMILIES is shared by all cases. With faces of 400, 500 and 700, a wanted
  // 500 is 100, 0 and 200 away, so the medium one comes first.
  const nearest = [...faces].sort((a, b) => Math.abs(a.weight - wanted) - Math.abs(b.weight - wanted))[0]!;
  return path.basename(nearest.path, '.ttf');
}

/** The style a text of the app ends with once AppText has set the family. */
function throughAppText(style: TextStyle): TextStyle {
  render(<AppText style={style}>text</AppText>);
  return StyleSheet.flatten(screen.getByText('text').props.style) as TextStyle;
}

const THEMES: [string, AppTheme][] = [
  ['light', AppThemes.lightTheme],
  ['dark', AppThemes.darkTheme],
];

const THEME_STYLES: [string, (t: AppTheme) => TextStyle, string][] = [
  ['body large', (t) => throughAppText(textStyle(t.bodyLarge)), 'SegUI-Bold'],
  ['body medium', (t) => throughAppText(textStyle(t.bodyMedium)), 'SegUI-Regular'],
  ['app bar title', (t) => throughAppText(textStyle(t.appBar.titleStyle)), 'SegUI-Bold'],
  ['Paper regular', (t) => t.paper.fonts.regular, 'SegUI-Regular'],
  ['Paper medium', (t) => t.paper.fonts.medium, 'SegUI-Medium'],
  ['Paper light', (t) => t.paper.fonts.light, 'SegUI-Regular'],
  ['Paper thin', (t) => t.paper.fonts.thin, 'SegUI-Regular'],
];

/**
 * Two levels on each side of the switch at 28, with 27 and 28 right at the boundary.
 */
const API_LEVELS = [24, 27, 28, 34];

describe('the face each text style draws on Android', () => {
  // The styles are computed here, while the tests are collected, so AppText is rendered before any
  // case runs.
  it.each(THEMES.flatMap(([theme, t]) => THEME_STYLES.map(([name, style, face]) => [theme, name, face, style(t)] as const)))(
    '%s theme, %s: %s',
    (_theme, _name, face, style) => {
      for (const api of API_LEVELS) expect([api, drawnFace(style, api)]).toEqual([api, face]);
    },
  );

  it.each<[TextStyle['fontWeight'], string]>([
    ['500', 'SegUI-Medium'],
    [500, 'SegUI-Medium'],
    ['medium', 'SegUI-Medium'],
    ['400', 'SegUI-Regular'],
    [undefined, 'SegUI-Regular'],
    ['700', 'SegUI-Bold'],
    ['bold', 'SegUI-Bold'],
  ])('an app text of weight %s draws %s on every API level', (fontWeight, face) => {
    const style = throughAppText({ fontSize: 14, fontWeight });
    for (const api of API_LEVELS) expect([api, drawnFace(style, api)]).toEqual([api, face]);
  });

  it('a weight of 500 in the three-face family alone would draw the regular face before API 28', () => {
    const style = { fontFamily: 'SegUI', fontWeight: '500' } as const;
    // The style skips AppText, which would change the family: 500 becomes 400 at 24 and 27 but
    // stays 500 from 28 on.
    expect(API_LEVELS.map((api) => drawnFace(style, api))).toEqual(['SegUI-Regular', 'SegUI-Regular', 'SegUI-Medium', 'SegUI-Medium']);
  });
});
