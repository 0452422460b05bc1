/*
 * Draws a tappable gradient banner with an "apply" button laid over its right end. Both touch
 * targets run the same handler, so either one opens `BannerDisplayScreen` without a transition.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigateWithoutAnimation, useRootNavigation } from '../navigation';
import { palette } from '../provider/colors';
import { spacing } from '../provider/spacing';
import { AppText } from './app_text';
import { ApplyNowButton } from './apply_now_button';

const CARD_ICON = require('../../assets/card-icon.png');

/** The home tab's invitation to the credit-card offers. */
export function BannerCard() {
  const navigation = useRootNavigation();
  // Shared by the banner and the button. The button is a sibling of the `Pressable`, not its
  // child, so a tap on it needs this handler of its own.
  const open = () => navigateWithoutAnimation(navigation, 'BannerDisplayScreen');
  return (
    <View style={styles.outer}>
      <Pressable accessibilityRole="button" accessibilityLabel="Free Credit Cards" onPress={open}>
        <LinearGradient colors={['#000000DD', '#303030', '#5D5D5D']} style={styles.banner}>
          <Image
            source={CARD_ICON}
            style={styles.cardIcon}
            tintColor="rgba(255,255,255,0.6)"
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
          <AppText style={styles.text}>Free Credit Cards</AppText>
        </LinearGradient>
      </Pressable>
      <ApplyNowButton onPress={open} style={styles.apply} />
    </View>
  );
}

/**
 * `apply` is positioned against `outer`, stretched from top to bottom and centred, so it stays
 * level with the 70-high banner. Its right inset of 18 equals the banner's horizontal padding;
 * change the two together.
 */
const styles = StyleSheet.create({
  outer: { margin: spacing.xs },
  banner: {
    height: 70,
    borderRadius: 10,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  cardIcon: { height: 30, width: 30 },
  text: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
  // Over the card's far end.
  apply: { position: 'absolute', top: 0, bottom: 0, right: 18, justifyContent: 'center' },
});
