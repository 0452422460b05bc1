import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';
import type { FileDownloadEvent, ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from './webview_controller';
import type {
  AppWebViewComponent,
  AppWebViewProps,
  DownloadRequest,
  GeolocationAnswer,
  PagePermissionAnswer,
  PullToRefresh,
  WebViewOptions,
  WebViewSource,
} from './webview_types';

export type * from './webview_types';

type NativeSource = { uri: string } | { html: string; baseUrl: string };

function nativeSource(source: WebViewSource): NativeSource {
  return source.kind === 'url' ? { uri: source.url } : { html: source.html, baseUrl: source.baseUrl };
}

/**
 * Our web view on react-native-webview (Android). Every scheme reaches the navigation
 * decision (originWhitelist '*'); target=_blank stays in this view; file, file-URL, universal
 * and content access stay off whatever the page asks.
 */
export const NativeAppWebView: AppWebViewComponent = function NativeAppWebView(props: AppWebViewProps) {
  const ref = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The library has no synchronous "can go back": keep what the last state change said.
  const nav = useRef({ canGoBack: false, canGoForward: false, url: '' });
  const [source, setSource] = useState<NativeSource>(() => nativeSource(props.source));
  const [atTop, setAtTop] = useState(true);
  const [open] = useState(() => new OpenRequests());
  // A view that goes away ends what it was asked; the native side denies it when the view is dropped.
  useEffect(() => () => open.endAll(), [open]);

  const controller = useMemo<WebViewController>(
    () => ({
      reload: async () => ref.current?.reload(),
      canGoBack: async () => nav.current.canGoBack,
      goBack: async () => ref.current?.goBack(),
      canGoForward: async () => nav.current.canGoForward,
      goForward: async () => ref.current?.goForward(),
      loadUrl: async (url) => {
        if (url === nav.current.url) {
          ref.current?.reload();
        } else if ('uri' in source && source.uri === url) {
          // The prop would not change, so navigate from inside the page instead.
          ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
        } else {
          setSource({ uri: url });
        }
      },
    }),
    [source],
  );
  const controllerRef = useRef(controller);
  useLayoutEffect(() => {
    controllerRef.current = controller;
  });

  useEffect(() => {
    latest.current.onViewCreated?.({
      reload: () => controllerRef.current.reload(),
      canGoBack: () => controllerRef.current.canGoBack(),
      goBack: () => controllerRef.current.goBack(),
      canGoForward: () => controllerRef.current.canGoForward(),
      goForward: () => controllerRef.current.goForward(),
      loadUrl: (url) => controllerRef.current.loadUrl(url),
    });
  }, []);

  const decide = props.shouldOverrideUrlLoading;
  // Emitted on Android by patches/react-native-webview+13.16.1.patch, which asks us only
  // while these are set.
  const permissionEvents: Record<string, unknown> = {
    onPermissionRequest: props.onPermissionRequest
      ? (e: PermissionRequestEvent) => answerPermissionRequest(e.nativeEvent, latest.current, ref.current as unknown as PermissionAnswers, open)
      : undefined,
    onGeolocationPermissionsShowPrompt: props.onGeolocationPermissionsShowPrompt
      ? (e: GeolocationPromptEvent) => answerGeolocationPrompt(e.nativeEvent, latest.current, ref.current as unknown as PermissionAnswers, open)
      : undefined,
    onPermissionRequestCanceled:
      props.onPermissionRequest || props.onGeolocationPermissionsShowPrompt
        ? (e: PermissionRequestCanceledEvent) => open.end(e.nativeEvent.requestId)
        : undefined,
  };
  const webView = (
    <WebView
      ref={ref}
      source={source}
      style={[styles.fill, { backgroundColor: props.options.background }]}
      containerStyle={styles.fill}
      originWhitelist={['*']}
      {...optionProps(props.options)}
      onShouldStartLoadWithRequest={(req: ShouldStartLoadRequest) =>
        // Sub-frames (ads, embedded maps) load as the page wants; the policy is for the page.
        !decide || req.isTopFrame === false ? true : decide(req.url) === 'allow'
      }
      onOpenWindow={(e) => {
        const url = e.nativeEvent.targetUrl;
        const ask = latest.current.shouldOpenWindow ?? latest.current.shouldOverrideUrlLoading;
        if (!ask || ask(url) === 'allow') void controllerRef.current.loadUrl(url);
      }}
      onLoadStart={(e) => latest.current.onLoadStart?.(e.nativeEvent.url)}
      onLoadEnd={(e) => latest.current.onLoadStop?.(e.nativeEvent.url)}
      onLoadProgress={(e) => latest.current.onProgressChanged?.(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) => latest.current.onLoadError?.(e.nativeEvent.url, e.nativeEvent.code, e.nativeEvent.description)}
      onHttpError={(e) =>
        latest.current.onHttpError?.(e.nativeEvent.url, e.nativeEvent.statusCode, e.nativeEvent.description)
      }
      onNavigationStateChange={(state: WebViewNavigation) => {
        const isReload = state.url === nav.current.url;
        nav.current = { canGoBack: state.canGoBack, canGoForward: state.canGoForward, url: state.url };
        latest.current.onUpdateVisitedHistory?.(state.url, isReload);
      }}
      // Emitted on Android by patches/react-native-webview+13.16.1.patch.
      onFileDownload={
        props.onDownloadStart
          ? (e: FileDownloadEvent) => latest.current.onDownloadStart?.(downloadRequest(e.nativeEvent))
          : undefined
      }
      onScroll={props.pullToRefresh ? (e) => setAtTop(e.nativeEvent.contentOffset.y <= 0) : undefined}
      {...permissionEvents}
    />
  );
  return props.pullToRefresh ? <PullToRefreshBox pull={props.pullToRefresh} atTop={atTop}>{webView}</PullToRefreshBox> : webView;
};

/** A page's camera or microphone request, as patches/react-native-webview+13.16.1.patch emits it on Android. */
export interface PermissionRequestEvent {
  nativeEvent: { requestId: number; origin: string; resources: string[] };
}

/** A page's location request, as the same patch emits it. */
export interface GeolocationPromptEvent {
  nativeEvent: { requestId: number; origin: string };
}

/** A request of either kind that ended unanswered: the page withdrew it, or the web view hid its location prompt. */
export interface PermissionRequestCanceledEvent {
  nativeEvent: { requestId: number };
}

/** The answers the patched view takes back, by request id. */
export interface PermissionAnswers {
  answerPermissionRequest(requestId: number, grant: boolean, resources: string[]): void;
  answerGeolocationPermissionsShowPrompt(requestId: number, allow: boolean, retain: boolean): void;
}

const DENIED: PagePermissionAnswer = { resources: [], action: 'deny' };

/**
 * The requests the app was asked and has not answered, by the native id. Each ends once:
 * answered, or ended unanswered, which aborts the signal the app was handed.
 */
class OpenRequests {
  private readonly open = new Map<number, AbortController>();

  start(requestId: number): AbortSignal {
    const controller = new AbortController();
    this.open.set(requestId, controller);
    return controller.signal;
  }

  /** True, once, while the request is open: its answer may go to the native view. */
  finish(requestId: number, signal: AbortSignal): boolean {
    if (this.open.get(requestId)?.signal !== signal) return false;
    this.open.delete(requestId);
    return true;
  }

  end(requestId: number): void {
    const controller = this.open.get(requestId);
    this.open.delete(requestId);
    controller?.abort();
  }

  endAll(): void {
    for (const requestId of [...this.open.keys()]) this.end(requestId);
  }
}

/**
 * Asks the app about a page's camera or microphone request and sends its answer back, unless
 * the request ended first. A failed or missing answer is a denial; a resource the page did not
 * ask for is never granted.
 */
function answerPermissionRequest(
  { requestId, origin, resources }: PermissionRequestEvent['nativeEvent'],
  props: AppWebViewProps,
  view: PermissionAnswers | null,
  open: OpenRequests,
): void {
  const ended = open.start(requestId);
  void Promise.resolve()
    .then(() => props.onPermissionRequest?.(origin, [...resources], ended) ?? DENIED)
    .catch(() => DENIED)
    .then((answer) => {
      if (!open.finish(requestId, ended)) return;
      const granted = answer.action === 'grant' ? answer.resources.filter((r) => resources.includes(r)) : [];
      view?.answerPermissionRequest(requestId, granted.length > 0, granted);
    });
}

/** The same for a page's location request. */
function answerGeolocationPrompt(
  { requestId, origin }: GeolocationPromptEvent['nativeEvent'],
  props: AppWebViewProps,
  view: PermissionAnswers | null,
  open: OpenRequests,
): void {
  const denied: GeolocationAnswer = { origin, allow: false, retain: false };
  const ended = open.start(requestId);
  void Promise.resolve()
    .then(() => props.onGeolocationPermissionsShowPrompt?.(origin, ended) ?? denied)
    .catch(() => denied)
    .then((answer) => {
      if (open.finish(requestId, ended)) view?.answerGeolocationPermissionsShowPrompt(requestId, answer.allow === true, answer.retain === true);
    });
}

/** The patched Android listener adds the response's headers and the user agent; null when absent. */
type NativeDownload = FileDownloadEvent['nativeEvent'] & Partial<Record<'contentDisposition' | 'mimeType' | 'userAgent', string | null>>;

function downloadRequest(e: NativeDownload): DownloadRequest {
  const request: DownloadRequest = { url: e.downloadUrl };
  if (e.contentDisposition) request.contentDisposition = e.contentDisposition;
  if (e.mimeType) request.mimeType = e.mimeType;
  if (e.userAgent) request.userAgent = e.userAgent;
  return request;
}

/** Our options as the library's props, with file, file-URL and universal access always off. */
function optionProps(o: WebViewOptions): Partial<WebViewProps> {
  return {
    userAgent: o.userAgent || undefined,
    applicationNameForUserAgent: o.applicationNameForUserAgent || undefined,
    javaScriptEnabled: o.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: o.javaScriptCanOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: o.mediaPlaybackRequiresUserGesture,
    cacheEnabled: o.cacheEnabled,
    incognito: o.incognito,
    setBuiltInZoomControls: o.supportZoom,
    setDisplayZoomControls: false,
    showsVerticalScrollIndicator: o.showScrollBars,
    showsHorizontalScrollIndicator: o.showScrollBars,
    domStorageEnabled: o.domStorageEnabled,
    geolocationEnabled: o.geolocationEnabled,
    thirdPartyCookiesEnabled: o.thirdPartyCookiesEnabled,
    saveFormDataDisabled: !o.saveFormData,
    textZoom: o.textZoom,
    minimumFontSize: o.minimumFontSize,
    cacheMode: 'LOAD_DEFAULT',
    overScrollMode: 'content',
    androidLayerType: o.hardwareAcceleration ? 'hardware' : 'none',
    forceDarkOn: false,
    setSupportMultipleWindows: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    webviewDebuggingEnabled: __DEV__,
  };
}

function PullToRefreshBox({ pull, atTop, children }: { pull: PullToRefresh; atTop: boolean; children: ReactNode }) {
  // Android has no pull-to-refresh of its own: a RefreshControl around the view, enabled
  // only while the page is scrolled to the top so that it never fights the page's scrolling.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={pull.enabled && atTop}
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          colors={[pull.color]}
          tintColor={pull.color}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

export let AppWebView: AppWebViewComponent = NativeAppWebView;

export function setWebViewComponent(c: AppWebViewComponent): void {
  AppWebView = c;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
