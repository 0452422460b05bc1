import { FlatList, StyleSheet } from 'react-native';

import { allCategories, allTopCategories, categoryKeys, CategoriesEnum, type CategoryMap } from '../model/quick_links';
import { navigateWithoutAnimation, useRootNavigation } from '../navigation';
import { spacing } from '../provider/spacing';
import { Page } from '../widgets/page';
import { ShowQuickLinks } from './quick_links';

const ROWS: readonly CategoriesEnum[] = categoryKeys.map((k) => CategoriesEnum[k]);

/**
 * The second tab: one card of top entries per category, in the enum's order. The maps default
 * to the catalogue holders, read at each build.
 */
export function AllCategories({ topCategories, categories }: { topCategories?: CategoryMap; categories?: CategoryMap } = {}) {
  const navigation = useRootNavigation();
  const top: CategoryMap = topCategories ?? allTopCategories;
  const whole: CategoryMap = categories ?? allCategories;
  return (
    <Page edges={[]} appBar={{ title: 'All Categories', elevation: 0 }}>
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
              onShowMore={() => navigateWithoutAnimation(navigation, 'CategoryPage', { categoryKey: key })}
            />
          );
        }}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, margin: spacing.xs },
});
