import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, type ViewToken } from 'react-native';
import { Appbar } from 'react-native-paper';

import { allCategories, allTopCategories, categoryKeys, CategoriesEnum, type CategoryMap } from '../model/quick_links';
import { navigateWithoutAnimation, useRootNavigation } from '../navigation';
import { spacing } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { APP_BAR_ACTION } from '../ui/app_bar';
import { Page } from '../ui/page';
import { MonogramScope } from '../ui/tiles/monogram_scope';
import { ShowQuickLinks } from './quick_links';

const ROWS: readonly CategoriesEnum[] = categoryKeys.map((k) => CategoriesEnum[k]);
/** A row counts as seen as soon as any part of it is on screen. */
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

/**
 * The second tab: one card of top entries per category, in the enum's order. The maps default
 * to the catalogue holders, read at each build.
 */
export function AllCategories({ topCategories, categories }: { topCategories?: CategoryMap; categories?: CategoryMap } = {}) {
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  // Rows whose icons may load: those that have come into view at least once.
  const [seen, setSeen] = useState<ReadonlySet<CategoriesEnum>>(() => new Set());
  // The list wants the same callback for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<CategoriesEnum>[] }) => {
    setSeen((before) => {
      const now = viewableItems.map((v) => v.item).filter((k) => !before.has(k));
      return now.length === 0 ? before : new Set([...before, ...now]);
    });
  });
  const top: CategoryMap = topCategories ?? allTopCategories;
  const whole: CategoryMap = categories ?? allCategories;
  // One shop, one monogram on the whole tab, and no two shops alike.
  const shown = useMemo(() => ROWS.flatMap((k) => top.get(k) ?? []), [top]);
  return (
    <Page
      edges={[]}
      appBar={{
        title: 'All Categories',
        elevation: 0,
        actions: (
          <Appbar.Action
            icon={({ size, color }) => <MaterialCommunityIcons name="magnify" size={size} color={color} />}
            onPress={() => navigation.push('SearchScreen')}
            color={theme.css.appBarIcon}
            accessibilityLabel="Search"
            style={APP_BAR_ACTION}
          />
        ),
      }}
    >
      <MonogramScope categories={shown}>
        <FlatList
          style={styles.list}
          data={ROWS}
          keyExtractor={(k) => CategoriesEnum[k]}
          testID="all-categories-list"
          // Every row is laid out at once: the list is short and tests and screen readers see all of it.
          initialNumToRender={ROWS.length}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          renderItem={({ item: key }) => {
            const category = top.get(key);
            if (category === undefined) return null;
            // A category the full catalogue lacks has no page to open.
            const canOpen = whole.get(key) !== undefined;
            return (
              <ShowQuickLinks
                category={category}
                isFullPage={false}
                showMore={canOpen}
                useActiveLink={false}
                maxItems={10}
                iconsShown={seen.has(key)}
                onShowMore={() => navigateWithoutAnimation(navigation, 'CategoryPage', { categoryKey: key })}
              />
            );
          }}
        />
      </MonogramScope>
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, margin: spacing.xs },
});
