/*
 * Draws a Retry button in the theme's primary colour, or a spinner in its place while `retrying`
 * is true. It keeps no state or timer, so the caller must set and clear that flag.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { touchSlop } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { AppText } from '../ui/app_text';

export const RETRY_WAIT_MS = 3000;

/** "Retry" of the error pages, or the spinner while a retry waits. */
export function RetryButton({ retrying, onPress }: { retrying: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // The button is gone while a retry waits, so a second press cannot start another.
  if (retrying) return <ActivityIndicator testID="retry-spinner" color={theme.css.primary} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retry"
      onPress={onPress}
      hitSlop={touchSlop(64, 36)}
      style={[styles.button, { backgroundColor: theme.css.primary }]}
    >
      <AppText style={[styles.label, { color: theme.css.card }]}>Retry</AppText>
    </Pressable>
  );
}

/**
 * The `minHeight` of 36 is the height given to `touchSlop` above; change both together.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 4, minHeight: 36, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500' },
});
