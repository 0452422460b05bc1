import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { entryIconSource } from '../model/entry_icons';
import { trendingCategory, type Category, type LinkData, type SubCategory } from '../model/quick_links';
import { TITLE_COLOR, cssColor } from '../provider/colors';
import { settings } from '../settings';
import { useRootNavigation } from '../navigation';

export const ENTRY_ICON_PATH = 'assets/drawable/';

/** Entries whose built-in links are replaced by the trending category's entry of the same key. */
const TRENDING_KEYS: ReadonlySet<string> = new Set(['amazon', 'flipkart']);

/** An entry's key: lower case, trimmed, with every inner space removed; nothing else changes. */
export function entryKey(name: string): string {
  return name.toLowerCase().trim().replace(/ /g, '');
}

function firstActiveLink(entry: LinkData): string | undefined {
  return entry.links.find((l) => l.isActive)?.link;
}

function trendingLinkFor(key: string): string | undefined {
  const first = trendingCategory?.subCategory[0];
  const entry = first?.data.find((d) => entryKey(d.name) === key);
  return entry === undefined ? undefined : firstActiveLink(entry);
}

/**
 * The address an entry opens. With `useActiveLink` it is the entry's first active link;
 * otherwise the shortener address of its key, except for the keys that take the trending
 * entry's active link. Wherever that link is missing, the shortener address stands in.
 */
export function resolveEntryLink(entry: LinkData, useActiveLink: boolean): string {
  const key = entryKey(entry.name);
  const shortener = settings.linkShortenerBase + key;
  if (useActiveLink) return firstActiveLink(entry) ?? shortener;
  if (TRENDING_KEYS.has(key)) return trendingLinkFor(key) ?? shortener;
  return shortener;
}

/** The entries a grid shows: the first `maxItems`, or all when absent. */
export function shownEntries(sub: SubCategory, maxItems: number | undefined): readonly LinkData[] {
  return maxItems === undefined ? sub.data : sub.data.slice(0, Math.max(0, maxItems));
}

export interface ShowQuickLinksProps {
  category: Category;
  isFullPage: boolean;
  showMore: boolean;
  useActiveLink: boolean;
  maxItems?: number;
  onShowMore?: () => void;
  iconPath: string;
}

/** One category as a grid of tappable entries; a tap opens the entry's link in the browser. */
export function ShowQuickLinks({
  category,
  isFullPage,
  showMore,
  useActiveLink,
  maxItems,
  onShowMore,
  iconPath,
}: ShowQuickLinksProps) {
  return (
    <View style={isFullPage ? styles.fullPage : styles.card} testID={`quick-links-${category.name}`}>
      {!isFullPage && (
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {category.name}
          </Text>
          <View style={styles.spacer} />
          {showMore && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Show More ${category.name}`}
              onPress={onShowMore}
              hitSlop={8}
            >
              <Text style={styles.showMore}>Show More</Text>
            </Pressable>
          )}
        </View>
      )}
      {category.subCategory.map((sub, i) => (
        <View key={`${i}-${sub.name}`} style={styles.block}>
          {isFullPage && (
            <Text style={[styles.title, styles.blockTitle]} accessibilityRole="header">
              {sub.name}
            </Text>
          )}
          <View style={[styles.grid, !isFullPage && styles.gridInset]}>
            {shownEntries(sub, maxItems).map((entry, j) => (
              <EntryTile
                key={`${j}-${entry.name}`}
                entry={entry}
                link={resolveEntryLink(entry, useActiveLink)}
                iconPath={iconPath}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

function iconSource(iconPath: string, icon: string): number | undefined {
  // Only the entry icons are bundled; any other prefix names no asset the app carries.
  return iconPath === ENTRY_ICON_PATH ? entryIconSource(icon) : undefined;
}

function EntryTile({ entry, link, iconPath }: { entry: LinkData; link: string; iconPath: string }) {
  const navigation = useRootNavigation();
  const [failed, setFailed] = useState(false);
  const source = iconSource(iconPath, entry.icon);
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      onPress={() => navigation.push('LoadWebView', { link, isUrl: true, showMenu: true })}
    >
      {source === undefined || failed ? (
        <MaterialIcons name="error-outline" size={30} color={cssColor(TITLE_COLOR)} testID="entry-icon-missing" />
      ) : (
        <Image
          source={source}
          style={styles.icon}
          contentFit="contain"
          onError={() => setFailed(true)}
          accessible={false}
          testID="entry-icon"
        />
      )}
      <View style={styles.gap} />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {entry.name}
      </Text>
    </Pressable>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderColor: 'rgba(0,0,0,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    elevation: 0.5,
    marginVertical: 8,
    overflow: 'hidden',
  },
  fullPage: { paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 10 },
  spacer: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14, color: cssColor(TITLE_COLOR) },
  // Bold 14 as the title; on the always-white card it takes the title colour to stay legible.
  showMore: { fontWeight: 'bold', fontSize: 14, color: cssColor(TITLE_COLOR) },
  block: { backgroundColor: WHITE, borderRadius: 10, marginVertical: 8 },
  blockTitle: { paddingHorizontal: 10, paddingTop: 10, marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridInset: { paddingVertical: 10 },
  cell: { width: '20%', aspectRatio: 1, alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 2, overflow: 'hidden' },
  icon: { height: 30, width: 30 },
  gap: { height: 10 },
  name: { fontSize: 13, color: cssColor(TITLE_COLOR), textAlign: 'center' },
});
