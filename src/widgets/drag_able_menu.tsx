/*
 * Draws a floating speed-dial button that can be dragged, and turns taps on its items into
 * navigation or web view commands. The layout event gives the area; the resting corner follows
 * from it, or from the last drop, and reaches the button as padding on the group. During a drag
 * two shared values move the holder; on release the offset is folded into the resting corner and
 * they return to zero. Dragging is off while the menu is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { FAB } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { WebViewController } from '../platform/webview_controller';
import { cssColor, palette } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type SpeedDialChild = ComponentProps<typeof FAB.Group>['actions'][number];

export const FAB_SIZE = 56;
const OVERLAY_OPACITY = 0.8;

/** One item of the floating menu: a white label on an accent box beside an accent button. */
export function buildSpeedDialChild(icon: IconName, label: string, action: () => void): SpeedDialChild {
  return {
    icon: ({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />,
    label,
    accessibilityLabel: label,
    onPress: action,
    color: palette.white,
    labelTextColor: palette.white,
    size: 'medium',
    style: styles.childButton,
    wrapperStyle: styles.childWrapper,
    containerStyle: styles.childLabel,
  };
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Where the button settles when dropped with its top-left corner at `drop`: against the
 * nearest edge of an area `width` by `height`, wholly inside it, with no margin.
 */
export function settleOnNearestEdge(drop: Point, width: number, height: number, size = FAB_SIZE): Point {
  const maxX = Math.max(0, width - size);
  const maxY = Math.max(0, height - size);
  const x = Math.min(Math.max(drop.x, 0), maxX);
  const y = Math.min(Math.max(drop.y, 0), maxY);
  const distances = [x, maxX - x, y, maxY - y];
  // On a tie the first entry wins, in the order left, right, top, bottom: a drop pulled in to the
  // corner (0, 0) counts as left.
  const nearest = distances.indexOf(Math.min(...distances));
  if (nearest === 0) return { x: 0, y };
  if (nearest === 1) return { x: maxX, y };
  if (nearest === 2) return { x, y: 0 };
  return { x, y: maxY };
}

/**
 * The browser's floating menu (Exit, Reload Page, Next Page, Previous Page) in a holder the
 * user can drag anywhere; it settles on the nearest edge. Without a controller only "Exit"
 * does anything.
 */
export function DragAbleMenu({ controller }: { controller: WebViewController | undefined }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Top-left of the button; absent until the first drop (the holder's own corner until then).
  const [place, setPlace] = useState<Point | undefined>(undefined);
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);

  // Kept in order from the button upwards; the group gets a reversed copy, so Exit ends up at the
  // bottom.
  const items = [
    // "Exit" leaves at once: no back handler is asked, so no "press again" note.
    buildSpeedDialChild('exit-to-app', 'Exit', () => {
      if (navigation.canGoBack()) navigation.goBack();
    }),
    buildSpeedDialChild('refresh', 'Reload Page', () => {
      controller?.reload().catch(() => {});
    }),
    buildSpeedDialChild('arrow-forward', 'Next Page', () => {
      if (!controller) return;
      // The closing catch covers both the question and the step itself, so a failure of either
      // changes nothing and leaves no unhandled rejection.
      void controller.canGoForward().then((can) => (can ? controller.goForward() : undefined)).catch(() => {});
    }),
    buildSpeedDialChild('arrow-back', 'Previous Page', () => {
      if (!controller) return;
      void controller.canGoBack().then((can) => (can ? controller.goBack() : undefined)).catch(() => {});
    }),
  ];

  // Until a drop, 16 in from the right and bottom: an area of 412 by 800 gives (340, 728). Before
  // the first layout the area is 0 by 0 and the corner is held at (0, 0).
  const current = place ?? {
    x: Math.max(0, area.width - FAB_SIZE - 16),
    y: Math.max(0, area.height - FAB_SIZE - 16),
  };

  const drop = (dx: number, dy: number) => {
    // Example in 412 by 800: from (340, 728) a drag of -300, -100 ends at (40, 628), where the
    // left edge is nearest, so the button rests at (0, 628).
    setPlace(settleOnNearestEdge({ x: current.x + dx, y: current.y + dy }, area.width, area.height));
    // The offset is now part of `place`; left in the shared values it would be added a second
    // time.
    dragX.value = 0;
    dragY.value = 0;
  };

  // Movement under 6 points does not start the drag, so a tap still reaches the button. The
  // callbacks run on the JS thread because `drop` sets React state and reads `current`.
  const drag = Gesture.Pan()
    .enabled(!open)
    .minDistance(6)
    .runOnJS(true)
    .withTestId('menu-drag')
    .onUpdate((e) => {
      dragX.value = e.translationX;
      dragY.value = e.translationY;
    })
    .onEnd((e) => drop(e.translationX, e.translationY));

  const follow = useAnimatedStyle(() => ({
    transform: [{ translateX: dragX.value }, { translateY: dragY.value }],
  }));

  const background = theme.scaffoldBackgroundColor & 0xffffff;
  // 0.8 * 255 is 204, or 0xCC, placed as the top byte above the colour's 24 bits. The shift makes
  // the number negative in signed 32-bit arithmetic, and `>>> 0` turns it back into an unsigned
  // colour: a white background gives 0xCCFFFFFF.
  const overlay = cssColor((((OVERLAY_OPACITY * 255) << 24) | background) >>> 0);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e: LayoutChangeEvent) => setArea(e.nativeEvent.layout)}
    >
      <GestureDetector gesture={drag}>
        <Animated.View style={[StyleSheet.absoluteFill, follow]} pointerEvents="box-none" collapsable={false}>
          <FAB.Group
            open={open}
            visible
            icon={open ? 'close' : 'menu'}
            color={palette.white}
            accessibilityLabel="Menu"
            backdropColor={overlay}
            onStateChange={({ open: next }) => setOpen(next)}
            actions={[...items].reverse()}
            fabStyle={styles.mainButton}
            style={{
              paddingTop: 0,
              paddingLeft: 0,
              paddingRight: Math.max(0, area.width - current.x - FAB_SIZE),
              paddingBottom: Math.max(0, area.height - current.y - FAB_SIZE),
            }}
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  mainButton: { margin: 0, marginHorizontal: 0, marginBottom: 0, width: FAB_SIZE, height: FAB_SIZE, borderRadius: FAB_SIZE / 2, elevation: 6 },
  childButton: { backgroundColor: palette.accent, elevation: 6 },
  childWrapper: { marginVertical: 5 },
  childLabel: {
    backgroundColor: palette.accent,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 5,
    marginHorizontal: 16,
    elevation: 2,
    shadowOpacity: 0.15,
  },
});
