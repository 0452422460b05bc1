import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView } from 'react-native-tab-view';

import { tabBarAppsLinks, type CategoriesEnum, type LinkData } from '../model/quick_links';
import type { RootStackParamList } from '../navigation';
import type { WebViewController } from '../platform/webview_controller';
import { ACCENT, cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { BackPressOwner, ExitNote, isSecondPress, useWillPop } from '../widgets/back_press';
import { LoadWebView } from '../widgets/load_web_view';
import { resolveEntryLink } from './quick_links';

export const MAX_TABS = 5;

/** The entries shown as tabs: the first five of the category's first sub-category, or none. */
export function tabEntries(categoryKey: CategoriesEnum): readonly LinkData[] {
  return tabBarAppsLinks.get(categoryKey)?.subCategory[0]?.data.slice(0, MAX_TABS) ?? [];
}

type TabRoute = { key: string; title: string };

/** The top entries of one category side by side, each tab a browser kept once visited. */
export function TabBarCategory({ categoryKey }: { categoryKey: CategoriesEnum }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // Fixed at start: a later catalogue change does not reach an open screen.
  const [tabData] = useState(() => tabEntries(categoryKey));
  const [routes] = useState<TabRoute[]>(() => tabData.map((e, i) => ({ key: String(i), title: e.name })));
  const controllers = useRef<(WebViewController | undefined)[]>(tabData.map(() => undefined));
  // The tab tapped last; swiping the pages leaves it alone.
  const currentTab = useRef(0);
  const lastBackPress = useRef<number | undefined>(undefined);
  const [shownIndex, setShownIndex] = useState(0);
  const [note, setNote] = useState(false);

  const exitApp = useCallback(async (): Promise<boolean> => {
    const controller = controllers.current[currentTab.current];
    if (controller !== undefined && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    const now = Date.now();
    if (!isSecondPress(lastBackPress.current, now)) {
      lastBackPress.current = now;
      setNote(true);
      return false;
    }
    return true;
  }, []);

  // This screen alone answers back presses; the browsers in its tabs are never asked.
  useWillPop(exitApp);

  const renderScene = ({ route }: { route: TabRoute }) => {
    const i = Number(route.key);
    const entry = tabData[i];
    if (entry === undefined) return null;
    return (
      <LoadWebView
        link={resolveEntryLink(entry, true)}
        isUrl
        showMenu
        onControllerCreated={(c) => {
          controllers.current[i] = c;
        }}
      />
    );
  };

  const barBackground = cssColor(theme.appBar.backgroundColor);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      {routes.length === 0 ? (
        <View style={[styles.emptyBar, { backgroundColor: barBackground }]} />
      ) : (
        <BackPressOwner>
        <TabView<TabRoute>
          navigationState={{ index: shownIndex, routes }}
          onIndexChange={setShownIndex}
          lazy
          initialLayout={{ width: window.width }}
          renderScene={renderScene}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              scrollEnabled
              activeColor={cssColor(ACCENT)}
              inactiveColor={cssColor(theme.appBar.titleStyle.color)}
              onTabPress={({ route }) => {
                currentTab.current = Number(route.key);
              }}
              style={{ backgroundColor: barBackground }}
              contentContainerStyle={styles.noPadding}
              tabStyle={styles.tab}
              indicatorStyle={{ backgroundColor: cssColor(ACCENT) }}
              options={Object.fromEntries(
                routes.map((r) => [
                  r.key,
                  {
                    accessibilityLabel: r.title,
                    label: ({ color }: { color: string }) => (
                      <Text style={[styles.label, { color }]} numberOfLines={1}>
                        {r.title}
                      </Text>
                    ),
                  },
                ]),
              )}
            />
          )}
        />
        </BackPressOwner>
      )}
      <ExitNote visible={note} onDismiss={() => setNote(false)} />
    </SafeAreaView>
  );
}

/** The root-stack route of the tab-bar browser. */
export function TabBarCategoryScreen({ route }: { route: { params: RootStackParamList['TabBarCategory'] } }) {
  return <TabBarCategory categoryKey={route.params.categoryKey} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  emptyBar: { height: 48 },
  noPadding: { padding: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  label: { fontSize: 16, fontWeight: '500' },
});
