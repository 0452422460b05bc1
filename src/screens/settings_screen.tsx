import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions } from '@react-navigation/native';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { CustomIcons, iconAsset } from '../helpers/Icons';
import { SvgIcon } from '../helpers/svg_icon';
import { createLog } from '../lib/log';
import { navigatorKey, useRootNavigation } from '../navigation';
import { configureLottiePlayer } from '../platform/lottie_player';
import { inAppReview } from '../platform/review';
import { shareSheet } from '../platform/share';
import { urlLauncher } from '../platform/url_launcher';
import { textStyle } from '../provider/app_themes';
import { cssColor, palette } from '../provider/colors';
import { spacing } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { settings } from '../settings';
import { infoPages } from './info_pages';
import { ChangeThemeButtonWidget } from '../widgets/change_theme_button_widget';
import { Page } from '../ui/page';
import { AppText } from '../ui/app_text';
import { SwipeSnackbar } from '../ui/swipe_snackbar';

const log = createLog('Settings');

// The home button's animation is the app's only one, and this module loads with the screen:
// the player is set up here, before it first draws, and stays out of start-up.
configureLottiePlayer();

export const SHARE_PREFIX = 'Download Kalvora App from this link : ';
export const RATE_FAILED = 'Something went wrong. Please try again';
export const SHARE_COPIED = 'Link copied to clipboard';

/** The text shared for the app, also used as the share's subject. */
export function shareText(): string {
  return SHARE_PREFIX + settings.storeListingLink;
}

/** The three information pages: About Us, Privacy Policy, Terms & Conditions ("Terms of Use"). */
export const INFO_PAGES = infoPages();

/** Pushes a content page through the root navigator, sliding in from the side. */
function _onPressed(page: { title: string; html: string }): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push('AppContentScreen', { ...page }));
}

/** Opens the store page; when nothing can open it, says so. */
export async function rateApp(showMessage: (text: string) => void): Promise<void> {
  const link = settings.storeListingLink;
  if (await urlLauncher.canLaunch(link)) {
    await urlLauncher.launch(link);
  } else {
    showMessage(RATE_FAILED);
  }
}

/**
 * The in-app review where the store offers one. Where it does not, nothing happens; where the
 * request itself fails, the store page opens instead.
 */
export async function rateTheApp(showMessage: (text: string) => void): Promise<void> {
  if (!(await inAppReview.isAvailable())) return;
  inAppReview
    .requestReview()
    .then(() => log.info('==value='))
    .catch(() => rateApp(showMessage))
    .catch(() => {});
}

export function SettingsScreen() {
  const theme = useAppTheme();
  const navigation = useRootNavigation();
  const icons = new CustomIcons(theme.colorScheme);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const iconColor = theme.css.icon;
  const highlight = cssColor(theme.highlightColor);

  const _buildTitle = (text: string) => <AppText style={[textStyle(theme.bodyLarge), styles.title]}>{text}</AppText>;
  const _buildIcon = (assetPath: string) => <SvgIcon path={assetPath} size={20} color={iconColor} testID={`icon ${assetPath}`} />;
  const chevron = <Ionicons name="chevron-forward" size={20} color={iconColor} testID="row-chevron" />;

  const row = (title: string, icon: string, trailing: ReactNode, onPress?: () => void) => {
    const content = (
      <>
        {_buildIcon(icon)}
        {_buildTitle(title)}
        {trailing}
      </>
    );
    return onPress === undefined ? (
      <View key={title} style={styles.row} testID={`row ${title}`}>
        {content}
      </View>
    ) : (
      <Pressable
        key={title}
        // The theme's highlight colour while pressed.
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: highlight }]}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        testID={`row ${title}`}
      >
        {content}
      </Pressable>
    );
  };

  const share = () => {
    const text = shareText();
    // The sheet's outcome is the user's business; nothing waits for it. Where there is no sheet
    // the text went to the clipboard, and the user is told so.
    shareSheet
      .share({ message: text, subject: text })
      .then((outcome) => {
        if (outcome === 'copied') setMessage(SHARE_COPIED);
      })
      .catch(() => {});
  };

  const rate = () => {
    rateTheApp(setMessage).catch(() => {});
  };

  return (
    <Page appBar={{ title: 'Settings', elevation: 2 }}>
      <ScrollView contentContainerStyle={styles.body}>
        {row('Dark Mode', icons.darkModeIcon, <ChangeThemeButtonWidget />)}
        {row(INFO_PAGES.about.title, icons.aboutUsIcon, chevron, () => _onPressed(INFO_PAGES.about))}
        {row(INFO_PAGES.privacy.title, icons.privacyIcon, chevron, () => _onPressed(INFO_PAGES.privacy))}
        {row(INFO_PAGES.terms.title, icons.termsIcon, chevron, () => _onPressed(INFO_PAGES.terms))}
        {row('Share', icons.shareIcon, chevron, share)}
        {row('Rate Us', icons.rateUsIcon, chevron, rate)}
      </ScrollView>
      <FAB
        style={[styles.fab, { backgroundColor: theme.css.floatingActionButton }]}
        accessibilityLabel="Home"
        onPress={() => navigation.goBack()}
        icon={() => (
          <LottieView
            key={icons.homeIcon}
            testID={`home-animation ${icons.homeIcon}`}
            source={iconAsset(icons.homeIcon) as AnimationObject}
            autoPlay
            loop
            style={styles.lottie}
          />
        )}
      />
      <SwipeSnackbar visible={message !== undefined} onDismiss={() => setMessage(undefined)} style={styles.snack}>
        {message ?? ''}
      </SwipeSnackbar>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.sm, paddingVertical: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 12 },
  title: { flex: 1 },
  fab: { position: 'absolute', right: spacing.md, bottom: spacing.md },
  lottie: { height: 30, width: 30 },
  snack: { backgroundColor: palette.accent },
});
