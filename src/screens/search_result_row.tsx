import { memo, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View, type FlatListProps } from 'react-native';

import { entryIconSource, monogramOf } from '../model/entry_icons';
import type { ShopHit } from '../model/search';
import { palette } from '../provider/colors';
import { AppText } from '../ui/app_text';
import { TileIcon } from '../ui/tiles/tile_icon';
import { RESULT_ROW } from './search_result_look';

export interface ResultRowProps {
  hit: ShopHit;
  onOpen(hit: ShopHit): void;
  /** The row's background while pressed. */
  pressedColor: string;
}

/**
 * The shop's artwork where the app carries it, else its own monogram (`monogramOf`: its colour is
 * the one its tiles show; a grid may give it other letters to tell it from its neighbours).
 */
function ShopIcon({ name, icon }: { name: string; icon: string }) {
  const [failed, setFailed] = useState(false);
  const source = entryIconSource(icon);
  if (source !== undefined && !failed) return <TileIcon source={source} size={RESULT_ROW.iconSize} onError={() => setFailed(true)} />;
  const { letters, colour } = monogramOf(name);
  return (
    <View style={[styles.monogram, { backgroundColor: colour }]} accessible={false} importantForAccessibility="no-hide-descendants">
      <AppText style={styles.monogramText} allowFontScaling={false}>
        {letters}
      </AppText>
    </View>
  );
}

/** One shop found: a button named with the shop, its icon, its name and its category. */
export const ResultRow = memo(function ResultRow({ hit, onOpen, pressedColor }: ResultRowProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: pressedColor }]}
      accessibilityRole="button"
      accessibilityLabel={hit.entry.name}
      accessibilityHint={hit.categoryName}
      onPress={() => onOpen(hit)}
    >
      <ShopIcon name={hit.entry.name} icon={hit.entry.icon} />
      <View style={styles.texts}>
        <AppText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {hit.entry.name}
        </AppText>
        <AppText style={styles.category} numberOfLines={2} ellipsizeMode="tail">
          {hit.categoryName}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: RESULT_ROW.gap,
    minHeight: RESULT_ROW.minHeight,
    paddingHorizontal: RESULT_ROW.paddingHorizontal,
    paddingVertical: RESULT_ROW.paddingVertical,
    marginBottom: 1,
    backgroundColor: palette.white,
    borderRadius: RESULT_ROW.radius,
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: RESULT_ROW.nameSize, fontWeight: 'bold', color: palette.title },
  category: { fontSize: RESULT_ROW.categorySize, color: RESULT_ROW.categoryColor },
  monogram: { width: RESULT_ROW.iconSize, height: RESULT_ROW.iconSize, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  monogramText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
});

/** What the result list takes as the cell around each row. */
export type ResultCellComponent = FlatListProps<ShopHit>['CellRendererComponent'];
export type ResultCellProps = NonNullable<ResultCellComponent> extends ComponentType<infer P> ? P : never;

/** The list's own cells serve on Android (the web build brings a lighter one). */
export const ResultCell: ResultCellComponent = undefined;

