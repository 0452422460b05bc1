import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppAnalytics } from './app_analytics';
import { carouselLinks, type CarouselLinks } from './model/carousel_model';
import { useRootNavigation } from './navigation';
import { ApplyNowButton } from './ui/apply_now_button';
import { imageSource, parseAddress } from './widgets/link_policy';

const PLACEHOLDER = require('../assets/placeholder.png');

export interface BuildImageCardProps {
  /** The banner: its image address and the address a tap opens. */
  banner: CarouselLinks;
  /** Fixed height; fills the space it is put in when absent. */
  height?: number;
  /** Fixed width; the screen's width (never more than the space given) when absent. */
  width?: number;
  /** Corner radius of the card and its image; 5 when absent. */
  cornerRadius?: number;
  /** Draws an "Apply Now" button over the image's lower right, which opens the banner too. */
  showApplyNow: boolean;
  /** Reports the tap to analytics with the banner's carousel position. */
  trackClick: boolean;
  /** What a screen reader announces for the card. */
  accessibilityLabel?: string;
  /** The card takes, and loses, the focus (a keyboard's or a D-pad's). */
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The shop a banner leads to, as its address names it ("www." left off), or "" when it names none. */
export function bannerShop(banner: CarouselLinks): string {
  return (parseAddress(banner.url)?.host ?? '').replace(/^www\./, '');
}

/** The banner's 0-based position in the carousel, by identity; -1 when it is not a carousel banner. */
export function carouselPosition(banner: CarouselLinks): number {
  return carouselLinks.indexOf(banner);
}

/** A banner image from the network; a tap opens the banner's address in the browser. */
export function BuildImageCard({
  banner,
  height,
  width,
  cornerRadius = 5,
  showApplyNow,
  trackClick,
  accessibilityLabel = 'Banner',
  onFocus,
  onBlur,
}: BuildImageCardProps) {
  const navigation = useRootNavigation();
  const screen = useWindowDimensions();
  const open = () => navigation.push('LoadWebView', { link: banner.url, isUrl: true, showMenu: true });
  const onTap = () => {
    if (trackClick) {
      // Reported on the side: a slow or failing analytics call never holds up the page.
      AppAnalytics.logBannerAdClick(String(carouselPosition(banner))).catch(() => {});
    }
    open();
  };
  const box = {
    width: width ?? screen.width,
    // Without a given width the card never grows past the space it is put in.
    maxWidth: width === undefined ? ('100%' as const) : undefined,
    height: height ?? ('100%' as const),
    borderRadius: cornerRadius,
  };
  return (
    <View style={box}>
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onTap} onFocus={onFocus} onBlur={onBlur} style={box}>
        <Image
          testID="banner-image"
          // Only a web address reaches the image loader; otherwise the placeholder stays.
          source={imageSource(banner.imageUrl)}
          cachePolicy="disk"
          placeholder={PLACEHOLDER}
          placeholderContentFit="fill"
          contentFit="fill"
          style={[styles.image, { borderRadius: cornerRadius }]}
          // The card carries the name; the picture only decorates it.
          accessible={false}
          accessibilityLabel=""
        />
      </Pressable>
      {showApplyNow && <ApplyNowButton onPress={open} style={styles.applyNow} />}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%', overflow: 'hidden' },
  applyNow: { position: 'absolute', right: 10, bottom: 0 },
});
