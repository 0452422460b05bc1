import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import type { Brightness } from '../provider/app_themes';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { ThemedAppBar } from '../widgets/app_bar';
import { LoadWebView } from '../widgets/load_web_view';
import { useRootNavigation } from '../navigation';

/** The document with its text coloured for the theme's brightness, around the whole of it. */
export function wrapForBrightness(html: string, brightness: Brightness): string {
  const color = brightness === 'dark' ? 'white' : 'black';
  return `<font color='${color}'>${html}</font>`;
}

/** One static information page under an app bar with its title. */
export function AppContentScreen({ title, html }: { title: string; html: string }) {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const brightness = theme.colorScheme.brightness;
  const arrow = brightness === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <ThemedAppBar
        title={title}
        elevation={0}
        leading={
          <Appbar.Action
            icon={({ size }) => <Ionicons name="chevron-back" size={size} color={arrow} testID="content-back-arrow" />}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
          />
        }
      />
      <View style={styles.body}>
        <LoadWebView link={wrapForBrightness(html, brightness)} isUrl={false} showMenu />
      </View>
    </SafeAreaView>
  );
}

/** The root-stack route of a content page. */
export function AppContentPage({ route }: { route: { params: RootStackParamList['AppContentScreen'] } }) {
  return <AppContentScreen title={route.params.title} html={route.params.html} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingTop: 10 },
});
