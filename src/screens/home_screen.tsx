import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CategoriesEnum, trendingCategory } from '../model/quick_links';
import { navigateWithoutAnimation, useRootNavigation } from '../navigation';
import { palette } from '../provider/colors';
import { spacing, touchSlop } from '../provider/spacing';
import { BannerCard } from './banner_card';
import { ShowQuickLinks } from './quick_links';
import { AppText } from '../ui/app_text';
import { TileLabel } from '../ui/tiles/tile_label';
import { ImageCarousel } from './home_carousel';

export { ImageCarousel };
export { bannerName, CAROUSEL_CHANGE_MS, CAROUSEL_HEIGHT, CAROUSEL_INTERVAL_MS, CAROUSEL_PAGE_SHARE } from './carousel_pacing';

const HOME_INSET = spacing.xs;
const SECTION_PADDING = spacing.xs;

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The shortcuts' glyphs are drawn in outline: the Material font bundled with the icon set has
 * only the filled forms, so they come from its community set's outlined drawings (the take-off
 * silhouette and the bills have no filled form to avoid).
 */
export const CATEGORY_SHORTCUTS: readonly { label: string; glyph: Glyph; key: CategoriesEnum }[] = [
  { label: 'Shopping', glyph: 'cart-outline', key: CategoriesEnum.shopping },
  { label: 'Food', glyph: 'food-outline', key: CategoriesEnum.food },
  { label: 'Health', glyph: 'shield-plus-outline', key: CategoriesEnum.health },
  { label: 'Payment', glyph: 'cash-multiple', key: CategoriesEnum.payment },
  { label: 'Travel', glyph: 'airplane-takeoff', key: CategoriesEnum.traval },
];

/** The side padding of a shortcut, on each side. */
const SHORTCUT_PADDING = 2;

/**
 * A shortcut's label width in a window `windowWidth` wide: a fifth of the section's inside (the
 * home tab's inset, the section's border and padding taken off), less its own padding; as the
 * browser reports a box's width, in whole pixels.
 */
export function shortcutLabelWidth(windowWidth: number): number {
  const inside = windowWidth - 2 * (HOME_INSET + StyleSheet.hairlineWidth + SECTION_PADDING);
  return Math.max(0, Math.round(inside / CATEGORY_SHORTCUTS.length - 2 * SHORTCUT_PADDING));
}

/** Five shortcuts, each opening its category's tab-bar browser at once. */
export function CategorySection() {
  const navigation = useRootNavigation();
  const labelWidth = shortcutLabelWidth(useWindowDimensions().width);
  return (
    <View style={styles.section} testID="category-section">
      <AppText style={[styles.sectionTitle, styles.sectionTitleGap]} accessibilityRole="header">
        Categories
      </AppText>
      <View style={styles.shortcuts}>
        {CATEGORY_SHORTCUTS.map(({ label, glyph, key }) => (
          <Pressable
            key={label}
            style={styles.shortcut}
            // A 30-point icon over a line of 12-point text is a little under 48 high.
            hitSlop={touchSlop(48, 44)}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => navigateWithoutAnimation(navigation, 'TabBarCategory', { categoryKey: key })}
          >
            <MaterialCommunityIcons name={glyph} size={30} color={palette.title} />
            <TileLabel name={label} fontSize={12} lineHeight={16} width={labelWidth} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface HomeScreenProps {
  /** Shows another tab of the main screen (1: All Category). */
  onTabChange: (index: number) => void;
  /** Whether this tab is the one shown; a hidden tab's carousel stands still. */
  visible?: boolean;
}

/** The home tab: carousel, credit-card card, category shortcuts and the trending apps. */
export function HomeScreen({ onTabChange, visible = true }: HomeScreenProps) {
  const trending = trendingCategory;
  return (
    <ScrollView contentContainerStyle={styles.home} testID="home-scroll">
      <ImageCarousel visible={visible} />
      <BannerCard />
      <CategorySection />
      {/* Without trending apps from the cloud or the cache there is nothing to list here. */}
      {trending !== undefined && (
        <ShowQuickLinks category={trending} isFullPage={false} showMore useActiveLink onShowMore={() => onTabChange(1)} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A gap between the blocks and after the last one.
  home: { padding: HOME_INSET, paddingBottom: HOME_INSET + spacing.xxs, gap: spacing.xxs },
  section: {
    backgroundColor: palette.white,
    borderColor: 'rgba(0,0,0,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    elevation: 0.8,
    padding: SECTION_PADDING,
    alignItems: 'flex-start',
  },
  sectionTitle: { fontWeight: 'bold', fontSize: 14, color: palette.title },
  sectionTitleGap: { marginBottom: spacing.lg },
  shortcuts: { flexDirection: 'row', alignSelf: 'stretch' },
  shortcut: { flex: 1, alignItems: 'center', paddingHorizontal: SHORTCUT_PADDING },
});
