import { useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';

import { palette } from '../../provider/colors';
import { AppText } from '../app_text';
import { useFontScale } from '../font_scale';
import { breaksInsideWord, labelHeight } from './label_lines';

export interface TileLabelProps {
  name: string;
  /** Text size and line height in sp; the label area is two lines of it at any font scale. */
  fontSize: number;
  lineHeight: number;
}

/**
 * A tile's name in a label area two lines high, whatever the name, so tiles in a row line up.
 * Android breaks between words and ends a cut second line in an ellipsis; should it still break
 * inside a word (one wider than the tile), the name is shown word by word instead, each word on
 * one line, a too-wide one cut with an ellipsis.
 */
export function TileLabel({ name, fontSize, lineHeight }: TileLabelProps) {
  const fontScale = useFontScale();
  const [byWord, setByWord] = useState(false);
  const text = { fontSize, lineHeight };
  const area = { height: labelHeight(lineHeight, fontScale) };
  if (byWord) {
    return (
      <View style={[styles.area, styles.words, area]} testID="tile-label-words">
        {name
          .trim()
          .split(/\s+/)
          .map((word, i) => (
            <AppText key={`${i}-${word}`} style={[styles.name, text, styles.word]} numberOfLines={1} ellipsizeMode="tail">
              {word}
            </AppText>
          ))}
      </View>
    );
  }
  const onTextLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    if (breaksInsideWord(e.nativeEvent.lines.map((l) => l.text))) setByWord(true);
  };
  return (
    <View style={[styles.area, area]} testID="tile-label">
      <AppText
        style={[styles.name, text]}
        numberOfLines={2}
        ellipsizeMode="tail"
        textBreakStrategy="simple"
        android_hyphenationFrequency="none"
        onTextLayout={onTextLayout}
      >
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', overflow: 'hidden' },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'flex-start', columnGap: 3 },
  word: { maxWidth: '100%', flexShrink: 1 },
  name: { color: palette.title, textAlign: 'center' },
});
