import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { entryIconSource, type Monogram } from '../../model/entry_icons';
import type { LinkData } from '../../model/quick_links';
import { cssColor, palette } from '../../provider/colors';
import { useAppTheme } from '../../provider/theme_provider';
import { AppText } from '../app_text';
import { useFontScale } from '../font_scale';
import { ICON_SIZE, ICON_GAP, TILE_PADDING, TILE_TEXT, tileSize } from './entry_tile_layout';
import { TileIcon } from './tile_icon';
import { TileLabel } from './tile_label';
import { useMonogramBook } from './monogram_scope';

export interface EntryGridProps {
  entries: readonly LinkData[];
  /** The address each entry opens, taken when its tile is built. */
  linkOf(entry: LinkData): string;
  /** Width of the whole grid; a tile takes a fifth of it (less with large text, `gridColumns`). */
  gridWidth: number;
  /** Draws the entries' artwork; a grid not yet in view leaves it out (monograms always show). */
  iconsShown: boolean;
  onOpen(link: string): void;
  /** The artwork by icon key; the app's bundled set by default. */
  artwork?: Readonly<Record<string, number>>;
  testID?: string;
}

/** The tiles' shared press handling; on Android each tile is its own touch target. */
export function GridEvents({ children, style }: { onOpen(link: string): void; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}

/** What stands for an entry without artwork: its monogram on the name's own colour. */
function MonogramIcon({ monogram: { letters, colour } }: { monogram: Monogram }) {
  return (
    <View style={[styles.monogram, { backgroundColor: colour }]} testID="entry-monogram" accessible={false} importantForAccessibility="no-hide-descendants">
      {/* Part of the picture: it keeps its size whatever the text size. */}
      <AppText style={styles.monogramText} allowFontScaling={false}>
        {letters}
      </AppText>
    </View>
  );
}

function EntryIcon({ entry, shown, artwork, monogram }: { entry: LinkData; shown: boolean; artwork?: Readonly<Record<string, number>>; monogram: Monogram }) {
  const [failed, setFailed] = useState(false);
  const source = entryIconSource(entry.icon, artwork);
  if (source === undefined) return <MonogramIcon monogram={monogram} />;
  if (!shown) return <View style={styles.iconSpace} />;
  if (failed) return <MaterialIcons name="error-outline" size={ICON_SIZE} color={palette.title} testID="entry-icon-missing" />;
  return <TileIcon source={source} size={ICON_SIZE} onError={() => setFailed(true)} testID="entry-icon" />;
}

/** One grid of entry tiles, five a row (fewer with large text), each tile opening its entry's address. */
export const EntryGrid = memo(function EntryGrid({ entries, linkOf, gridWidth, iconsShown, onOpen, artwork, testID }: EntryGridProps) {
  const theme = useAppTheme();
  const fontScale = useFontScale();
  const size = tileSize(gridWidth, fontScale);
  const monograms = useMonogramBook();
  const pressed = { backgroundColor: cssColor(theme.highlightColor) };
  return (
    <View style={styles.grid} testID={testID}>
      {entries.map((entry, i) => {
        const link = linkOf(entry);
        return (
          <Pressable
            key={`${i}-${entry.name}`}
            style={({ pressed: down }) => [styles.cell, size, down && pressed]}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            onPress={() => onOpen(link)}
          >
            <EntryIcon entry={entry} shown={iconsShown} artwork={artwork} monogram={monograms(entry.name)} />
            <TileLabel name={entry.name} {...TILE_TEXT} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'flex-start', gap: ICON_GAP, paddingHorizontal: TILE_PADDING, borderRadius: 8 },
  iconSpace: { width: ICON_SIZE, height: ICON_SIZE },
  monogram: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  monogramText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
});
