import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { CustomIcons, iconAsset } from '../helpers/Icons';
import { textStyle } from '../provider/app_themes';
import { spacing } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { useGuardedState } from './guarded_state';
import { NoInternet } from './no_internet';
import { RETRY_WAIT_MS, RetryButton } from './retry_button';
import { AppText } from '../ui/app_text';

/**
 * The full-screen no-internet page. "Retry" only asks the monitor again; the browser screen
 * takes the page away when the device reports a connection.
 */
export function NoInternetWidget() {
  const theme = useAppTheme();
  const [state, update] = useGuardedState({ retrying: false });
  const title = textStyle(theme.appBar.titleStyle);

  const retry = () => {
    update({ retrying: true });
    // The query runs even when the page is gone by then; only the state change is dropped.
    setTimeout(() => {
      NoInternet.initConnectivity().catch(() => {});
      update({ retrying: false });
    }, RETRY_WAIT_MS);
  };

  return (
    <View testID="no-internet-page" style={[styles.page, { backgroundColor: theme.css.scaffoldBackground }]}>
      <Image
        source={iconAsset(new CustomIcons(theme.colorScheme).noInternetIcon) as number}
        style={styles.icon}
        contentFit="contain"
        // The two lines below it say what it shows.
        accessible={false}
        accessibilityLabel=""
      />
      <AppText style={title}>No Internet Connection!</AppText>
      <AppText style={[title, styles.lastLine]}>Please try again</AppText>
      <RetryButton retrying={state.retrying} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 100, height: 100 },
  lastLine: { marginBottom: spacing.lg },
});
