import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { cookieStore } from '../platform/cookies';
import type { AppWebViewProps } from '../platform/webview_types';
import type { WebViewController } from '../platform/webview_controller';
import { backInPageOrLeave, useWillPop, type BackPresses } from './back/back_press';
import { startCookie, COOKIE_LIFETIME_MS } from './browser_options';
import { downloadFile, PERMISSION_DENIED } from './downloads';
import { useGuardedState, useMountedRef } from './guarded_state';
import { gateAddress, isValidLink, openOnDevice, type GateAnswer } from './link_policy';
import { NO_CONNECTION_STATUS, NoInternet } from './no_internet';
import { usePermissionPrompt } from './permissions/page_permission_prompt';
import { pagePermissionHandlers } from './permissions/page_permissions';

const LOAD_ERROR_IGNORED = 102;
const OFFLINE_ERROR = { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };

/** What the browser screen draws from. */
export interface BrowserState {
  controller: WebViewController | undefined;
  /** 0 to 1. */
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

const INITIAL_STATE: BrowserState = {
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
};

type Update = (change: Partial<BrowserState> | ((s: BrowserState) => Partial<BrowserState>)) => void;

/** What the handlers of one browser share between renders (back, swipe, refresh, late policy steps). */
class BrowserHandles implements BackPresses {
  controller: WebViewController | undefined;
  last: number | undefined;

  keep(controller: WebViewController | undefined) {
    this.controller = controller;
  }
}

export interface BrowserOptions {
  link: string;
  isUrl: boolean;
  onControllerCreated?: (controller: WebViewController) => void;
  /** The first address went to the device and no page is left to show. */
  onNothingToShow?: () => void;
}

/** The controller as the app uses it: every load passes the gate first, and only web addresses load. */
export function gatedController(controller: WebViewController): WebViewController {
  return {
    reload: () => controller.reload(),
    canGoBack: () => controller.canGoBack(),
    goBack: () => controller.goBack(),
    canGoForward: () => controller.canGoForward(),
    goForward: () => controller.goForward(),
    loadUrl: async (url) => {
      const answer = gateAddress('load', url);
      if (answer.to === 'page') await controller.loadUrl(answer.url);
    },
  };
}

/**
 * The page a page-mode browser shows: its first address when the gate lets it into the page,
 * else none; a first address for the device goes there once, and the page then shows the
 * `intent:` fallback it loaded, or `onNothingToShow` is called.
 */
function useFirstAddress(link: string, isUrl: boolean, onNothingToShow: (() => void) | undefined) {
  const [first] = useState<GateAnswer>(() => (isUrl ? gateAddress('first', link) : { to: 'nowhere' }));
  const [pageUrl, setPageUrl] = useState(() => (first.to === 'page' ? first.url : undefined));
  const mounted = useMountedRef();
  const leave = useRef(onNothingToShow);
  useLayoutEffect(() => {
    leave.current = onNothingToShow;
  });
  useEffect(() => {
    if (first.to !== 'device') return;
    const showFallback = (url: string) => {
      const answer = gateAddress('load', url);
      if (answer.to === 'page' && mounted.current) setPageUrl(answer.url);
    };
    void openOnDevice(link, first, showFallback).then((outcome) => {
      if (outcome !== 'fallback' && mounted.current) leave.current?.();
    });
  }, [first, link, mounted]);
  return { pageUrl, toDevice: first.to === 'device' };
}

/** Everything a browser screen does, for a component that only lays it out. */
export function useBrowser({ link, isUrl, onControllerCreated, onNothingToShow }: BrowserOptions) {
  const [cookieExpiry] = useState(() => Date.now() + COOKIE_LIFETIME_MS);
  const { pageUrl, toDevice } = useFirstAddress(link, isUrl, onNothingToShow);
  // Content mode: HTML text is never a valid link, so back closes at once.
  const linkValid = isUrl ? pageUrl !== undefined : isValidLink(link);
  const [state, update, mounted] = useGuardedState<BrowserState>(INITIAL_STATE);
  const [live] = useState(() => new BrowserHandles());
  const permissionPrompt = usePermissionPrompt();

  useEffect(() => {
    NoInternet.initConnectivity().catch(() => {});
    const unsubscribe = NoInternet._connectivity.onChange((result) => {
      void NoInternet.updateConnectionStatus(result).then((status) => update({ noInternet: status === NO_CONNECTION_STATUS }));
    });
    return () => {
      unsubscribe();
      live.keep(undefined);
    };
  }, [update, live]);

  const _exitApp = async (): Promise<boolean> => {
    if (!linkValid) return true;
    return backInPageOrLeave(
      live.controller,
      live,
      () => update({ exitNote: true }),
      () => update({ noInternet: false }),
    );
  };
  useWillPop(_exitApp);

  const created = (native: WebViewController) => {
    const controller = gatedController(native);
    live.keep(controller);
    update({ controller });
    onControllerCreated?.(controller);
    if (isUrl && pageUrl !== undefined) cookieStore.setCookie(startCookie(pageUrl, cookieExpiry)).catch(() => {});
  };

  const showMessage = (text: string) => update((s) => ({ message: { text, id: (s.message?.id ?? 0) + 1 } }));
  const isMounted = () => mounted.current;

  return {
    state,
    linkValid,
    pageUrl,
    toDevice,
    swipeBack: swipeBackGesture(live),
    pageHandlers: {
      ...pageHandlers({ link, live, update, created, showMessage, isMounted }),
      ...pagePermissionHandlers(permissionPrompt.ask, () => showMessage(PERMISSION_DENIED)),
    },
    permissionPrompt,
    contentHandlers: contentHandlers(update, created),
    refresh: () => refresh(live, update),
    dismissMessage: () => update({ message: undefined }),
    dismissExitNote: () => update({ exitNote: false }),
  };
}

/**
 * How far from the left edge a swipe back may start, as the system back gesture does. The
 * gesture listens on a strip this wide over the page, never around the web view: a pan that
 * holds the web view takes the page's own horizontal drags (galleries, carousels, maps) once
 * it activates.
 */
export const SWIPE_EDGE_WIDTH = 24;

/** A swipe to the right from the left edge steps back in the page's history. */
function swipeBackGesture(live: BrowserHandles) {
  const goBackInPage = async () => {
    const controller = live.controller;
    if (controller && (await controller.canGoBack())) await controller.goBack();
  };
  return Gesture.Pan()
    .activeOffsetX([-30, 30])
    .failOffsetY([-20, 20])
    .runOnJS(true)
    .withTestId('swipe-back')
    .onEnd((e) => {
      if (e.velocityX > 0) goBackInPage().catch(() => {});
    });
}

function refresh(live: BrowserHandles, update: Update) {
  const controller = live.controller;
  if (!controller) return;
  update({ refreshing: true });
  controller.reload().catch(() => update({ refreshing: false }));
}

interface PageContext {
  link: string;
  live: BrowserHandles;
  update: Update;
  created: (controller: WebViewController) => void;
  showMessage: (text: string) => void;
  isMounted: () => boolean;
}

/** The gate's answer for a navigation or a new window, with the hand-over it asks for started on the side. */
function policyStep({ link, live, isMounted }: PageContext) {
  const loadInPage = async (url: string) => {
    if (isMounted()) await live.controller?.loadUrl(url).catch(() => {});
  };
  return (use: 'navigation' | 'window') =>
    (url: string): 'allow' | 'cancel' => {
      const answer = gateAddress(use, url, link);
      // An app link goes to its app, or the page follows its fallback; never the raw address.
      if (answer.to === 'device') void openOnDevice(link, answer, loadInPage);
      return answer.to === 'page' ? 'allow' : 'cancel';
    };
}

function pageHandlers(ctx: PageContext): Partial<AppWebViewProps> {
  const { update, created, showMessage, isMounted } = ctx;
  const decide = policyStep(ctx);
  return {
    onViewCreated: created,
    onLoadStart: (url) =>
      update((s) => ({ loading: true, httpError: false, loadError: false, currentAddress: url ?? s.currentAddress })),
    onLoadStop: (url) => update({ refreshing: false, currentAddress: url, loading: false }),
    onProgressChanged: (p) => update(p === 100 ? { refreshing: false, loading: false, progress: 1 } : { progress: p / 100 }),
    onLoadError: (_url, code, message) => {
      if (code === OFFLINE_ERROR.code && message === OFFLINE_ERROR.message) {
        update({ refreshing: false, loading: false, noInternet: true });
      } else {
        update({ refreshing: false, loading: false, ...(code !== LOAD_ERROR_IGNORED && { loadError: true }) });
      }
    },
    onHttpError: () => update({ refreshing: false, httpError: true, loading: false }),
    onUpdateVisitedHistory: (url) => update({ currentAddress: url }),
    shouldOverrideUrlLoading: decide('navigation'),
    shouldOpenWindow: decide('window'),
    onDownloadStart: (request) => {
      void downloadFile(request, { isMounted, showMessage });
    },
  };
}

function contentHandlers(update: Update, created: (controller: WebViewController) => void): Partial<AppWebViewProps> {
  return {
    onViewCreated: created,
    onLoadStart: (url) => update((s) => ({ currentAddress: url ?? s.currentAddress })),
    shouldOverrideUrlLoading: () => 'allow',
    // The app's own text may link out, but a new window shows only a web address.
    shouldOpenWindow: (url) => (gateAddress('load', url).to === 'page' ? 'allow' : 'cancel'),
  };
}
