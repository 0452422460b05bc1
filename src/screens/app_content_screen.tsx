/*
 * Shows an HTML string as a page: the route hands its title and html params to the screen, which
 * wraps the markup in the theme's text colour and gives it to the web view. The theme's brightness
 * decides both that colour and the back arrow's, so a theme change yields a new document string as
 * well as a new arrow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useRootNavigation, type RootScreenProps } from '../navigation';
import type { Brightness } from '../provider/app_themes';
import { palette } from '../provider/colors';
import { spacing } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { APP_BAR_ACTION } from '../ui/app_bar';
import { LoadWebView } from '../widgets/lazy_load_web_view';
import { Page } from '../ui/page';

/** The document with its text coloured for the theme's brightness, around the whole of it. */
export function wrapForBrightness(html: string, brightness: Brightness): string {
  const color = brightness === 'dark' ? 'white' : 'black';
  // The markup goes in unchanged: in the dark theme <p>Hi</p> becomes <font
  // color='white'><p>Hi</p></font>. Colours set by inner elements still win over this one.
  return `<font color='${color}'>${html}</font>`;
}

/** One static information page under an app bar with its title. */
export function AppContentScreen({ title, html }: { title: string; html: string }) {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const brightness = theme.colorScheme.brightness;
  const arrow = brightness === 'dark' ? palette.white : palette.black;
  // The icon takes only the size it is offered and uses the arrow colour chosen above.
  const back = (
    <Appbar.Action
      icon={({ size }) => <Ionicons name="chevron-back" size={size} color={arrow} testID="content-back-arrow" />}
      onPress={() => navigation.goBack()}
      accessibilityLabel="Back"
      style={APP_BAR_ACTION}
    />
  );
  return (
    <Page appBar={{ title, elevation: 0, leading: back }}>
      <View style={styles.body}>
        <LoadWebView link={wrapForBrightness(html, brightness)} isUrl={false} showMenu />
      </View>
    </Page>
  );
}

/** The root-stack route of a content page. */
export function AppContentRoute({ route }: RootScreenProps<'AppContentScreen'>) {
  return <AppContentScreen title={route.params.title} html={route.params.html} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.sm },
});
