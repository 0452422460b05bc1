import { StyleSheet, Text, type TextProps } from 'react-native';

import { APP_FONT_FAMILY, APP_MEDIUM_FAMILY, appFontFamily } from './app_font';

export { APP_FONT_FAMILY, APP_MEDIUM_FAMILY } from './app_font';

/**
 * Every text of the app. The family is set here and nowhere else, after the caller's style, so
 * no style sheet can leave a text in the system font; a medium weight takes the medium family.
 */
export function AppText({ style, ...props }: TextProps) {
  const family = appFontFamily(StyleSheet.flatten(style)?.fontWeight);
  return <Text {...props} style={[style, family === APP_MEDIUM_FAMILY ? styles.medium : styles.font]} />;
}

const styles = StyleSheet.create({
  font: { fontFamily: APP_FONT_FAMILY },
  medium: { fontFamily: APP_MEDIUM_FAMILY },
});
