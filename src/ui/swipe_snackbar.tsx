import { useMemo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Snackbar } from 'react-native-paper';

import { palette } from '../provider/colors';
import { AppText } from './app_text';

/** A drag down this far, or a flick down this fast, sends the bar away. */
export const SWIPE_AWAY_DISTANCE = 24;
export const SWIPE_AWAY_VELOCITY = 500;

/** Whether a drag that ended with this travel and speed (down positive) dismisses the bar. */
export function swipesAway(translationY: number, velocityY: number): boolean {
  return translationY >= SWIPE_AWAY_DISTANCE || (translationY > 0 && velocityY >= SWIPE_AWAY_VELOCITY);
}

type Props = Omit<ComponentProps<typeof Snackbar>, 'children'> & { children: string };

/**
 * A snack bar the user can swipe away downwards, like the platform's own; the text is white on
 * the accent background in both themes. Otherwise Paper's Snackbar with the same props.
 */
export function SwipeSnackbar({ children, onDismiss, ...rest }: Props) {
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(8)
        .failOffsetX([-24, 24])
        .runOnJS(true)
        .withTestId('snackbar-swipe')
        .onEnd((e) => {
          if (swipesAway(e.translationY, e.velocityY)) onDismiss();
        }),
    [onDismiss],
  );
  return (
    <Snackbar onDismiss={onDismiss} {...rest}>
      <GestureDetector gesture={swipe}>
        <View collapsable={false}>
          <AppText style={styles.text}>{children}</AppText>
        </View>
      </GestureDetector>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { color: palette.white, fontSize: 14 },
});
