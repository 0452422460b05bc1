import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** One sweep of the strip across the bar. */
export const TOP_BAR_SWEEP_MS = 1000;

export interface BrowserTopBarProps {
  /** The gradient's three colours, CSS form. */
  colors: [string, string, string];
}

/**
 * The 5-pixel loading bar: a strip from the left edge that grows to the full width once a
 * second, showing the middle of the gradient. It runs only while it is shown.
 */
export function BrowserTopBar({ colors }: BrowserTopBarProps) {
  const [width, setWidth] = useState(0);
  const animation = useSharedValue(0);
  useEffect(() => {
    animation.value = withRepeat(withTiming(1, { duration: TOP_BAR_SWEEP_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(animation);
  }, [animation]);
  const strip = useAnimatedStyle(() => ({ width: animation.value * width }));
  const centred = useAnimatedStyle(() => ({ transform: [{ translateX: (animation.value * width - width) / 2 }] }));
  return (
    <View testID="top-bar" style={styles.topBar} pointerEvents="none" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.strip, strip]}>
        <Animated.View style={[{ width, height: 5 }, centred]}>
          {/* Stops 0.1, 1.0, 0.1: a stop below the one before it sits at that one, as in CSS. */}
          <LinearGradient colors={colors} locations={[0.1, 1, 1]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 5, overflow: 'hidden' },
  strip: { height: 5, overflow: 'hidden' },
});
