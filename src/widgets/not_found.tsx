import { StyleSheet, View } from 'react-native';

import type { WebViewController } from '../platform/webview_controller';
import { spacing } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { useGuardedState } from './guarded_state';
import { parseAddress } from './link_policy';
import { RETRY_WAIT_MS, RetryButton } from './retry_button';
import { AppText } from '../ui/app_text';

/** The full-screen page-not-found page; "Retry" loads `url` again after 3 seconds. */
export function NotFound({ controller, url }: { controller: WebViewController; url: string }) {
  const theme = useAppTheme();
  const [state, update] = useGuardedState({ retrying: false });
  const color = theme.css.primary;

  const retry = () => {
    update({ retrying: true });
    setTimeout(() => {
      // The load reports its start, which clears the browser's error flags and this page.
      if (parseAddress(url)?.scheme) controller.loadUrl(url).catch(() => {});
      update({ retrying: false });
    }, RETRY_WAIT_MS);
  };

  return (
    <View testID="not-found-page" style={[styles.page, { backgroundColor: theme.css.scaffoldBackground }]}>
      <AppText style={[styles.large, { color }]}>Something went wrong!</AppText>
      <AppText style={[styles.medium, styles.mediumGaps, { color }]}>Page Not Found</AppText>
      <RetryButton retrying={state.retrying} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // Material 2's title styles: large title (headline 6) 20/500, medium title (subtitle 1) 16/400.
  large: { fontSize: 20, fontWeight: '500' },
  medium: { fontSize: 16, fontWeight: '400' },
  mediumGaps: { marginTop: spacing.xxs, marginBottom: spacing.lg },
});
