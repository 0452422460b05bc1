import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { touchSlop } from '../provider/spacing';

const TRACK_WIDTH = 51;
const TRACK_HEIGHT = 31;
const THUMB = 27;
const OFF_TRACK = '#E9E9EA';

/** The part of a key event the switch reads (a web build's key press). */
interface SwitchKey {
  nativeEvent: { key: string; repeat?: boolean };
  preventDefault(): void;
}

/** An iOS-style toggle: a pill track and a round thumb that slides across it. */
export function CupertinoSwitch({
  value,
  onValueChange,
  activeTrackColor,
  thumbColor,
  accessibilityLabel,
  testID,
}: {
  value: boolean;
  onValueChange: (next: boolean) => void;
  activeTrackColor: string;
  thumbColor: string;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  const shownValue = useRef(value);
  // Slide only when the value changes; a new switch starts where it belongs.
  useEffect(() => {
    if (value === shownValue.current) return;
    shownValue.current = value;
    Animated.timing(position, { toValue: value ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [value, position]);

  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-label={accessibilityLabel}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      // Space flips a switch (the web's press handling takes it for buttons only); Enter
      // presses it already.
      {...({ onKeyDown: (e: SwitchKey) => {
        if (e.nativeEvent.key !== ' ' || e.nativeEvent.repeat) return;
        e.preventDefault();
        onValueChange(!value);
      } } as object)}
      hitSlop={touchSlop(TRACK_WIDTH, TRACK_HEIGHT)}
    >
      <Animated.View
        style={[
          styles.track,
          {
            backgroundColor: position.interpolate({ inputRange: [0, 1], outputRange: [OFF_TRACK, activeTrackColor] }),
          },
        ]}
      >
        <Animated.View
          style={[
            styles.thumb,
            {
              backgroundColor: thumbColor,
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [2, TRACK_WIDTH - THUMB - 2] }) },
              ],
            },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});
