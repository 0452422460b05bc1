import { useEffect, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { cookieStore } from '../platform/cookies';
import { urlLauncher } from '../platform/url_launcher';
import type { AppWebViewProps } from '../platform/webview_types';
import type { WebViewController } from '../platform/webview_controller';
import { backInPageOrLeave, useWillPop, type BackPresses } from './back_press';
import { startCookie, COOKIE_LIFETIME_MS } from './browser_options';
import { answerGeolocationPrompt, answerPermissionRequest, downloadFile } from './downloads';
import { useGuardedState } from './guarded_state';
import { decideNavigation, isIntentAddress, isValidLink, openIntentAddress } from './link_policy';
import { NO_CONNECTION_STATUS, NoInternet } from './no_internet';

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
}

/** Everything a browser screen does, for a component that only lays it out. */
export function useBrowser({ link, isUrl, onControllerCreated }: BrowserOptions) {
  const [cookieExpiry] = useState(() => Date.now() + COOKIE_LIFETIME_MS);
  const [linkValid] = useState(() => isValidLink(link));
  const [state, update, mounted] = useGuardedState<BrowserState>(INITIAL_STATE);
  const [live] = useState(() => new BrowserHandles());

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

  const created = (controller: WebViewController) => {
    live.keep(controller);
    update({ controller });
    onControllerCreated?.(controller);
    if (isUrl) cookieStore.setCookie(startCookie(link, cookieExpiry)).catch(() => {});
  };

  const showMessage = (text: string) => update((s) => ({ message: { text, id: (s.message?.id ?? 0) + 1 } }));
  const isMounted = () => mounted.current;

  return {
    state,
    linkValid,
    swipeBack: swipeBackGesture(live),
    pageHandlers: pageHandlers({ link, live, update, created, showMessage, isMounted }),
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

/** The link policy's answer for one navigation, with the hand-over it asks for started on the side. */
function policyStep({ link, live, isMounted }: PageContext) {
  const loadInPage = async (url: string) => {
    if (isMounted()) await live.controller?.loadUrl(url).catch(() => {});
  };
  // No app takes the address: the web view tries it after all, as an allowed navigation would.
  const launchOrLoad = async (url: string) => {
    const canLaunch = await urlLauncher.canLaunch(url).catch(() => false);
    if (canLaunch) await urlLauncher.launch(url).catch(() => {});
    else await loadInPage(url);
  };
  return (url: string): 'allow' | 'cancel' => {
    switch (decideNavigation(link, url)) {
      case 'allow':
        return 'allow';
      case 'cancel':
        return 'cancel';
      case 'handOver':
        urlLauncher.launch(url).catch(() => {});
        return 'cancel';
      case 'launchIfPossible':
        // An app link goes to its app, or the page follows its fallback; never the raw address.
        if (isIntentAddress(url)) void openIntentAddress(link, url, loadInPage);
        else void launchOrLoad(url);
        return 'cancel';
    }
  };
}

function pageHandlers(ctx: PageContext): Partial<AppWebViewProps> {
  const { update, created, showMessage, isMounted } = ctx;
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
    shouldOverrideUrlLoading: policyStep(ctx),
    onDownloadStart: (request) => {
      void downloadFile(request, { isMounted, showMessage });
    },
    onGeolocationPermissionsShowPrompt: answerGeolocationPrompt,
    onPermissionRequest: answerPermissionRequest,
  };
}

function contentHandlers(update: Update, created: (controller: WebViewController) => void): Partial<AppWebViewProps> {
  return {
    onViewCreated: created,
    onLoadStart: (url) => update((s) => ({ currentAddress: url ?? s.currentAddress })),
    shouldOverrideUrlLoading: () => 'allow',
  };
}
