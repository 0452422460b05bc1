import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { allCategories, type CategoriesEnum } from '../model/quick_links';
import type { RootStackParamList } from '../navigation';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { ThemedAppBar } from '../widgets/app_bar';
import { useRootNavigation } from '../navigation';
import { ENTRY_ICON_PATH, ShowQuickLinks } from './quick_links';

/** A whole category, every sub-category under its own title with all its entries. */
export function CategoryScreen({ categoryKey }: { categoryKey: CategoriesEnum }) {
  const category = allCategories.get(categoryKey);
  return (
    <ScrollView style={styles.flex} testID="category-scroll">
      {category !== undefined && (
        <ShowQuickLinks category={category} isFullPage showMore={false} useActiveLink={false} iconPath={ENTRY_ICON_PATH} />
      )}
    </ScrollView>
  );
}

/** The category page route: the whole category's name in the app bar over `CategoryScreen`. */
export function CategoryPage({ route }: { route: { params: RootStackParamList['CategoryPage'] } }) {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const { categoryKey } = route.params;
  const title = allCategories.get(categoryKey)?.name ?? '';
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.flex, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <ThemedAppBar
        title={title}
        elevation={0}
        leading={
          <Appbar.BackAction
            onPress={() => navigation.goBack()}
            color={cssColor(theme.appBar.iconColor ?? theme.iconColor)}
            accessibilityLabel="Back"
          />
        }
      />
      <View style={styles.flex}>
        <CategoryScreen categoryKey={categoryKey} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
