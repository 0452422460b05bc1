import { createElement, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController } from './webview_controller';
import type { AppWebViewComponent, AppWebViewProps } from './webview_types';

export type * from './webview_types';

/** The parts of the Navigation API we use (Chromium); absent elsewhere. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { url: string; sameDocument: boolean };
  readonly downloadRequest: string | null;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
}

type Pending =
  | { kind: 'new'; url: string }
  | { kind: 'traverse'; index: number }
  | { kind: 'reload' };

/** Our session history of the frame: the truth for back and forward. */
class FrameHistory {
  entries: string[] = [];
  index = -1;

  /** Records a load of `url`, given what we expected, and answers whether it was a reload. */
  commit(url: string, pending: Pending | undefined): boolean {
    if (pending?.kind === 'traverse') {
      this.index = pending.index;
      this.entries[this.index] = url;
      return false;
    }
    if (pending?.kind === 'reload' || (this.index >= 0 && this.entries[this.index] === url)) return true;
    // The browser's own back and forward buttons traverse the frame too.
    if (pending === undefined && this.entries[this.index - 1] === url) {
      this.index -= 1;
      return false;
    }
    if (pending === undefined && this.entries[this.index + 1] === url) {
      this.index += 1;
      return false;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    return false;
  }
}

const OFFLINE = { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };
const FAILED = { code: -6, message: 'net::ERR_CONNECTION_FAILED' };

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * Our web view on an iframe (web build). Same-origin pages are driven fully: link clicks and
 * location changes pass the navigation decision, history, back, forward, reload and load
 * events are ours. Other origins load, but the browser keeps their navigations to itself.
 */
export const IframeWebView: AppWebViewComponent = function IframeWebView(props: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const state = useRef({
    history: new FrameHistory(),
    pending: undefined as Pending | undefined,
    /** The address of the load under way, as far as we know it. */
    loadingUrl: undefined as string | undefined,
    /** A navigation that we started or already decided, so the frame's own hooks let it pass. */
    passUrl: undefined as string | undefined,
  });

  const controller = useMemo<WebViewController>(() => {
    const go = (url: string, pending: Pending) => {
      const frame = frameRef.current;
      if (!frame) return;
      const s = state.current;
      s.pending = pending;
      s.passUrl = url;
      started(url);
      try {
        // replace(): the frame's history is ours, the browser's joint history is left alone.
        frame.contentWindow?.location.replace(url);
      } catch {
        frame.src = url;
      }
    };
    return {
      reload: async () => {
        const s = state.current;
        const url = s.history.entries[s.history.index];
        if (url === undefined) return;
        go(url, { kind: 'reload' });
      },
      canGoBack: async () => state.current.history.index > 0,
      goBack: async () => {
        const h = state.current.history;
        if (h.index > 0) go(h.entries[h.index - 1]!, { kind: 'traverse', index: h.index - 1 });
      },
      canGoForward: async () => state.current.history.index < state.current.history.entries.length - 1,
      goForward: async () => {
        const h = state.current.history;
        if (h.index < h.entries.length - 1) go(h.entries[h.index + 1]!, { kind: 'traverse', index: h.index + 1 });
      },
      loadUrl: async (url) => go(new URL(url, location.href).href, { kind: 'new', url }),
    };
  }, []);

  function started(url: string | undefined) {
    state.current.loadingUrl = url;
    latest.current.onLoadStart?.(url);
    latest.current.onProgressChanged?.(10);
  }

  /** The navigation decision for a navigation the page itself starts. */
  function allowed(url: string): boolean {
    const s = state.current;
    if (s.passUrl === url) return true;
    const decide = latest.current.shouldOverrideUrlLoading;
    return !decide || decide(url) === 'allow';
  }

  function hookFrame(win: Window) {
    const doc = win.document;
    doc.addEventListener(
      'click',
      (e) => {
        if (e.defaultPrevented || e.button !== 0) return;
        const anchor = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const url = anchor.href;
        if (anchor.hasAttribute('download') && latest.current.onDownloadStart) {
          e.preventDefault();
          latest.current.onDownloadStart({ url });
          return;
        }
        const s = state.current;
        if (!allowed(url)) {
          e.preventDefault();
          return;
        }
        s.passUrl = url;
        if (anchor.target === '_blank' || anchor.target === '_new') {
          // New windows stay in this view.
          e.preventDefault();
          s.pending = { kind: 'new', url };
          started(url);
          win.location.href = url;
          return;
        }
        if (/^https?:/i.test(url) && !isSameDocument(win, url)) {
          s.pending = { kind: 'new', url };
          started(url);
        }
      },
      true,
    );

    win.open = ((target?: string | URL) => {
      if (target === undefined) return null;
      const url = new URL(String(target), win.location.href).href;
      if (allowed(url)) {
        state.current.passUrl = url;
        state.current.pending = { kind: 'new', url };
        started(url);
        win.location.href = url;
      }
      return null;
    }) as typeof win.open;

    // Location changes made by script, and form submissions, where the browser tells us first.
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const e = event as NavigateEvent;
      const url = e.destination.url;
      const s = state.current;
      if (s.passUrl === url) return;
      if (e.downloadRequest !== null || !e.cancelable || e.navigationType === 'traverse') return;
      if (!allowed(url)) {
        e.preventDefault();
        return;
      }
      s.passUrl = url;
      if (e.destination.sameDocument) return;
      s.pending = { kind: 'new', url };
      started(url);
    });
    // Same-document changes (pushState, fragments) update the history without a load.
    navigation?.addEventListener('navigatesuccess', () => {
      const url = win.location.href;
      const s = state.current;
      if (s.history.entries[s.history.index] === url) return;
      s.history.commit(url, s.pending);
      s.pending = undefined;
      s.passUrl = undefined;
      latest.current.onUpdateVisitedHistory?.(url, false);
    });

    win.addEventListener('beforeunload', () => {
      if (state.current.loadingUrl === undefined) started(undefined);
    });

    hookPermissions(win);
  }

  function hookPermissions(win: Window) {
    const origin = win.location.origin;
    const geo = win.navigator.geolocation;
    const askGeo = latest.current.onGeolocationPermissionsShowPrompt;
    if (geo && askGeo) {
      const denied = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 } as GeolocationPositionError;
      const wrap =
        <A extends unknown[], R>(fn: (...a: A) => R, fallback: R) =>
        (...args: A): R => {
          void askGeo(origin).then((answer) => {
            if (answer.allow) fn.apply(geo, args);
            else (args[1] as PositionErrorCallback | undefined)?.(denied);
          });
          return fallback;
        };
      geo.getCurrentPosition = wrap(geo.getCurrentPosition.bind(geo), undefined);
      geo.watchPosition = wrap(geo.watchPosition.bind(geo), 0);
    }
    const media = win.navigator.mediaDevices;
    const askMedia = latest.current.onPermissionRequest;
    if (media?.getUserMedia && askMedia) {
      const original = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
        const resources = [
          ...(constraints?.audio ? ['android.webkit.resource.AUDIO_CAPTURE'] : []),
          ...(constraints?.video ? ['android.webkit.resource.VIDEO_CAPTURE'] : []),
        ];
        const answer = await askMedia(origin, resources);
        if (answer.action !== 'grant') throw new DOMException('Permission denied', 'NotAllowedError');
        return original(constraints);
      };
    }
  }

  function onFrameLoad() {
    const frame = frameRef.current;
    if (!frame) return;
    const s = state.current;
    const expected = s.pending?.kind === 'new' ? s.pending.url : s.loadingUrl;
    let win: Window | null = null;
    let url: string | undefined;
    try {
      win = frame.contentWindow;
      url = win?.location.href;
      void win?.document;
    } catch {
      win = null;
      url = undefined;
    }
    if (url === 'about:srcdoc') url = latest.current.source.kind === 'html' ? latest.current.source.historyUrl : url;

    if (url === undefined && expected !== undefined && sameOrigin(expected)) {
      // A page of our own origin that we cannot read is the browser's error page.
      const failure = navigator.onLine ? FAILED : OFFLINE;
      s.pending = undefined;
      s.loadingUrl = undefined;
      s.passUrl = undefined;
      latest.current.onLoadStop?.(expected);
      latest.current.onLoadError?.(expected, failure.code, failure.message);
      return;
    }
    const loaded = url ?? expected ?? s.history.entries[s.history.index] ?? '';
    const isReload = s.history.commit(loaded, s.pending);
    s.pending = undefined;
    s.loadingUrl = undefined;
    s.passUrl = undefined;
    if (win) hookFrame(win);

    latest.current.onProgressChanged?.(100);
    latest.current.onLoadStop?.(loaded);
    latest.current.onUpdateVisitedHistory?.(loaded, isReload);
    if (win) {
      const entry = win.performance?.getEntriesByType?.('navigation')[0] as
        | (PerformanceEntry & { responseStatus?: number })
        | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) latest.current.onHttpError?.(loaded, status, '');
    }
  }

  useEffect(() => {
    const s = state.current;
    const source = latest.current.source;
    const initial = source.kind === 'url' ? new URL(source.url, location.href).href : source.historyUrl;
    s.pending = { kind: 'new', url: initial };
    started(initial);
    latest.current.onViewCreated?.(controller);
  }, [controller]);

  const source = props.source;
  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        ref: frameRef,
        title: 'page',
        src: source.kind === 'url' ? source.url : undefined,
        srcDoc: source.kind === 'html' ? source.html : undefined,
        onLoad: onFrameLoad,
        allow: 'geolocation; camera; microphone; fullscreen; clipboard-write',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent', flex: 1 },
      })}
    </View>
  );
};

function isSameDocument(win: Window, url: string): boolean {
  try {
    const next = new URL(url);
    const here = new URL(win.location.href);
    return next.hash !== '' && next.origin === here.origin && next.pathname === here.pathname && next.search === here.search;
  } catch {
    return false;
  }
}

export let AppWebView: AppWebViewComponent = IframeWebView;

export function setWebViewComponent(c: AppWebViewComponent): void {
  AppWebView = c;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
