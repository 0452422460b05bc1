import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigateWithoutAnimation, useRootNavigation } from '../navigation';
import { palette } from '../provider/colors';
import { spacing } from '../provider/spacing';
import { AppText } from '../ui/app_text';
import { ApplyNowButton } from '../ui/apply_now_button';
import { WORD_BREAKS } from '../ui/tiles/entry_tile_layout';

const CARD_ICON = require('../../assets/card-icon.png');
const SIDE_INSET = 18;

/**
 * The home tab's invitation to the credit-card offers. It lines up with the cards below it (the
 * home tab's own inset holds it in from the screen's sides); its text ends before the button,
 * whatever the screen's width and the text size.
 */
export function BannerCard() {
  const navigation = useRootNavigation();
  const open = () => navigateWithoutAnimation(navigation, 'BannerDisplayScreen');
  // The text keeps clear of the button, which lies over the card's far end.
  const [buttonWidth, setButtonWidth] = useState(0);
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
          <AppText style={[styles.text, WORD_BREAKS]} numberOfLines={2} ellipsizeMode="tail" textBreakStrategy="simple">
            Free Credit Cards
          </AppText>
          <View style={{ width: buttonWidth }} testID="banner-button-room" />
        </LinearGradient>
      </Pressable>
      <ApplyNowButton
        onPress={open}
        style={styles.apply}
        onLayout={(e) => setButtonWidth(e.nativeEvent.layout.width + spacing.xs)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: spacing.xs },
  banner: {
    minHeight: 70,
    borderRadius: 10,
    paddingHorizontal: SIDE_INSET,
    paddingVertical: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
  },
  cardIcon: { height: 30, width: 30 },
  text: { color: palette.white, fontWeight: 'bold', fontSize: 14, flexShrink: 1, flexGrow: 1 },
  // Over the card's far end.
  apply: { position: 'absolute', top: 0, bottom: 0, right: SIDE_INSET, justifyContent: 'center' },
});
