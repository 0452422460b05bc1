import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { FAB, Surface, Text } from 'react-native-paper';
import Reanimated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { WebViewController } from '../../platform/webview_controller';
import { cssColor, palette } from '../../provider/colors';
import { spacing } from '../../provider/spacing';
import { useAppTheme } from '../../provider/theme_provider';
import { useEscapeKey } from '../../ui/escape_key';
import type { BarSpace } from '../../ui/swipe_snackbar';
import { FAB_SIZE, restingPlace } from './menu_metrics';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export { FAB_SIZE, restingPlace };
/** One item of the column: its 56-px button with 5 above and below. */
export const ITEM_HEIGHT = FAB_SIZE + 2 * spacing.xxs;
/** Between the main button and the nearest item's box. */
export const COLUMN_GAP = spacing.xs;
const OVERLAY_OPACITY = 0.8;
const ANIMATION_MS = 150;
/**
 * A press of the main button this soon after a drag of it ended is that drag's own release.
 * On Android an active pan cancels the button's touch (gesture-handler's root view hands the
 * JS responder a cancel); on the web nothing does, and the button moves under the finger, so
 * its press would fire on every drop.
 */
const PRESS_AFTER_DRAG_MS = 250;
const FIT_SLACK = 0.5;

/**
 * One item of the floating menu, drawn by the menu's column as a white label on an accent box
 * beside an accent button, the two one control.
 */
export interface SpeedDialChild {
  icon: IconName;
  label: string;
  action: () => void;
}

export function buildSpeedDialChild(icon: IconName, label: string, action: () => void): SpeedDialChild {
  return { icon, label, action };
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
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
  const nearest = distances.indexOf(Math.min(...distances));
  if (nearest === 0) return { x: 0, y };
  if (nearest === 1) return { x: maxX, y };
  if (nearest === 2) return { x, y: 0 };
  return { x, y: maxY };
}

export interface MenuLayout {
  /** Where the column stands: above or below the main button, or beside it when neither has room. */
  opens: 'up' | 'down' | 'beside';
  /** The side of the item buttons the labels are on. */
  labels: 'left' | 'right';
  /** The column's top edge. */
  top: number;
  /** The column's left edge (labels on the right) or right edge (labels on the left). */
  x: number;
}

/**
 * Where the opened column goes for the main button at `place` (top-left) in `area`: towards
 * the side with more room, so that it opens away from the edge the button was dropped at,
 * with the labels on the wider side. `column` is the column's size (its width once measured,
 * 0 before); the column stays inside the area.
 */
export function menuLayout(place: Point, area: Size, column: Size, size = FAB_SIZE): MenuLayout {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const roomAbove = place.y - COLUMN_GAP;
  const roomBelow = area.height - place.y - size - COLUMN_GAP;
  const labels = area.width - place.x - size > place.x ? 'right' : 'left';
  const edgeX = (x: number) =>
    labels === 'right' ? clamp(x, 0, area.width - column.width) : clamp(x, column.width, area.width);

  const down = roomBelow > roomAbove;
  // Half a pixel of slack: a drop lands on fractional positions, and a column that fits exactly
  // must not flip to the side for a rounding error.
  if (Math.max(roomAbove, roomBelow) + FIT_SLACK >= column.height) {
    return {
      opens: down ? 'down' : 'up',
      labels,
      top: clamp(down ? place.y + size + COLUMN_GAP : roomAbove - column.height, 0, area.height - column.height),
      x: edgeX(labels === 'right' ? place.x : place.x + size),
    };
  }
  // Too low for a column above or below (a phone on its side): beside the button, level with it.
  return {
    opens: 'beside',
    labels,
    top: clamp(place.y + size / 2 - column.height / 2, 0, area.height - column.height),
    x: edgeX(labels === 'right' ? place.x + size + COLUMN_GAP : place.x - COLUMN_GAP),
  };
}

/** Between a snack bar and the floating button lifted over it. */
export const CLEAR_OF_BAR = spacing.xs;

/** Whether a box from `left` to `right` stands over or under a bar. */
function overBar(left: number, right: number, bar: BarSpace): boolean {
  return left < bar.right && right > bar.left;
}

/**
 * Where the button and its column stand while snack bars show at the foot of `area`: a button
 * whose box, or whose open column, would reach a bar it stands over rises to 8 above it (as
 * Material's floating button moves over a snack bar), wherever it was dropped, and its column
 * opens in the room above. With no bars, the button's own place and layout.
 */
export function clearOfBars(
  place: Point,
  area: Size,
  column: Size,
  bars: readonly BarSpace[],
  open = true,
  size = FAB_SIZE,
): { place: Point; layout: MenuLayout } {
  const topOf = (b: BarSpace) => area.height - b.fromBottom - CLEAR_OF_BAR;
  let cleared: BarSpace[] = bars.filter((b) => overBar(place.x, place.x + size, b));
  for (;;) {
    const above = Math.min(area.height, ...cleared.map(topOf));
    const lifted = { x: place.x, y: Math.max(0, Math.min(place.y, above - size)) };
    const layout = menuLayout(lifted, { width: area.width, height: Math.max(lifted.y + size, above) }, column, size);
    if (!open) return { place: lifted, layout };
    const left = layout.labels === 'right' ? layout.x : layout.x - column.width;
    const more = bars.filter((b) => !cleared.includes(b) && overBar(left, left + column.width, b) && layout.top + column.height > topOf(b) + CLEAR_OF_BAR);
    if (more.length === 0) return { place: lifted, layout };
    // The column would reach a bar beside the button: the whole menu rises above that one too.
    cleared = [...cleared, ...more];
  }
}

/**
 * The main button's icon, moving with the opening: the menu bars turn a quarter and fade into
 * the cross as `progress` goes from 0 (closed) to 1 (open). Drawn, not read: the button's name
 * says what it does.
 */
function animatedMenuIcon(progress: Animated.Value) {
  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const closed = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return function MenuIcon({ size, color }: { size: number; color: string }) {
    return (
      <View style={{ width: size, height: size }} aria-hidden testID="menu-icon">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: closed, transform: [{ rotate: turn }] }]} testID="menu-icon-bars">
          <MaterialCommunityIcons name="menu" size={size} color={color} />
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress, transform: [{ rotate: turn }] }]} testID="menu-icon-cross">
          <MaterialCommunityIcons name="close" size={size} color={color} />
        </Animated.View>
      </View>
    );
  };
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** What one drag of the main button keeps between its events. */
class DragTracker {
  private grab: Point = { x: 0, y: 0 };
  private pressBlockedUntil = 0;

  /** The finger went down at (x, y) (absolute). */
  begin(x: number, y: number) {
    this.grab = { x, y };
  }

  /**
   * The finger's own path since it went down: the pan's translation starts only once it
   * activates, so the button would trail the finger by the activation distance.
   */
  offset(x: number, y: number): Point {
    return { x: x - this.grab.x, y: y - this.grab.y };
  }

  started() {
    this.pressBlockedUntil = Infinity;
  }

  finished() {
    if (this.pressBlockedUntil === Infinity) this.pressBlockedUntil = Date.now() + PRESS_AFTER_DRAG_MS;
  }

  pressAllowed() {
    return Date.now() >= this.pressBlockedUntil;
  }
}

/** The four items, top of the table first. */
function useMenuItems(controller: WebViewController | undefined): SpeedDialChild[] {
  const navigation = useNavigation();
  return [
    // "Exit" leaves at once: no back handler is asked, so no "press again" note.
    buildSpeedDialChild('exit-to-app', 'Exit', () => {
      if (navigation.canGoBack()) navigation.goBack();
    }),
    buildSpeedDialChild('refresh', 'Reload Page', () => {
      controller?.reload().catch(() => {});
    }),
    buildSpeedDialChild('arrow-forward', 'Next Page', () => {
      if (!controller) return;
      void controller.canGoForward().then((can) => (can ? controller.goForward() : undefined)).catch(() => {});
    }),
    buildSpeedDialChild('arrow-back', 'Previous Page', () => {
      if (!controller) return;
      void controller.canGoBack().then((can) => (can ? controller.goBack() : undefined)).catch(() => {});
    }),
  ];
}

/** Open state and the 150 ms animation; the items stay drawn while they close. */
function useOpening() {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => run.stop();
  }, [open, progress]);
  const setMenuOpen = (next: boolean) => {
    setOpen(next);
    if (next) setShown(true);
  };
  return { open, shown, progress, setMenuOpen };
}

/** The holder's drag: the button follows the finger and settles on the nearest edge when let go. */
function useDrag(enabled: boolean, onDrop: (offset: Point) => void) {
  const [tracker] = useState(() => new DragTracker());
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);
  const gesture = Gesture.Pan()
    .enabled(enabled)
    .minDistance(6)
    .runOnJS(true)
    .withTestId('menu-drag')
    .onBegin((e) => tracker.begin(e.absoluteX, e.absoluteY))
    .onStart(() => tracker.started())
    .onUpdate((e) => {
      const { x, y } = tracker.offset(e.absoluteX, e.absoluteY);
      dragX.value = x;
      dragY.value = y;
    })
    .onEnd((e) => {
      onDrop(tracker.offset(e.absoluteX, e.absoluteY));
      dragX.value = 0;
      dragY.value = 0;
    })
    .onFinalize(() => tracker.finished());
  const follow = useAnimatedStyle(() => ({
    transform: [{ translateX: dragX.value }, { translateY: dragY.value }],
  }));
  return { gesture, follow, pressAllowed: () => tracker.pressAllowed() };
}

interface ColumnProps {
  items: SpeedDialChild[];
  layout: MenuLayout;
  area: Size;
  open: boolean;
  progress: Animated.Value;
  onMeasure: (size: Size) => void;
  onPick: (item: SpeedDialChild) => void;
}

/** The opened items, top to bottom; "Exit" is always the one nearest the main button. */
function MenuColumn({ items, layout, area, open, progress, onMeasure, onPick }: ColumnProps) {
  const column = layout.opens === 'down' ? items : [...items].reverse();
  const labelsRight = layout.labels === 'right';
  const motion = {
    opacity: progress,
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) }],
  };
  return (
    <View
      testID="menu-items"
      style={[
        styles.column,
        { top: layout.top },
        labelsRight ? { left: layout.x } : { right: area.width - layout.x },
        labelsRight ? styles.columnLabelsRight : styles.columnLabelsLeft,
      ]}
      pointerEvents={open ? 'box-none' : 'none'}
      aria-hidden={!open}
      onLayout={(e: LayoutChangeEvent) => onMeasure(e.nativeEvent.layout)}
    >
      {column.map((item) => (
        // One control per item, named by its label; the label box and the button inside are only drawn.
        <Pressable
          key={item.label}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          onPress={() => onPick(item)}
          style={[styles.item, labelsRight && styles.itemLabelsRight]}
        >
          <Surface style={[styles.label, motion]}>
            <Text style={styles.labelText}>{item.label}</Text>
          </Surface>
          <Surface style={[styles.itemButton, motion]}>
            <MaterialIcons name={item.icon} size={24} color={palette.white} aria-hidden />
          </Surface>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The browser's floating menu (Exit, Reload Page, Next Page, Previous Page) in a holder the
 * user can drag anywhere; it settles on the nearest edge. A tap opens it, a drag only moves
 * it. Without a controller only "Exit" does anything.
 */
export function DragAbleMenu({
  controller,
  keepClearOf = [],
}: {
  controller: WebViewController | undefined;
  /** The snack bars showing at the foot of the screen; the button and its column stand above them. */
  keepClearOf?: readonly BarSpace[];
}) {
  const theme = useAppTheme();
  const items = useMenuItems(controller);
  const { open, shown, progress, setMenuOpen } = useOpening();
  const [menuIcon] = useState(() => animatedMenuIcon(progress));
  useEscapeKey(open, () => setMenuOpen(false));
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // Measured once drawn (labels grow with the font scale); until then, the items' own height.
  const [columnSize, setColumnSize] = useState<Size | undefined>(undefined);
  // Top-left of the button; absent until the first drop (the holder's own corner until then).
  const [place, setPlace] = useState<Point | undefined>(undefined);

  const current = place ?? restingPlace(area);
  // Drawn clear of the snack bars; the shopper's place stays, and comes back when they go.
  const clear = clearOfBars(current, area, columnSize ?? { width: 0, height: items.length * ITEM_HEIGHT }, keepClearOf, open);
  const { layout } = clear;
  const drag = useDrag(!open, (by) =>
    setPlace(settleOnNearestEdge({ x: clear.place.x + by.x, y: clear.place.y + by.y }, area.width, area.height)),
  );

  const background = theme.scaffoldBackgroundColor & 0xffffff;
  const overlay = cssColor((((OVERLAY_OPACITY * 255) << 24) | background) >>> 0);

  return (
    <View
      testID="floating-menu"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(e: LayoutChangeEvent) => setArea(e.nativeEvent.layout)}
    >
      {shown && (
        // A pointer's way to close the menu; screen readers close it with the main button.
        <AnimatedPressable
          testID="menu-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: overlay, opacity: progress }]}
          onPress={() => setMenuOpen(false)}
          pointerEvents={open ? 'auto' : 'none'}
          accessible={false}
          focusable={false}
          aria-hidden
        />
      )}
      {shown && (
        <MenuColumn
          items={items}
          layout={layout}
          area={area}
          open={open}
          progress={progress}
          onMeasure={(size) => setColumnSize({ width: size.width, height: size.height })}
          onPick={(item) => {
            item.action();
            setMenuOpen(false);
          }}
        />
      )}
      <GestureDetector gesture={drag.gesture}>
        <Reanimated.View
          testID="menu-holder"
          style={[styles.holder, { left: clear.place.x, top: clear.place.y }, drag.follow]}
          collapsable={false}
        >
          <FAB
            icon={menuIcon}
            color={palette.white}
            accessibilityLabel="Menu"
            accessibilityState={{ expanded: open }}
            onPress={() => {
              if (drag.pressAllowed()) setMenuOpen(!open);
            }}
            style={styles.mainButton}
          />
        </Reanimated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', width: FAB_SIZE, height: FAB_SIZE },
  mainButton: { margin: 0, width: FAB_SIZE, height: FAB_SIZE, borderRadius: FAB_SIZE / 2, elevation: 6 },
  column: { position: 'absolute' },
  columnLabelsLeft: { alignItems: 'flex-end' },
  columnLabelsRight: { alignItems: 'flex-start' },
  // The whole row is the touch target: 66 high, wider than its label and button.
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xxs },
  itemLabelsRight: { flexDirection: 'row-reverse' },
  itemButton: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  label: {
    backgroundColor: palette.accent,
    borderRadius: 6,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    marginHorizontal: spacing.md,
    elevation: 2,
    shadowOpacity: 0.15,
  },
  labelText: { color: palette.white },
});
