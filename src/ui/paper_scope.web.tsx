import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

import type { AppTheme } from '../provider/app_themes';
import { useAppTheme } from '../provider/theme_provider';

/**
 * Paper's providers on the web, where the root's first render must run only what the splash
 * draws: the root holds only the host Paper's portals (dialogs, menus) draw in, whose module
 * needs nothing else of Paper; each route under it takes Paper's theme (`PaperTheme`), whose
 * modules (the default themes and their colour library) load with the first route that draws
 * Paper's widgets, the main screen built during the splash's wait. The tree is PaperProvider's
 * own: its box, the host, the theme; its settings are their defaults.
 */
export function PaperRoot({ children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <PortalHost>{children}</PortalHost>
    </View>
  );
}

/** The theme of Paper's widgets within one route (and a portal's content takes its own). */
export function PaperTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <ThemeProvider theme={providerTheme(theme)}>{children}</ThemeProvider>;
}

const merged = new WeakMap<AppTheme, object>();

/** The theme PaperProvider gives its widgets for `theme.paper`: version 2, full-speed animation. */
function providerTheme(theme: AppTheme): object {
  let paper = merged.get(theme);
  if (paper === undefined) {
    paper = { ...theme.paper, version: 2, animation: { ...theme.paper.animation, scale: 1 }, isV3: false };
    merged.set(theme, paper);
  }
  return paper;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
