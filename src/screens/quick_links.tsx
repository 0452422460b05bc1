import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { entryKey, resolveEntryLink as resolveLink, shownEntries } from '../model/entry_links';
import { entryIconSource } from '../model/entry_icons';
import { trendingCategory, type Category, type LinkData } from '../model/quick_links';
import { useRootNavigation } from '../navigation';
import { palette } from '../provider/colors';
import { spacing, touchSlop } from '../provider/spacing';
import { settings } from '../settings';
import { AppText } from '../widgets/app_text';
import { TileIcon } from '../widgets/tile_icon';

export { entryKey, shownEntries };

const ICON_SIZE = 30;
// "Show More" is a line of bold 14-point text, about 19 high: its touch target reaches 48.
const SHOW_MORE_SLOP = { ...touchSlop(48, 19), left: spacing.xs, right: spacing.xs };

/** Where the entry icons live; every grid draws its entries' icons from there. */
export const ENTRY_ICON_PATH = 'assets/drawable/';

/**
 * The address an entry opens, with the trending apps as loaded and the app's link shortener
 * (the rule itself is `resolveEntryLink` of the model).
 */
export function resolveEntryLink(entry: LinkData, useActiveLink: boolean): string {
  return resolveLink(entry, useActiveLink, trendingCategory, settings.linkShortenerBase);
}

export interface ShowQuickLinksProps {
  /** The category whose sub-categories are shown, one block each. */
  category: Category;
  /**
   * A whole page: no framing card and header; each block starts with its sub-category's name.
   * Otherwise one white card with the category's name and, with `showMore`, "Show More".
   */
  isFullPage: boolean;
  /** Shows "Show More" in the card's header (never on a full page). */
  showMore: boolean;
  /** Entries open their first active link instead of the shortener address of their key. */
  useActiveLink: boolean;
  /** At most this many entries per sub-category; all when absent. */
  maxItems?: number;
  /** Called when "Show More" is tapped. */
  onShowMore?: () => void;
  /**
   * Draws the entries' icons (the default). A grid not yet in view leaves them out, so their
   * images are neither fetched nor decoded before they can be seen.
   */
  iconsShown?: boolean;
}

/** One category as a grid of tappable entries; a tap opens the entry's link in the browser. */
export function ShowQuickLinks({
  category,
  isFullPage,
  showMore,
  useActiveLink,
  maxItems,
  onShowMore,
  iconsShown = true,
}: ShowQuickLinksProps) {
  return (
    <View style={isFullPage ? styles.fullPage : styles.card} testID={`quick-links-${category.name}`}>
      {!isFullPage && (
        <View style={styles.header}>
          <AppText style={styles.title} accessibilityRole="header">
            {category.name}
          </AppText>
          {showMore && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Show More ${category.name}`}
              onPress={onShowMore}
              hitSlop={SHOW_MORE_SLOP}
            >
              <AppText style={styles.showMore}>Show More</AppText>
            </Pressable>
          )}
        </View>
      )}
      {category.subCategory.map((sub, i) => (
        <View key={`${i}-${sub.name}`} style={styles.block}>
          {isFullPage && (
            <AppText style={[styles.title, styles.blockTitle]} accessibilityRole="header">
              {sub.name}
            </AppText>
          )}
          <View style={[styles.grid, !isFullPage && styles.gridInset]}>
            {shownEntries(sub, maxItems).map((entry, j) => (
              <EntryTile
                key={`${j}-${entry.name}`}
                entry={entry}
                link={resolveEntryLink(entry, useActiveLink)}
                iconShown={iconsShown}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

function EntryTile({ entry, link, iconShown }: { entry: LinkData; link: string; iconShown: boolean }) {
  const navigation = useRootNavigation();
  const [failed, setFailed] = useState(false);
  const source = entryIconSource(entry.icon);
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      onPress={() => navigation.push('LoadWebView', { link, isUrl: true, showMenu: true })}
    >
      {!iconShown ? (
        <View style={styles.iconSpace} />
      ) : source === undefined || failed ? (
        <MaterialIcons name="error-outline" size={ICON_SIZE} color={palette.title} testID="entry-icon-missing" />
      ) : (
        <TileIcon source={source} size={ICON_SIZE} onError={() => setFailed(true)} testID="entry-icon" />
      )}
      <AppText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {entry.name}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: 'rgba(0,0,0,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    elevation: 0.5,
    marginVertical: spacing.xs,
    overflow: 'hidden',
  },
  fullPage: { paddingHorizontal: spacing.xs },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
  },
  title: { fontWeight: 'bold', fontSize: 14, color: palette.title },
  // Bold 14 as the title; on the always-white card it takes the title colour to stay legible.
  showMore: { fontWeight: 'bold', fontSize: 14, color: palette.title },
  block: { backgroundColor: palette.white, borderRadius: 10, marginVertical: spacing.xs },
  blockTitle: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, marginBottom: spacing.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridInset: { paddingVertical: spacing.sm },
  cell: {
    width: '20%',
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: spacing.sm,
    paddingHorizontal: 2,
    overflow: 'hidden',
  },
  iconSpace: { width: ICON_SIZE, height: ICON_SIZE },
  name: { fontSize: 13, color: palette.title, textAlign: 'center' },
});
