import { FlatList, StyleSheet, View } from 'react-native';

import { allCategories, allTopCategories, categoryKeys, CategoriesEnum, type CategoryMap } from '../model/quick_links';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { ThemedAppBar } from '../widgets/app_bar';
import { navigateWithoutAnimation } from './animation';
import { useRootNavigation } from '../navigation';
import { ENTRY_ICON_PATH, ShowQuickLinks } from './quick_links';

const ROWS: readonly CategoriesEnum[] = categoryKeys.map((k) => CategoriesEnum[k]);

/**
 * The second tab: one card of top entries per category, in the enum's order. The maps default
 * to the catalogue holders, read at each build.
 */
export function AllCategories({ topCategories, categories }: { topCategories?: CategoryMap; categories?: CategoryMap } = {}) {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const top: CategoryMap = topCategories ?? allTopCategories;
  const whole: CategoryMap = categories ?? allCategories;
  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <ThemedAppBar title="All Categories" elevation={0} />
      <View style={styles.body}>
        <FlatList
          style={styles.list}
          data={ROWS}
          keyExtractor={(k) => CategoriesEnum[k]}
          testID="all-categories-list"
          // Every row is laid out at once: the list is short and tests and screen readers see all of it.
          initialNumToRender={ROWS.length}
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
                iconPath={ENTRY_ICON_PATH}
                onShowMore={() => navigateWithoutAnimation(navigation, 'CategoryPage', { categoryKey: key })}
              />
            );
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 8, alignItems: 'stretch' },
  list: { flex: 1 },
});
