import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppTheme } from '../provider/app_themes';

/**
 * Paper's providers for the whole app: on Android one PaperProvider at the root, which holds the
 * theme of Paper's widgets, the host their portals (dialogs, menus) draw in and their settings.
 */
export function PaperRoot({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <PaperProvider theme={theme.paper}>{children}</PaperProvider>;
}

/** The theme of Paper's widgets within one route: the root's, on Android. */
export function PaperTheme({ children }: { children: ReactNode }) {
  return children;
}
