import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';

import { palette } from '../../provider/colors';
import { AppText } from '../app_text';
import { useFontScale } from '../font_scale';
import { labelHeight, minLabelScale, nextLabelScale } from './label_lines';

export interface TileLabelProps {
  name: string;
  /** Text size and line height in sp; the label area is two lines of it at any font scale. */
  fontSize: number;
  lineHeight: number;
  /**
   * The label's width, where the caller knows it before layout: the web then lays the label out
   * at once, in the first render, and follows the measured width only where it differs.
   */
  width?: number;
}

/** The size a label is drawn at, for one name in one width; `settled` once measured to fit (or at its smallest). */
interface Fit {
  key: string;
  scale: number;
  settled: boolean;
}

/** The size each name settled at, by name, width, font scale and size: a label is measured once and kept. */
const settledScales = new Map<string, number>();

function fitFor(key: string): Fit {
  const kept = settledScales.get(key);
  return kept === undefined ? { key, scale: 1, settled: false } : { key, scale: kept, settled: true };
}

/**
 * A tile's name in a label area two lines high, whatever the name, so tiles in a row line up.
 * Android breaks the name into at most two lines, a word wider than the tile across both (simple
 * strategy, no hyphens), and ends a cut second line in an ellipsis. Before that, a copy that no
 * one sees is laid out without a line limit: while it takes more than two lines the name is
 * tried smaller, down to 85 % of its size and never under 11 sp (the platform's own
 * `adjustsFontSizeToFit` has no such floor on Android: it ignores `minimumFontScale`).
 */
export function TileLabel({ name, fontSize, lineHeight }: TileLabelProps) {
  const fontScale = useFontScale();
  const [width, setWidth] = useState(0);
  const key = `${name}|${width}|${fontScale}|${fontSize}|${lineHeight}`;
  const [fit, setFit] = useState<Fit>(() => fitFor(key));
  // A new name, width or text size is measured afresh, unless it was measured before.
  const current = fit.key === key ? fit : fitFor(key);
  const minScale = minLabelScale(fontSize);
  const shown = current.settled ? current.scale : 1;
  const text = (scale: number) => ({ fontSize: fontSize * scale, lineHeight: lineHeight * scale });

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const onMeasured = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    const next = nextLabelScale(current.scale, e.nativeEvent.lines.length, minScale);
    if (next.settled) settledScales.set(key, next.scale);
    setFit({ key, ...next });
  };
  return (
    <View style={[styles.area, { height: labelHeight(lineHeight, fontScale) }]} onLayout={onLayout} testID="tile-label">
      {!current.settled && width > 0 && (
        <AppText
          key={current.scale}
          style={[styles.name, styles.measure, text(current.scale)]}
          textBreakStrategy="simple"
          android_hyphenationFrequency="none"
          onTextLayout={onMeasured}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          testID="tile-label-measure"
        >
          {name}
        </AppText>
      )}
      <AppText
        style={[styles.name, text(shown)]}
        numberOfLines={2}
        ellipsizeMode="tail"
        textBreakStrategy="simple"
        android_hyphenationFrequency="none"
        testID="tile-label-text"
      >
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', overflow: 'hidden' },
  name: { color: palette.title, textAlign: 'center' },
  // Laid out, never drawn.
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
});
