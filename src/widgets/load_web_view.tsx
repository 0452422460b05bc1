import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Snackbar } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { cookieStore } from '../platform/cookies';
import { urlLauncher } from '../platform/url_launcher';
import { AppWebView, type AppWebViewProps, type WebViewOptions } from '../platform/webview';
import type { WebViewController } from '../platform/webview_controller';
import { textStyle } from '../provider/app_themes';
import { ACCENT, cssColor, TITLE_COLOR } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { ExitNote, isSecondPress, useWillPop } from './back_press';
import { answerGeolocationPrompt, answerPermissionRequest, DOWNLOAD_MESSAGE_MS, downloadFile } from './downloads';
import { DragAbleMenu } from './drag_able_menu';
import { useGuardedState } from './guarded_state';
import { decideNavigation, isValidLink } from './link_policy';
import { NO_CONNECTION_STATUS, NoInternet } from './no_internet';
import { NoInternetWidget } from './no_internet_widget';
import { NotFound } from './not_found';

export const FIXED_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';
/** The page-mode cookie lives 7 days from the browser's creation. */
export const COOKIE_LIFETIME_MS = 604800 * 1000;
export const INVALID_URL_TEXT = 'Url is not valid';
const LOAD_ERROR_IGNORED = 102;
const OFFLINE_ERROR = { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };

// What react-native-webview does not expose is left at the web view's defaults: default
// font size (16, content mode 32), default fixed font size, font families, default text
// encoding, database storage, safe browsing, initial scale, initial focus, off-screen
// pre-raster, scroll-bar style, position and fading, hybrid composition, the default error
// page, clearing the cache or session cookies on creation, Ajax interception and content
// blockers. File, file-URL, universal and content access stay off in both modes: with
// JavaScript on they would let any page read the app's files.
const COMMON_OPTIONS = {
  applicationNameForUserAgent: '',
  javaScriptEnabled: true,
  cacheEnabled: true,
  incognito: false,
  supportZoom: true,
  showScrollBars: false,
  domStorageEnabled: true,
  geolocationEnabled: true,
  thirdPartyCookiesEnabled: true,
  saveFormData: true,
  textZoom: 100,
  minimumFontSize: 8,
  cacheMode: -1,
  overScrollMode: 1,
  hardwareAcceleration: true,
} as const;

export const PAGE_MODE_OPTIONS: WebViewOptions = {
  ...COMMON_OPTIONS,
  userAgent: FIXED_USER_AGENT,
  javaScriptCanOpenWindowsAutomatically: true,
  mediaPlaybackRequiresUserGesture: false,
};

export const CONTENT_MODE_OPTIONS: WebViewOptions = {
  ...COMMON_OPTIONS,
  userAgent: '',
  javaScriptCanOpenWindowsAutomatically: false,
  mediaPlaybackRequiresUserGesture: true,
};

export interface LoadWebViewProps {
  /** Page mode: the address to open. Content mode: the HTML text to show. */
  link: string;
  isUrl: boolean;
  showMenu: boolean;
  /** Called once, as soon as the web view exists. */
  onControllerCreated?: (controller: WebViewController) => void;
}

interface BrowserState {
  controller: WebViewController | undefined;
  progress: number;
  currentAddress: string;
  loading: boolean;
  httpError: boolean;
  loadError: boolean;
  noInternet: boolean;
  refreshing: boolean;
  exitNote: boolean;
  message: { text: string; id: number } | undefined;
}

/** What the handlers of one browser share between renders. */
class BrowserHandles {
  controller: WebViewController | undefined;
  lastBackPress: number | undefined;

  keep(controller: WebViewController | undefined) {
    this.controller = controller;
  }

  pressedBack(at: number) {
    this.lastBackPress = at;
  }
}

/** The app's browser: an address in page mode, an HTML text in content mode. */
export function LoadWebView({ link, isUrl, showMenu, onControllerCreated }: LoadWebViewProps) {
  const theme = useAppTheme();
  const [cookieExpiry] = useState(() => Date.now() + COOKIE_LIFETIME_MS);
  const [linkValid] = useState(() => isValidLink(link));
  const [s, update, mounted] = useGuardedState<BrowserState>({
    controller: undefined,
    progress: 0,
    currentAddress: '',
    loading: false,
    httpError: false,
    loadError: false,
    noInternet: false,
    refreshing: false,
    exitNote: false,
    message: undefined,
  });
  // Read by handlers that outlive a render (back, swipe, refresh, late policy steps).
  const [live] = useState(() => new BrowserHandles());
  const animation = useSharedValue(0);

  useEffect(() => {
    NoInternet.initConnectivity().catch(() => {});
    const unsubscribe = NoInternet._connectivity.onChange((result) => {
      void NoInternet.updateConnectionStatus(result).then((status) =>
        update({ noInternet: status === NO_CONNECTION_STATUS }),
      );
    });
    animation.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
    return () => {
      unsubscribe();
      cancelAnimation(animation);
      live.keep(undefined);
    };
  }, [update, animation, live]);

  const _exitApp = async (): Promise<boolean> => {
    if (!linkValid) return true;
    const controller = live.controller;
    if (controller && (await controller.canGoBack())) {
      update({ noInternet: false });
      await controller.goBack();
      return false;
    }
    const now = Date.now();
    if (!isSecondPress(live.lastBackPress, now)) {
      live.pressedBack(now);
      update({ exitNote: true });
      return false;
    }
    return true;
  };
  useWillPop(_exitApp);

  const goBackInPage = async () => {
    const controller = live.controller;
    if (controller && (await controller.canGoBack())) await controller.goBack();
  };

  const swipeBack = Gesture.Pan()
    .activeOffsetX([-30, 30])
    .failOffsetY([-20, 20])
    .runOnJS(true)
    .withTestId('swipe-back')
    .onEnd((e) => {
      if (e.velocityX > 0) goBackInPage().catch(() => {});
    });

  const created = (controller: WebViewController) => {
    live.keep(controller);
    update({ controller });
    onControllerCreated?.(controller);
    if (!isUrl) return;
    cookieStore
      .setCookie({
        url: link,
        name: 'myCookie',
        value: 'myValue',
        path: '/',
        expiresAt: cookieExpiry,
        secure: true,
        httpOnly: false,
      })
      .catch(() => {});
  };

  // No app takes the address: the web view tries it after all, as an allowed navigation would.
  const launchOrLoad = async (url: string) => {
    const canLaunch = await urlLauncher.canLaunch(url).catch(() => false);
    if (canLaunch) {
      await urlLauncher.launch(url).catch(() => {});
      return;
    }
    if (mounted.current) await live.controller?.loadUrl(url).catch(() => {});
  };

  const shouldOverrideUrlLoading = (url: string): 'allow' | 'cancel' => {
    switch (decideNavigation(link, url)) {
      case 'allow':
        return 'allow';
      case 'cancel':
        return 'cancel';
      case 'handOver':
        urlLauncher.launch(url).catch(() => {});
        return 'cancel';
      case 'launchIfPossible':
        void launchOrLoad(url);
        return 'cancel';
    }
  };

  const showMessage = (text: string) => update((state) => ({ message: { text, id: (state.message?.id ?? 0) + 1 } }));

  const pageHandlers: Partial<AppWebViewProps> = {
    onViewCreated: created,
    onLoadStart: (url) =>
      update((state) => ({
        loading: true,
        httpError: false,
        loadError: false,
        currentAddress: url ?? state.currentAddress,
      })),
    onLoadStop: (url) => update({ refreshing: false, currentAddress: url, loading: false }),
    onProgressChanged: (p) =>
      update(p === 100 ? { refreshing: false, loading: false, progress: 1 } : { progress: p / 100 }),
    onLoadError: (_url, code, message) => {
      if (code === OFFLINE_ERROR.code && message === OFFLINE_ERROR.message) {
        update({ refreshing: false, loading: false, noInternet: true });
      } else {
        update({ refreshing: false, loading: false, ...(code !== LOAD_ERROR_IGNORED && { loadError: true }) });
      }
    },
    onHttpError: () => update({ refreshing: false, httpError: true, loading: false }),
    onUpdateVisitedHistory: (url) => update({ currentAddress: url }),
    shouldOverrideUrlLoading,
    onDownloadStart: ({ url }) => {
      void downloadFile(url, { isMounted: () => mounted.current, showMessage });
    },
    onGeolocationPermissionsShowPrompt: answerGeolocationPrompt,
    onPermissionRequest: answerPermissionRequest,
  };

  const contentHandlers: Partial<AppWebViewProps> = {
    onViewCreated: created,
    onLoadStart: (url) => update((state) => ({ currentAddress: url ?? state.currentAddress })),
    shouldOverrideUrlLoading: () => 'allow',
  };

  const refresh = () => {
    const controller = live.controller;
    if (!controller) return;
    update({ refreshing: true });
    controller.reload().catch(() => update({ refreshing: false }));
  };

  let content;
  if (!isUrl) {
    content = (
      <AppWebView
        source={{ kind: 'html', html: link, mimeType: 'text/html', encoding: 'utf8', baseUrl: 'about:blank', historyUrl: 'about:blank' }}
        options={CONTENT_MODE_OPTIONS}
        {...contentHandlers}
      />
    );
  } else {
    const showError = (s.httpError || s.loadError) && s.controller !== undefined;
    content = (
      <View style={styles.fill}>
        {linkValid ? (
          <AppWebView
            source={{ kind: 'url', url: link }}
            options={PAGE_MODE_OPTIONS}
            pullToRefresh={{ enabled: true, color: cssColor(TITLE_COLOR), refreshing: s.refreshing, onRefresh: refresh }}
            {...pageHandlers}
          />
        ) : (
          <View style={styles.centre}>
            <Text style={textStyle(theme.bodyLarge)}>{INVALID_URL_TEXT}</Text>
          </View>
        )}
        {s.loading && (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ActivityIndicator testID="page-spinner" size="large" color={cssColor(theme.progressIndicator.color)} />
          </View>
        )}
        {s.noInternet && (
          <View style={StyleSheet.absoluteFill}>
            <NoInternetWidget />
          </View>
        )}
        {showError && (
          <View style={StyleSheet.absoluteFill}>
            <NotFound controller={s.controller!} url={s.currentAddress} />
          </View>
        )}
        {s.progress < 1 && linkValid && (
          <TopBar
            animation={animation}
            colors={[
              cssColor(theme.progressIndicator.color),
              cssColor(theme.progressIndicator.refreshBackgroundColor),
              cssColor(theme.progressIndicator.linearTrackColor),
            ]}
          />
        )}
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <GestureDetector gesture={swipeBack}>
        <View style={styles.fill} collapsable={false}>
          {content}
        </View>
      </GestureDetector>
      {showMenu && <DragAbleMenu controller={s.controller} />}
      <Snackbar
        key={s.message?.id ?? 0}
        visible={s.message !== undefined}
        duration={DOWNLOAD_MESSAGE_MS}
        onDismiss={() => update({ message: undefined })}
        style={styles.message}
      >
        {s.message?.text ?? ''}
      </Snackbar>
      <ExitNote visible={s.exitNote} onDismiss={() => update({ exitNote: false })} />
    </SafeAreaView>
  );
}

/**
 * The 5-pixel loading bar: a strip from the left edge, `animation` times the width, showing
 * the middle of the gradient; it grows to full width once a second whatever the progress.
 */
function TopBar({ animation, colors }: { animation: SharedValue<number>; colors: [string, string, string] }) {
  const [width, setWidth] = useState(0);
  const strip = useAnimatedStyle(() => ({ width: animation.value * width }));
  const centred = useAnimatedStyle(() => ({ transform: [{ translateX: (animation.value * width - width) / 2 }] }));
  return (
    <View testID="top-bar" style={styles.topBar} pointerEvents="none" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.strip, strip]}>
        <Animated.View style={[{ width, height: 5 }, centred]}>
          {/* Stops 0.1, 1.0, 0.1: a stop below the one before it sits at that one, as in CSS. */}
          <LinearGradient colors={colors} locations={[0.1, 1, 1]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** The browser as a page of the root stack. */
export function LoadWebViewScreen({ route }: NativeStackScreenProps<RootStackParamList, 'LoadWebView'>) {
  const { link, isUrl, showMenu } = route.params;
  return <LoadWebView link={link} isUrl={isUrl} showMenu={showMenu} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, height: 5, overflow: 'hidden' },
  strip: { height: 5, overflow: 'hidden' },
  message: { backgroundColor: cssColor(ACCENT) },
});
