import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { BottomNavigation, Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { appExit } from '../platform/app_exit';
import { palette } from '../provider/colors';
import { touchSlop } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { useWillPop } from '../widgets/back/back_press';
import { useEscapeKey } from '../ui/escape_key';
import { Page } from '../ui/page';
import { AllCategories } from './all_categories';
import { HomeScreen } from './home_screen';

/** The selected tab's colour in the light theme (the dark theme has its own). */
export const SELECTED_TAB_COLOR = palette.accent;
export const EXIT_QUESTION = 'Do you want to exit app?';
// The dialog's text buttons are 36 high.
const DIALOG_BUTTON_SLOP = touchSlop(64, 36);

type TabRoute = { key: 'home' | 'categories'; title: string; glyph: 'home' | 'category' };

const TAB_ROUTES: TabRoute[] = [
  { key: 'home', title: 'Home', glyph: 'home' },
  { key: 'categories', title: 'All Category', glyph: 'category' },
];

/** The main screen: the home and all-categories tabs under a bottom bar, both kept alive. */
export function MyHomePage() {
  const theme = useAppTheme();
  const [selected, setSelected] = useState(0);
  const [exitDialog, setExitDialog] = useState<{ close: () => void } | null>(null);

  // Each tab is built the first time it is shown and then kept: switching tabs only changes
  // which one shows, so each keeps its state and scroll position.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false]);
  const show = useCallback((index: number) => {
    setSelected(index);
    setVisited((v) => (v[index] ? v : v.map((seen, i) => seen || i === index)));
  }, []);
  const homeVisible = selected === 0;
  const home = useMemo(() => <HomeScreen key="home" onTabChange={show} visible={homeVisible} />, [show, homeVisible]);
  const [categories] = useState(() => <AllCategories key="categories" />);
  const tabs: ReactElement[] = [home, categories];

  const onButtonPressed = (index: number) => show(index);

  const showExitDialog = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setExitDialog({
          close: () => {
            setExitDialog(null);
            resolve(false);
          },
        });
      }),
    [],
  );

  const navigateBack = useCallback(async (): Promise<boolean> => {
    if (selected > 0) {
      show(0);
      return false;
    }
    // The main screen is the bottom route: back on the home tab can only mean leaving the app.
    return showExitDialog();
  }, [selected, show, showExitDialog]);

  useWillPop(navigateBack);
  useEscapeKey(exitDialog !== null, () => exitDialog?.close());

  const dark = theme.colorScheme.brightness === 'dark';
  return (
    <Page edges={['top', 'left', 'right']} statusBarColor={theme.css.card}>
      <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
      <View style={styles.body}>
        {tabs.map((tab, i) => (
          <View
            key={tab.key}
            style={[styles.tab, i === selected ? styles.shown : styles.hidden]}
            pointerEvents={i === selected ? 'auto' : 'none'}
            importantForAccessibility={i === selected ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={i !== selected}
            aria-hidden={i !== selected}
            testID={`tab-${tab.key}`}
          >
            {visited[i] && tab}
          </View>
        ))}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes: TAB_ROUTES }}
        onTabPress={({ route }) => onButtonPressed(TAB_ROUTES.findIndex((r) => r.key === route.key))}
        activeColor={theme.css.selectedTab}
        // Given, not left to the bar: the bar's own draws the label black beside a grey icon.
        inactiveColor={theme.css.unselectedTab}
        getLabelText={({ route }) => route.title}
        getAccessibilityLabel={({ route }) => route.title}
        renderIcon={({ route, color }) => <MaterialIcons name={route.glyph} size={24} color={color} />}
        // The bar's own tabs say which is selected to native screen readers only; the web's
        // read aria-selected.
        renderTouchable={({ key, ...props }) => (
          <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected === true} />
        )}
        style={{ backgroundColor: theme.css.card }}
        testID="bottom-bar"
      />
      <ExitDialog open={exitDialog !== null} onClose={() => exitDialog?.close()} />
    </Page>
  );
}

/**
 * The main screen's route. The stack hands a route new props once, when it takes over the one
 * built during the splash's wait; the screen reads none of them, so it is not built again then.
 */
export const MyHomePageRoute = memo(MyHomePage, () => true);

/** "Do you want to exit app?" with "No" (closes it) and "Yes" (closes the app). */
function ExitDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  // On the dialog's card colour: the selected tab's colour is the theme's accent that reads there.
  const dialogButton = theme.css.selectedTab;
  return (
    <Portal>
      <Dialog visible={open} onDismiss={onClose} style={{ backgroundColor: theme.css.card }} testID="exit-dialog">
        <Dialog.Title>{EXIT_QUESTION}</Dialog.Title>
        {/* Not Dialog.Actions: it upper-cases its buttons whatever they ask. Same layout. */}
        <View style={styles.actions}>
          <Button uppercase={false} compact textColor={dialogButton} onPress={onClose} accessibilityLabel="No" hitSlop={DIALOG_BUTTON_SLOP}>
            No
          </Button>
          {/* The dialog stays up: the app is going away. */}
          <Button
            uppercase={false}
            compact
            textColor={dialogButton}
            onPress={() => void appExit.exit()}
            accessibilityLabel="Yes"
            hitSlop={DIALOG_BUTTON_SLOP}
          >
            Yes
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // The hidden tab stays laid out at full size (not display: none), so its scroll position survives.
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});

