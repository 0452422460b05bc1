import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { allCategories, type CategoriesEnum } from '../model/quick_links';
import type { RootScreenProps } from '../navigation';
import { useAppTheme } from '../provider/theme_provider';
import { APP_BAR_ACTION } from '../ui/app_bar';
import { Page } from '../ui/page';
import { ShowQuickLinks } from './quick_links';

/** A whole category, every sub-category under its own title with all its entries. */
export function CategoryScreen({ categoryKey }: { categoryKey: CategoriesEnum }) {
  const category = allCategories.get(categoryKey);
  return (
    // The page's list scrolls by itself (and builds only what is near the screen).
    <View style={styles.flex}>
      {category !== undefined && <ShowQuickLinks category={category} isFullPage showMore={false} useActiveLink={false} />}
    </View>
  );
}

/** The category page route: the whole category's name in the app bar over `CategoryScreen`. */
export function CategoryRoute({ route, navigation }: RootScreenProps<'CategoryPage'>) {
  const theme = useAppTheme();
  const { categoryKey } = route.params;
  const title = allCategories.get(categoryKey)?.name ?? '';
  return (
    <Page
      edges={['top', 'left', 'right']}
      appBar={{
        title,
        elevation: 0,
        leading: (
          <Appbar.Action
            // The back arrow Paper's own back action draws, as a plain glyph: the button carries the name.
            icon={({ size, color }) => <MaterialCommunityIcons name="arrow-left" size={size} color={color} />}
            onPress={() => navigation.goBack()}
            color={theme.css.appBarIcon}
            accessibilityLabel="Back"
            style={APP_BAR_ACTION}
          />
        ),
      }}
    >
      <CategoryScreen categoryKey={categoryKey} />
    </Page>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
