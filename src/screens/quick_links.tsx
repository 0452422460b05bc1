import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { entryKey, resolveEntryLink as resolveLink, shownEntries } from '../model/entry_links';
import { trendingCategory, type Category, type LinkData, type SubCategory } from '../model/quick_links';
import { useRootNavigation } from '../navigation';
import { palette } from '../provider/colors';
import { spacing, touchSlop } from '../provider/spacing';
import { settings } from '../settings';
import { AppText } from '../ui/app_text';
import { EntryGrid, GridEvents, type EntryGridProps } from '../ui/tiles/entry_grid';
import { gridColumns, gridRows, tileSize, WORD_BREAKS } from '../ui/tiles/entry_tile_layout';
import { LazyBlock } from '../ui/lazy_block';
import { MonogramScope } from '../ui/tiles/monogram_scope';
import { useFontScale } from '../ui/font_scale';

export { entryKey, shownEntries };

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
  /** The entries' artwork by icon key; the app's bundled set by default. */
  artwork?: Readonly<Record<string, number>>;
}

/** A full page builds this many screens of rows past the one in view, before and after it. */
const WINDOW_SCREENS = 3;

type PageItem =
  | { kind: 'title'; key: string; sub: SubCategory }
  | { kind: 'row'; key: string; entries: LinkData[]; last: boolean };

/** A full page as list items: each sub-category's title, then its rows of `columns`. */
function pageItems(category: Category, maxItems: number | undefined, columns: number): PageItem[] {
  const items: PageItem[] = [];
  category.subCategory.forEach((sub, i) => {
    items.push({ kind: 'title', key: `t${i}`, sub });
    const rows = gridRows(shownEntries(sub, maxItems), columns);
    rows.forEach((entries, r) => items.push({ kind: 'row', key: `r${i}-${r}`, entries, last: r === rows.length - 1 }));
  });
  return items;
}

/** A sub-category's title on a full page: one line of bold 14, kept to one line so rows can be placed. */
const TITLE_LINE = 19;

/** Each item's length and place in the list, so a long page scrolls without measuring every row. */
function pageLayout(items: readonly PageItem[], gridWidth: number, fontScale: number) {
  const row = tileSize(gridWidth, fontScale).height;
  const title = spacing.xs + spacing.sm + TITLE_LINE * fontScale + spacing.lg;
  const lengths = items.map((item) => (item.kind === 'title' ? title : row + (item.last ? spacing.xs : 0)));
  const offsets: number[] = [];
  let at = 0;
  for (const length of lengths) {
    offsets.push(at);
    at += length;
  }
  return (_: unknown, index: number) => ({ index, length: lengths[index] ?? 0, offset: offsets[index] ?? at });
}

/**
 * How many of the page's first items a window `height` high shows: those that start within it,
 * and a title at its foot comes with the row after it.
 */
export function itemsWithin(items: readonly PageItem[], layout: ReturnType<typeof pageLayout>, height: number): number {
  let n = 0;
  while (n < items.length && layout(undefined, n).offset < height) n += 1;
  if (n < items.length && items[n - 1]?.kind === 'title') n += 1;
  return Math.max(1, n);
}

function useOpenEntry(): (link: string) => void {
  const navigation = useRootNavigation();
  return useCallback((link: string) => navigation.push('LoadWebView', { link, isUrl: true, showMenu: true }), [navigation]);
}

/**
 * The width a grid takes: the measured box's less `inset` once laid out, until then the window's
 * less `windowInset` (what lies between the screen's edges and the grid).
 */
function useGridWidth(inset: number, windowInset: number): [number, (e: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  return [Math.max(0, measured === undefined ? window.width - windowInset : measured - inset), onLayout];
}

/**
 * A whole category as its own scrolling list: only the rows in view and a few screens around
 * them are built, so a category of any size opens as fast as a small one.
 */
function QuickLinksPage({ category, useActiveLink, maxItems, iconsShown, artwork }: ShowQuickLinksProps & { iconsShown: boolean }) {
  const onOpen = useOpenEntry();
  const [gridWidth, onLayout] = useGridWidth(2 * spacing.xs, 2 * spacing.xs);
  const fontScale = useFontScale();
  const windowHeight = useWindowDimensions().height;
  const columns = gridColumns(fontScale);
  const items = useMemo(() => pageItems(category, maxItems, columns), [category, maxItems, columns]);
  const getItemLayout = useMemo(() => pageLayout(items, gridWidth, fontScale), [items, gridWidth, fontScale]);
  // The first render fills the window: every row it shows, none waiting for a later batch.
  const firstRows = itemsWithin(items, getItemLayout, windowHeight);
  const linkOf = useCallback((entry: LinkData) => resolveEntryLink(entry, useActiveLink), [useActiveLink]);
  const renderItem = ({ item }: { item: PageItem }) =>
    item.kind === 'title' ? (
      <View style={[styles.pageBlock, styles.pageBlockTop]}>
        <AppText style={[styles.title, styles.pageTitle, WORD_BREAKS]} accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail">
          {item.sub.name}
        </AppText>
      </View>
    ) : (
      <View style={[styles.pageBlock, item.last && styles.pageBlockBottom]}>
        <EntryGrid entries={item.entries} linkOf={linkOf} gridWidth={gridWidth} iconsShown={iconsShown} onOpen={onOpen} artwork={artwork} />
      </View>
    );
  return (
    <GridEvents onOpen={onOpen} style={styles.flex}>
      <FlatList
        style={styles.flex}
        contentContainerStyle={styles.fullPage}
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        onLayout={onLayout}
        getItemLayout={getItemLayout}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={Math.max(12, firstRows)}
        windowSize={WINDOW_SCREENS}
        extraData={gridWidth}
        testID="category-scroll"
      />
    </GridEvents>
  );
}

/** Rows of a card's grid built together; a longer grid is built a block at a time. */
const BLOCK_ROWS = 10;

/**
 * One sub-category's grid on a card. A short one (the built-in catalogue's) is built whole; a
 * long one (a cloud category of thousands) in blocks of rows, each built near the screen only.
 */
function CardGrid(props: EntryGridProps) {
  const fontScale = useFontScale();
  const columns = gridColumns(fontScale);
  const rows = gridRows(props.entries, columns);
  if (rows.length <= 2 * BLOCK_ROWS) return <EntryGrid {...props} />;
  const rowHeight = tileSize(props.gridWidth, fontScale).height;
  const blocks: LinkData[][] = [];
  for (let i = 0; i < rows.length; i += BLOCK_ROWS) blocks.push(rows.slice(i, i + BLOCK_ROWS).flat());
  return (
    <>
      {blocks.map((entries, i) => (
        <LazyBlock key={i} index={i} height={Math.ceil(entries.length / columns) * rowHeight}>
          {() => <EntryGrid {...props} entries={entries} />}
        </LazyBlock>
      ))}
    </>
  );
}

/** A category's card: its name, "Show More", and each sub-category's grid. */
function QuickLinksCard({ category, showMore, useActiveLink, maxItems, onShowMore, iconsShown, artwork }: ShowQuickLinksProps & { iconsShown: boolean }) {
  const onOpen = useOpenEntry();
  // The card sits 8 in from the screen's edges on both sides.
  const [gridWidth, onLayout] = useGridWidth(0, 2 * spacing.xs);
  const linkOf = useCallback((entry: LinkData) => resolveEntryLink(entry, useActiveLink), [useActiveLink]);
  return (
    <View style={styles.card} testID={`quick-links-${category.name}`}>
      <View style={styles.header}>
        {/* With large text the name breaks between words and "Show More" moves below it, whole. */}
        <AppText
          style={[styles.title, WORD_BREAKS]}
          accessibilityRole="header"
          numberOfLines={2}
          ellipsizeMode="tail"
          textBreakStrategy="simple"
          android_hyphenationFrequency="none"
        >
          {category.name}
        </AppText>
        {showMore && (
          <Pressable
            style={styles.showMoreButton}
            accessibilityRole="button"
            accessibilityLabel={`Show More ${category.name}`}
            onPress={onShowMore}
            hitSlop={SHOW_MORE_SLOP}
          >
            <AppText style={styles.showMore} numberOfLines={1}>
              Show More
            </AppText>
          </Pressable>
        )}
      </View>
      <View onLayout={onLayout}>
        <GridEvents onOpen={onOpen}>
          {category.subCategory.map((sub, i) => (
            <View key={`${i}-${sub.name}`} style={[styles.block, styles.gridInset]}>
              <CardGrid
                entries={shownEntries(sub, maxItems)}
                linkOf={linkOf}
                gridWidth={gridWidth}
                iconsShown={iconsShown}
                onOpen={onOpen}
                artwork={artwork}
              />
            </View>
          ))}
        </GridEvents>
      </View>
    </View>
  );
}

/**
 * One category as a grid of tappable entries; a tap opens the entry's link in the browser. Its
 * monograms tell its shops apart, or the screen's around it do (`MonogramScope`).
 */
export function ShowQuickLinks({ iconsShown = true, ...props }: ShowQuickLinksProps) {
  const categories = useMemo(() => [props.category], [props.category]);
  return (
    <MonogramScope categories={categories}>
      {props.isFullPage ? <QuickLinksPage {...props} iconsShown={iconsShown} /> : <QuickLinksCard {...props} iconsShown={iconsShown} />}
    </MonogramScope>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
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
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
  },
  title: { fontWeight: 'bold', fontSize: 14, color: palette.title, flexShrink: 1, minWidth: 0 },
  showMoreButton: { flexShrink: 0, marginLeft: 'auto', paddingLeft: spacing.xs },
  // Bold 14 as the title; on the always-white card it takes the title colour to stay legible.
  showMore: { fontWeight: 'bold', fontSize: 14, color: palette.title },
  block: { backgroundColor: palette.white, borderRadius: 10, marginVertical: spacing.xs },
  // A full page's block is split into list items: its title opens the white box, its last row closes it.
  pageBlock: { backgroundColor: palette.white },
  pageBlockTop: { marginTop: spacing.xs, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  pageBlockBottom: { marginBottom: spacing.xs, borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  pageTitle: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, marginBottom: spacing.lg, lineHeight: TITLE_LINE },
  gridInset: { paddingVertical: spacing.sm },
});
