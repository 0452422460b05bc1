import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { CustomIcons, iconAsset } from '../helpers/Icons';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';

export const SPLASH_LOGO_COLOR = 0xff4d1ce1;

export function SplashScreen() {
  const theme = useAppTheme();
  const icons = new CustomIcons(theme.colorScheme);
  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <Image
        testID="splash-logo"
        accessibilityLabel="Kalvora"
        source={iconAsset(icons.splashLogo) as number}
        style={styles.logo}
        contentFit="contain"
        tintColor={cssColor(SPLASH_LOGO_COLOR)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
