import { StyleSheet, Text, type TextProps } from 'react-native';

/** The theme's font family; the three faces are picked by the style's weight (400, 500, 700). */
export const APP_FONT_FAMILY = 'SegUI';

/**
 * Every text of the app. The family is set here and nowhere else, after the caller's style, so
 * no style sheet can leave a text in the system font.
 */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[style, styles.font]} />;
}

const styles = StyleSheet.create({
  font: { fontFamily: APP_FONT_FAMILY },
});
