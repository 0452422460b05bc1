import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../provider/theme_provider';

export const RETRY_WAIT_MS = 3000;

/** "Retry" of the error pages, or the spinner while a retry waits. */
export function RetryButton({ retrying, onPress }: { retrying: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  if (retrying) return <ActivityIndicator testID="retry-spinner" color={theme.css.primary} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retry"
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.css.primary }]}
    >
      <Text style={[styles.label, { color: theme.css.card }]}>Retry</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 4, minHeight: 36, justifyContent: 'center' },
  label: { fontFamily: 'SegUI', fontSize: 14, fontWeight: '500' },
});
