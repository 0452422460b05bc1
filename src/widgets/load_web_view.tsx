import { StackActions } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import type { RootScreenProps } from '../navigation';
import { AppWebView } from '../platform/webview';
import type { WebViewController } from '../platform/webview_controller';
import { textStyle } from '../provider/app_themes';
import { palette } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { ExitNote } from './back/back_press';
import { CONTENT_MODE_OPTIONS, PAGE_MODE_OPTIONS } from './browser_options';
import { BrowserTopBar } from './browser_top_bar';
import { DOWNLOAD_MESSAGE_MS } from './downloads';
import { DragAbleMenu } from './menu/floating_menu';
import { NoInternetWidget } from './no_internet_widget';
import { NotFound } from './not_found';
import { Page } from '../ui/page';
import { PagePermissionPrompt } from './permissions/page_permission_prompt';
import { AppText } from '../ui/app_text';
import { SwipeSnackbar, type BarSpace } from '../ui/swipe_snackbar';
import { SWIPE_EDGE_WIDTH, useBrowser, type BrowserState } from './use_browser';

export { COOKIE_LIFETIME_MS, CONTENT_MODE_OPTIONS, FIXED_USER_AGENT, PAGE_MODE_OPTIONS } from './browser_options';

export const INVALID_URL_TEXT = 'Url is not valid';

export interface LoadWebViewProps {
  /** Page mode: the address to open. Content mode: the HTML text to show. */
  link: string;
  /** Page mode (a web address, with the link policy, errors and downloads) or content mode. */
  isUrl: boolean;
  /** Shows the draggable floating menu over the page. */
  showMenu: boolean;
  /** Called once, as soon as the web view exists. */
  onControllerCreated?: (controller: WebViewController) => void;
  /** Called when the first address went to another app and the screen has no page to show. */
  onNothingToShow?: () => void;
}

/** The app's browser: an address in page mode, an HTML text in content mode. */
export function LoadWebView({ link, isUrl, showMenu, onControllerCreated, onNothingToShow }: LoadWebViewProps) {
  const browser = useBrowser({ link, isUrl, onControllerCreated, onNothingToShow });
  const { state } = browser;
  // The download message while it shows, which the floating menu keeps clear of (the back note
  // places itself above the menu's resting button instead).
  const [messageBar, setMessageBar] = useState<BarSpace | undefined>(undefined);
  const bars = useMemo(() => (messageBar === undefined ? [] : [messageBar]), [messageBar]);
  return (
    <Page themed={false}>
      <View style={styles.fill}>
        {isUrl ? (
          <PageMode browser={browser} />
        ) : (
          <AppWebView
            source={{ kind: 'html', html: link, mimeType: 'text/html', encoding: 'utf8', baseUrl: 'about:blank', historyUrl: 'about:blank' }}
            options={CONTENT_MODE_OPTIONS}
            {...browser.contentHandlers}
          />
        )}
        {/* Touches that start here never reach the page; everywhere else the page has them all. */}
        <GestureDetector gesture={browser.swipeBack}>
          <View testID="swipe-back-edge" style={styles.swipeEdge} collapsable={false} />
        </GestureDetector>
      </View>
      {showMenu && <DragAbleMenu controller={state.controller} keepClearOf={bars} />}
      <SwipeSnackbar
        key={state.message?.id ?? 0}
        visible={state.message !== undefined}
        duration={DOWNLOAD_MESSAGE_MS}
        onDismiss={browser.dismissMessage}
        onBarSpace={setMessageBar}
        style={styles.message}
        testID="browser-message"
      >
        {state.message?.text ?? ''}
      </SwipeSnackbar>
      <ExitNote visible={state.exitNote} onDismiss={browser.dismissExitNote} aboveMenu={showMenu} />
      {isUrl && <PagePermissionPrompt state={browser.permissionPrompt} />}
    </Page>
  );
}

/** A web address with its spinner, error pages and loading bar over it. */
function PageMode({ browser }: { browser: ReturnType<typeof useBrowser> }) {
  const theme = useAppTheme();
  const { state: s, linkValid, pageUrl, toDevice } = browser;
  return (
    <View style={styles.fill}>
      {pageUrl !== undefined ? (
        <AppWebView
          source={{ kind: 'url', url: pageUrl }}
          options={PAGE_MODE_OPTIONS}
          pullToRefresh={{ enabled: true, color: palette.title, refreshing: s.refreshing, onRefresh: browser.refresh }}
          {...browser.pageHandlers}
        />
      ) : toDevice ? (
        // Another app has the address; nothing shows here.
        <View testID="handed-over" style={styles.fill} />
      ) : (
        <View style={styles.centre}>
          <AppText style={textStyle(theme.bodyLarge)}>{INVALID_URL_TEXT}</AppText>
        </View>
      )}
      <Overlays state={s} />
      {s.progress < 1 && linkValid && (
        <BrowserTopBar colors={[theme.css.progress, theme.css.progressRefreshBackground, theme.css.progressTrack]} />
      )}
    </View>
  );
}

/** The spinner while a page loads, and the full-screen error pages. */
function Overlays({ state: s }: { state: BrowserState }) {
  const theme = useAppTheme();
  return (
    <>
      {s.loading && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator testID="page-spinner" size="large" color={theme.css.progress} />
        </View>
      )}
      {s.noInternet && (
        <View style={StyleSheet.absoluteFill}>
          <NoInternetWidget />
        </View>
      )}
      {(s.httpError || s.loadError) && s.controller !== undefined && (
        <View style={StyleSheet.absoluteFill}>
          <NotFound controller={s.controller} url={s.currentAddress} />
        </View>
      )}
    </>
  );
}

/** The browser as a page of the root stack. */
export function LoadWebViewRoute({ route, navigation }: RootScreenProps<'LoadWebView'>) {
  const { link, isUrl, showMenu } = route.params;
  // This route alone closes, whatever was opened over it meanwhile.
  const close = () => {
    if (navigation.canGoBack()) navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
  };
  return <LoadWebView link={link} isUrl={isUrl} showMenu={showMenu} onNothingToShow={close} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  swipeEdge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: SWIPE_EDGE_WIDTH },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { backgroundColor: palette.accent },
});
