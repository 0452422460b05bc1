import { useEffect, useMemo, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../provider/colors';
import { AppText } from './app_text';

/** A drag down this far, or a flick down this fast, sends the bar away. */
export const SWIPE_AWAY_DISTANCE = 24;
export const SWIPE_AWAY_VELOCITY = 500;

/** Whether a drag that ended with this travel and speed (down positive) dismisses the bar. */
export function swipesAway(translationY: number, velocityY: number): boolean {
  return translationY >= SWIPE_AWAY_DISTANCE || (translationY > 0 && velocityY >= SWIPE_AWAY_VELOCITY);
}

/** Where a shown bar stands, in the box it is drawn at the foot of. */
export interface BarSpace {
  /** From the bar's top edge down to the foot of the box. */
  fromBottom: number;
  /** Its left and right edges. */
  left: number;
  right: number;
}

/** Paper's snack bar keeps this margin around itself. */
export const SNACKBAR_MARGIN = 8;

type Props = Omit<ComponentProps<typeof Snackbar>, 'children'> & {
  children: string;
  /** Told where the bar stands while it shows (once laid out), and undefined once it goes. */
  onBarSpace?: (space: BarSpace | undefined) => void;
};

/**
 * A snack bar the user can swipe away downwards, like the platform's own; the text is white on
 * the accent background in both themes. Otherwise Paper's Snackbar with the same props.
 */
export function SwipeSnackbar({ children, onDismiss, onBarSpace, visible, wrapperStyle, ...rest }: Props) {
  const insets = useSafeAreaInsets();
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
  // Told as soon as it is asked to go, not after its fade.
  useEffect(() => {
    if (!visible) onBarSpace?.(undefined);
  }, [visible, onBarSpace]);
  useEffect(() => () => onBarSpace?.(undefined), [onBarSpace]);
  const onLayout = (e: LayoutChangeEvent) => {
    if (!visible || onBarSpace === undefined) return;
    const { x, width, height } = e.nativeEvent.layout;
    // The wrapper stands on the foot of the box: the bar, its margin below, the wrapper's
    // padding (the safe area's, unless the wrapper's style gives its own).
    const padding = StyleSheet.flatten(wrapperStyle)?.paddingBottom;
    const below = SNACKBAR_MARGIN + (typeof padding === 'number' ? padding : insets.bottom);
    onBarSpace({ fromBottom: height + below, left: x, right: x + width });
  };
  return (
    <Snackbar onDismiss={onDismiss} visible={visible} wrapperStyle={wrapperStyle} onLayout={onLayout} {...rest}>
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
