import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { textStyle } from '../provider/app_themes';
import { MIN_TOUCH_TARGET } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';

export interface ThemedAppBarProps {
  title: string;
  /** Shadow depth under the bar. */
  elevation: number;
  /** What stands before the title, usually a back button. */
  leading?: ReactNode;
  /** The bar's actions, after the title (each an `Appbar.Action` in `APP_BAR_ACTION` size). */
  actions?: ReactNode;
}

/** An app bar in the theme's app-bar look: its background and title style. */
/** An app bar button at the smallest touch target (Paper draws its actions 40 or less). */
export const APP_BAR_ACTION = Object.freeze({ width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, marginHorizontal: 2 });

export function ThemedAppBar({ title, elevation, leading, actions }: ThemedAppBarProps) {
  const theme = useAppTheme();
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.css.appBarBackground, elevation }}>
      {leading}
      <Appbar.Content title={title} titleStyle={textStyle(theme.appBar.titleStyle)} />
      {actions}
    </Appbar.Header>
  );
}
