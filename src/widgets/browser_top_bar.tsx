import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

export interface BrowserTopBarProps {
  /** 0 to 1: the share of the width the strip covers now. */
  animation: SharedValue<number>;
  /** The gradient's three colours, CSS form. */
  colors: [string, string, string];
}

/**
 * The 5-pixel loading bar: a strip from the left edge, `animation` times the width, showing
 * the middle of the gradient.
 */
export function BrowserTopBar({ animation, colors }: BrowserTopBarProps) {
  const [width, setWidth] = useState(0);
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
