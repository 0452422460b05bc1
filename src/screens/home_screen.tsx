import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselAnimation } from 'react-native-reanimated-carousel';

import { bannerShop, BuildImageCard } from '../build_image_card';
import { carouselLinks, type CarouselLinks } from '../model/carousel_model';
import { CategoriesEnum, trendingCategory } from '../model/quick_links';
import { navigateWithoutAnimation, useRootNavigation } from '../navigation';
import { palette } from '../provider/colors';
import { spacing, touchSlop } from '../provider/spacing';
import { BannerCard } from '../widgets/banner_card';
import { ShowQuickLinks } from './quick_links';
import { AppText } from '../widgets/app_text';
import { TileLabel } from '../widgets/tile_label';

export const CAROUSEL_HEIGHT = 130;
export const CAROUSEL_PAGE_SHARE = 0.8;
export const CAROUSEL_INTERVAL_MS = 4000;
/** One automatic page change: 800 ms on the standard fast-out, slow-in curve. */
export const CAROUSEL_ANIMATION: CarouselAnimation = {
  type: 'timing',
  duration: 800,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};
const HOME_INSET = spacing.xs;

/** A carousel banner's name: its place among the banners and the shop it leads to. */
export function bannerName(banner: CarouselLinks, index: number, count: number): string {
  const shop = bannerShop(banner);
  return shop === '' ? `Banner ${index + 1} of ${count}` : `Banner ${index + 1} of ${count}, ${shop}`;
}

/**
 * The promotional banners; advances by itself while it can be seen: the main screen is the page
 * in front and `visible` (its tab is the one shown). It starts again 4 s after it is seen again.
 */
export function ImageCarousel({ visible = true }: { visible?: boolean }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width - 2 * HOME_INSET);
  const inFront = useIsFocused();
  const banners = carouselLinks;
  const pageWidth = Math.max(1, Math.round(width * CAROUSEL_PAGE_SHARE));
  const sideOffset = (width - pageWidth) / 2;

  // Pages sit side by side with the current one centred, its neighbours peeking in.
  const centred = useCallback(
    (value: number) => {
      'worklet';
      return { transform: [{ translateX: value * pageWidth + sideOffset }] };
    },
    [pageWidth, sideOffset],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View style={styles.carousel} onLayout={onLayout} testID="image-carousel">
      {banners.length > 0 && (
        <Carousel<CarouselLinks>
          data={[...banners]}
          loop
          autoplay={inFront && visible}
          autoplayInterval={CAROUSEL_INTERVAL_MS}
          animation={CAROUSEL_ANIMATION}
          orientation="horizontal"
          defaultIndex={0}
          itemSize={pageWidth}
          style={{ width, height: CAROUSEL_HEIGHT }}
          itemAnimation={centred}
          renderItem={({ item, index }) => (
            <View style={[styles.page, { width: pageWidth }]}>
              <View style={styles.pageBox}>
                <BuildImageCard
                  banner={item}
                  showApplyNow={false}
                  trackClick
                  accessibilityLabel={bannerName(item, index, banners.length)}
                />
              </View>
            </View>
          )}
        />
      )}
    </View>
  );
}

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

export const CATEGORY_SHORTCUTS: readonly { label: string; glyph: Glyph; key: CategoriesEnum }[] = [
  { label: 'Shopping', glyph: 'shopping-cart', key: CategoriesEnum.shopping },
  { label: 'Food', glyph: 'fastfood', key: CategoriesEnum.food },
  { label: 'Health', glyph: 'health-and-safety', key: CategoriesEnum.health },
  { label: 'Payment', glyph: 'payments', key: CategoriesEnum.payment },
  { label: 'Travel', glyph: 'flight-takeoff', key: CategoriesEnum.traval },
];

/** Five shortcuts, each opening its category's tab-bar browser at once. */
export function CategorySection() {
  const navigation = useRootNavigation();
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
            <MaterialIcons name={glyph} size={30} color={palette.title} />
            <TileLabel name={label} fontSize={12} lineHeight={16} />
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
  carousel: { height: CAROUSEL_HEIGHT, overflow: 'hidden' },
  page: { height: CAROUSEL_HEIGHT },
  pageBox: { flex: 1, marginHorizontal: spacing.sm },
  section: {
    backgroundColor: palette.white,
    borderColor: 'rgba(0,0,0,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    elevation: 0.8,
    padding: spacing.xs,
    alignItems: 'flex-start',
  },
  sectionTitle: { fontWeight: 'bold', fontSize: 14, color: palette.title },
  sectionTitleGap: { marginBottom: spacing.lg },
  shortcuts: { flexDirection: 'row', alignSelf: 'stretch' },
  shortcut: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
});
