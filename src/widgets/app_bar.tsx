import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { textStyle } from '../provider/app_themes';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';

/** An app bar in the theme's app-bar look: its background and title style. */
export function ThemedAppBar({ title, elevation, leading }: { title: string; elevation: number; leading?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: cssColor(theme.appBar.backgroundColor), elevation }}>
      {leading}
      <Appbar.Content title={title} titleStyle={textStyle(theme.appBar.titleStyle)} />
    </Appbar.Header>
  );
}
