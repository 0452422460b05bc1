import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/**
 * Cross-fades a theme change: the old page background lies over the new look and fades out
 * over `durationMs`; with `still` (the system asks for less motion) the new look shows at once.
 * The screens under it keep their state.
 */
export function ThemeTransition({
  background,
  durationMs,
  still = false,
  children,
}: {
  background: string;
  durationMs: number;
  still?: boolean;
  children: ReactNode;
}) {
  const previous = useRef(background);
  const [fading, setFading] = useState<{ from: string; opacity: Animated.Value } | null>(null);
  // Made at the first change of theme: a start draws no fade, and loads no animation code for one.
  const opacityRef = useRef<Animated.Value | null>(null);

  useEffect(() => {
    if (previous.current === background) return;
    const from = previous.current;
    previous.current = background;
    if (still) return undefined;
    const opacity = (opacityRef.current ??= new Animated.Value(1));
    opacity.setValue(1);
    setFading({ from, opacity });
    const animation = Animated.timing(opacity, { toValue: 0, duration: durationMs, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setFading(null);
    });
    return () => animation.stop();
  }, [background, durationMs, still]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {children}
      {fading !== null && (
        <Animated.View
          testID="theme-transition"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: fading.from, opacity: fading.opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
