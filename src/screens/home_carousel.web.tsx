import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { PanResponder, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { BuildImageCard } from '../build_image_card';
import { carouselLinks, type CarouselLinks } from '../model/carousel_model';
import { spacing } from '../provider/spacing';
import { useReducedMotion } from '../ui/reduced_motion';
import {
  bannerName,
  CAROUSEL_CHANGE_MS,
  CAROUSEL_EASING,
  CAROUSEL_HEIGHT,
  CAROUSEL_PAGE_SHARE,
  firstCarouselWidth,
  useCarouselPacing,
} from './carousel_pacing';

/** A drag this far (share of a page) moves one page; a shorter one springs back. */
const SWIPE_SHARE = 0.2;
/** A move this long, mostly sideways, is a swipe and no longer a tap on the banner. */
const SWIPE_SLOP = 8;

/** Where the track stands: `index` 0..n-1 a banner, -1 and n the copies beside the ends. */
interface Position {
  index: number;
  /** Whether the move to it is drawn (off for the jump from a copy to its banner). */
  animate: boolean;
}

/** The banner at track place `slot` of a track with a copy of the last first and of the first two last. */
function bannerAt(slot: number, count: number): number {
  return (((slot - 1) % count) + count) % count;
}

/**
 * The promotional banners on the web: one track moved by a CSS transform transition, which the
 * browser's compositor draws, so an idle home screen runs no script per frame. Same pages,
 * timing, loop and pause while pressed as the UI-thread carousel of the Android build.
 */
export function ImageCarousel({ visible = true }: { visible?: boolean }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(firstCarouselWidth(window.width));
  const inFront = useIsFocused();
  const banners = carouselLinks;
  const count = banners.length;
  const looping = count > 1;
  const pageWidth = Math.max(1, Math.round(width * CAROUSEL_PAGE_SHARE));
  const sideOffset = (width - pageWidth) / 2;
  const [position, setPosition] = useState<Position>({ index: 0, animate: false });
  const [drag, setDrag] = useState(0);

  const step = (by: number) =>
    setPosition((p) => ({ index: Math.min(count, Math.max(-1, wrapped(p.index, count) + by)), animate: true }));
  // With less motion asked for (prefers-reduced-motion) it never moves by itself, and changes by hand without a slide.
  const reduced = useReducedMotion();
  const pacing = useCarouselPacing(inFront && visible && looping && !reduced, () => step(1));

  // A change that ended on a copy jumps, undrawn, to the banner it copies.
  useEffect(() => {
    if (position.index >= 0 && position.index < count) return undefined;
    const timer = setTimeout(() => setPosition({ index: wrapped(position.index, count), animate: false }), reduced ? 0 : CAROUSEL_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [position, count, reduced]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => pacing.hold('drag'),
        onPanResponderMove: (_e, g) => setDrag(g.dx),
        onPanResponderRelease: (_e, g) => {
          setDrag(0);
          if (Math.abs(g.dx) >= pageWidth * SWIPE_SHARE) step(g.dx < 0 ? 1 : -1);
          else setPosition((p) => ({ ...p, animate: true }));
          pacing.release('drag');
        },
        onPanResponderTerminate: () => {
          setDrag(0);
          pacing.release('drag');
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- step reads only state setters and the count
    [pacing, pageWidth, count],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const slots = looping ? count + 3 : count;
  const shownSlot = looping ? position.index + 1 : 0;
  const offset = (looping ? -shownSlot * pageWidth : 0) + sideOffset + drag;
  const moving = position.animate && drag === 0;
  const track = {
    width: slots * pageWidth,
    transform: [{ translateX: offset }],
    // The browser draws these; the style props are the web's own.
    transitionProperty: 'transform',
    transitionDuration: moving && !reduced ? `${CAROUSEL_CHANGE_MS}ms` : '0ms',
    transitionTimingFunction: `cubic-bezier(${CAROUSEL_EASING.join(', ')})`,
    willChange: 'transform',
  } as ViewStyle;

  return (
    <View
      style={styles.carousel}
      onLayout={onLayout}
      testID="image-carousel"
      {...({ onPointerDown: () => pacing.hold('touch'), onPointerUp: () => pacing.release('touch'), onPointerCancel: () => pacing.release('touch') } as ComponentProps<typeof View>)}
      // Still while a banner has the keyboard's focus (a pointer's press focuses it too, and
      // holds it only while pressed).
      onFocus={(e?: { target?: unknown }) => keyboardFocus(e?.target) && pacing.hold('focus')}
      onBlur={() => pacing.release('focus')}
    >
      <View style={styles.swipeArea} {...swipe.panHandlers}>
      {count > 0 && (
        <View style={[styles.track, track]} testID="carousel-track">
          {Array.from({ length: slots }, (_, slot) => {
            const i = looping ? bannerAt(slot, count) : slot;
            return <CarouselSlot key={slot} banner={banners[i]!} index={i} count={count} width={pageWidth} current={slot === shownSlot} />;
          })}
        </View>
      )}
      </View>
    </View>
  );
}

/**
 * One place on the track. A change of page moves the track and flips which place is current;
 * the banner's own card is built once and never again for a change.
 */
const CarouselSlot = memo(function CarouselSlot({
  banner,
  index,
  count,
  width,
  current,
}: {
  banner: CarouselLinks;
  index: number;
  count: number;
  width: number;
  current: boolean;
}) {
  return (
    <View
      style={[styles.page, { width }]}
      // Only the page in the middle is there for the keyboard and screen readers.
      aria-hidden={!current}
      {...({ inert: !current } as ComponentProps<typeof View>)}
    >
      <CarouselCard banner={banner} index={index} count={count} />
    </View>
  );
});

const CarouselCard = memo(function CarouselCard({ banner, index, count }: { banner: CarouselLinks; index: number; count: number }) {
  return (
    <View style={styles.pageBox}>
      <BuildImageCard banner={banner} showApplyNow={false} trackClick accessibilityLabel={bannerName(banner, index, count)} />
    </View>
  );
});

/** Whether the focus came to `target` from the keyboard (or a screen reader), not from a pointer's press. */
function keyboardFocus(target: unknown): boolean {
  const el = target as { matches?: (selector: string) => boolean } | undefined;
  try {
    return el?.matches?.(':focus-visible') ?? true;
  } catch {
    // A browser without :focus-visible: any focus holds it.
    return true;
  }
}

/** The banner index a track position shows. */
function wrapped(index: number, count: number): number {
  return ((index % count) + count) % count;
}

const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT, overflow: 'hidden' },
  swipeArea: { flex: 1 },
  track: { flexDirection: 'row', height: CAROUSEL_HEIGHT },
  page: { height: CAROUSEL_HEIGHT },
  pageBox: { flex: 1, marginHorizontal: spacing.sm },
});
