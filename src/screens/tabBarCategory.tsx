import { useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { tabBarAppsLinks, type CategoriesEnum, type LinkData } from '../model/quick_links';
import type { RootScreenProps } from '../navigation';
import type { WebViewController } from '../platform/webview_controller';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { backInPageOrLeave, BackPressOwner, ExitNote, useWillPop, type BackPresses } from '../widgets/back/back_press';
import { LoadWebView } from '../widgets/lazy_load_web_view';
import { Page } from '../ui/page';
import { resolveEntryLink } from './quick_links';
import { AppText } from '../ui/app_text';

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
  const presses = useRef<BackPresses>({ last: undefined });
  const [shownIndex, setShownIndex] = useState(0);
  const [note, setNote] = useState(false);

  const exitApp = useCallback(
    () => backInPageOrLeave(controllers.current[currentTab.current], presses.current, () => setNote(true)),
    [],
  );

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

  const barBackground = theme.css.appBarBackground;
  return (
    <Page edges={['top', 'left', 'right']}>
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
                activeColor={theme.css.selectedTab}
                inactiveColor={theme.css.appBarTitle}
                onTabPress={({ route }) => {
                  currentTab.current = Number(route.key);
                }}
                style={{ backgroundColor: barBackground }}
                contentContainerStyle={styles.noPadding}
                tabStyle={styles.tab}
                indicatorStyle={{ backgroundColor: cssColor(theme.indicatorColor) }}
                options={tabOptions(routes)}
              />
            )}
          />
        </BackPressOwner>
      )}
      <ExitNote visible={note} onDismiss={() => setNote(false)} aboveMenu={routes.length > 0} />
    </Page>
  );
}

/** Each tab's name as its label, one line, in the colour the bar gives. */
function tabOptions(routes: readonly TabRoute[]) {
  return Object.fromEntries(
    routes.map((r) => [
      r.key,
      {
        accessibilityLabel: r.title,
        label: ({ color }: { color: string }) => (
          <AppText style={[styles.label, { color }]} numberOfLines={1}>
            {r.title}
          </AppText>
        ),
      },
    ]),
  );
}

/** The root-stack route of the tab-bar browser. */
export function TabBarCategoryRoute({ route }: RootScreenProps<'TabBarCategory'>) {
  return <TabBarCategory categoryKey={route.params.categoryKey} />;
}

const styles = StyleSheet.create({
  emptyBar: { height: 48 },
  noPadding: { padding: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  label: { fontSize: 16, fontWeight: '500' },
});
