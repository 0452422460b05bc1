import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { useAppTheme } from '../provider/theme_provider';
import { ThemedAppBar, type ThemedAppBarProps } from './app_bar';

const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

export interface PageProps {
  /** The safe-area edges the page keeps its content clear of; all four when absent, none with []. */
  edges?: readonly Edge[];
  /** Paints the theme's page background (the default); off for pages that draw their own. */
  themed?: boolean;
  /** An app bar in the theme's look above the content. */
  appBar?: ThemedAppBarProps;
  /**
   * Paints the area under the status bar (the top inset) in this colour: the app draws edge to
   * edge, so the status bar shows whatever is drawn there. The page keeps clear of the top edge.
   */
  statusBarColor?: string;
  /** Extra style of the page's own box (padding, layout of the children). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The shell of a screen: the safe area, the theme's background and an optional app bar. */
export function Page({ edges = ALL_EDGES, themed = true, appBar, statusBarColor, style, testID, children }: PageProps) {
  const theme = useAppTheme();
  const background = themed ? { backgroundColor: theme.css.scaffoldBackground } : undefined;
  const shown = statusBarColor === undefined ? edges : edges.filter((e) => e !== 'top');
  return (
    <SafeAreaView edges={[...shown]} style={[styles.page, background, style]} testID={testID}>
      {statusBarColor !== undefined && <StatusBarArea color={statusBarColor} />}
      {appBar !== undefined && <ThemedAppBar {...appBar} />}
      {children}
    </SafeAreaView>
  );
}

function StatusBarArea({ color }: { color: string }) {
  const insets = useSafeAreaInsets();
  return <View testID="status-bar-area" style={{ height: insets.top, backgroundColor: color }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
