import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { textStyle } from '../provider/app_themes';
import { useAppTheme } from '../provider/theme_provider';

export interface ThemedAppBarProps {
  title: string;
  /** Shadow depth under the bar. */
  elevation: number;
  /** What stands before the title, usually a back button. */
  leading?: ReactNode;
}

/** An app bar in the theme's app-bar look: its background and title style. */
export function ThemedAppBar({ title, elevation, leading }: ThemedAppBarProps) {
  const theme = useAppTheme();
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.css.appBarBackground, elevation }}>
      {leading}
      <Appbar.Content title={title} titleStyle={textStyle(theme.appBar.titleStyle)} />
    </Appbar.Header>
  );
}
