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
  const [fading, setFading] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (previous.current === background) return;
    const from = previous.current;
    previous.current = background;
    if (still) return undefined;
    setFading(from);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, { toValue: 0, duration: durationMs, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setFading(null);
    });
    return () => animation.stop();
  }, [background, durationMs, opacity, still]);

  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {children}
      {fading !== null && (
        <Animated.View
          testID="theme-transition"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: fading, opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
