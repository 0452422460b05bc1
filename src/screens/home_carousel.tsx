import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselAnimation, type CarouselPanGesture, type CarouselRef } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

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

/** One automatic page change: 800 ms on the standard fast-out, slow-in curve. */
export const CAROUSEL_ANIMATION: CarouselAnimation = {
  type: 'timing',
  duration: CAROUSEL_CHANGE_MS,
  easing: Easing.bezier(...CAROUSEL_EASING),
};

/** A change drawn at once, without a slide: while the system asks for less motion. */
export const CAROUSEL_NO_SLIDE: CarouselAnimation = { type: 'timing', duration: 0 };

/**
 * The promotional banners, moved on the UI thread; advances by itself while it can be seen:
 * the main screen is the page in front and `visible` (its tab is the one shown). The app's own
 * clock drives it (the library's autoplay waits its interval after each change ends, which
 * would add the change's 800 ms to every turn).
 */
export function ImageCarousel({ visible = true }: { visible?: boolean }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(firstCarouselWidth(window.width));
  const inFront = useIsFocused();
  const carousel = useRef<CarouselRef>(null);
  const banners = carouselLinks;
  const pageWidth = Math.max(1, Math.round(width * CAROUSEL_PAGE_SHARE));
  const sideOffset = (width - pageWidth) / 2;
  // With less motion asked for it never moves by itself, and a swipe's change does not slide
  // (the pages' own spring after a swipe follows the setting by itself: reanimated's default).
  const reduced = useReducedMotion();
  const pacing = useCarouselPacing(inFront && visible && banners.length > 1 && !reduced, () => carousel.current?.next());
  // The pages' own drag holds it too, from the finger going down to the drag's very end (a
  // drag takes the touch over from the view, which then only hears it cancelled).
  const holdWhileDragged = useCallback(
    (pan: CarouselPanGesture) => {
      const { hold, release } = pacing;
      pan
        .onBegin(() => {
          'worklet';
          scheduleOnRN(hold, 'drag');
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(release, 'drag');
        });
    },
    [pacing],
  );

  const holdForFocus = useCallback(() => pacing.hold('focus'), [pacing]);
  const releaseForFocus = useCallback(() => pacing.release('focus'), [pacing]);

  // Pages sit side by side with the current one centred, its neighbours peeking in.
  const centred = useCallback(
    (value: number) => {
      'worklet';
      return { transform: [{ translateX: value * pageWidth + sideOffset }] };
    },
    [pageWidth, sideOffset],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View
      style={styles.carousel}
      onLayout={onLayout}
      testID="image-carousel"
      // Touch events bubble here from the pages; a pan that takes the touch over cancels it.
      onTouchStart={() => pacing.hold('touch')}
      onTouchEnd={() => pacing.release('touch')}
      onTouchCancel={() => pacing.release('touch')}
    >
      {banners.length > 0 && (
        <Carousel<CarouselLinks>
          ref={carousel}
          data={[...banners]}
          loop
          autoplay={false}
          onConfigurePanGesture={holdWhileDragged}
          animation={reduced ? CAROUSEL_NO_SLIDE : CAROUSEL_ANIMATION}
          orientation="horizontal"
          defaultIndex={0}
          itemSize={pageWidth}
          style={{ width, height: CAROUSEL_HEIGHT }}
          itemAnimation={centred}
          renderItem={({ item, index }) => (
            <CarouselPage banner={item} index={index} count={banners.length} width={pageWidth} onFocus={holdForFocus} onBlur={releaseForFocus} />
          )}
        />
      )}
    </View>
  );
}

/**
 * One banner's page. The library clones it with a fresh `onLayout` at each of its own renders
 * (a change of page flips which page screen readers see), so the page's box takes those and the
 * banner's card inside it is built once and passed by.
 */
function CarouselPage({
  banner,
  index,
  count,
  width,
  onFocus,
  onBlur,
  onLayout,
  collapsable,
}: {
  banner: CarouselLinks;
  index: number;
  count: number;
  width: number;
  onFocus: () => void;
  onBlur: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  collapsable?: boolean;
}) {
  return (
    <View style={[styles.page, { width }]} onLayout={onLayout} collapsable={collapsable}>
      <CarouselCard banner={banner} index={index} count={count} onFocus={onFocus} onBlur={onBlur} />
    </View>
  );
}

const CarouselCard = memo(function CarouselCard({
  banner,
  index,
  count,
  onFocus,
  onBlur,
}: {
  banner: CarouselLinks;
  index: number;
  count: number;
  onFocus: () => void;
  onBlur: () => void;
}) {
  return (
    <View style={styles.pageBox}>
      <BuildImageCard banner={banner} showApplyNow={false} trackClick accessibilityLabel={bannerName(banner, index, count)} onFocus={onFocus} onBlur={onBlur} />
    </View>
  );
});

const styles = StyleSheet.create({
  carousel: { height: CAROUSEL_HEIGHT, overflow: 'hidden' },
  page: { height: CAROUSEL_HEIGHT },
  pageBox: { flex: 1, marginHorizontal: spacing.sm },
});
