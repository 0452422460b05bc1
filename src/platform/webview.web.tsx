import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { newFrameState, type Pending } from './frame_history';
import { hookFrame, registerFrame, type FrameSession, type HostServices } from './frame_hooks';
import type { WebViewController } from './webview_controller';
import type { AppWebViewComponent, AppWebViewProps } from './webview_types';

export type * from './webview_types';

const OFFLINE = { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };
const FAILED = { code: -6, message: 'net::ERR_CONNECTION_FAILED' };

// Location, camera and microphone are delegated to no page, the app's own origin included: a
// page's own request fails in the browser, however it is made. A same-origin page is hooked
// (frame_hooks.ts): its requests ask the app's per-site prompt, and once the shopper allowed the
// app makes the request itself (then the browser asks its own) and hands the page the result. A
// page of any other origin cannot be hooked, and its requests never reach the app to be asked
// about: they are refused without a prompt.
export const FRAME_FEATURES =
  "geolocation 'none'; camera 'none'; microphone 'none'; display-capture 'none'; fullscreen; clipboard-write";

// No new windows (no allow-popups) and no navigation of the app's window (no allow-top-navigation),
// from the page or any frame inside it: the hooks show a new window in place once the window
// decision allowed it, and what they do not reach is refused. Other schemes (tel:, mailto:) still
// reach the system from a page that cannot be hooked. A same-origin page keeps its origin, so it
// could rewrite this attribute: what holds against such a page is the hooks, not the sandbox.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-top-navigation-to-custom-protocols';

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** Back, forward, reload and loads, all through our own history of the frame. */
function frameController(session: IframeSession): WebViewController {
  const h = session.state.history;
  const go = (url: string, pending: Pending) => {
    const frame = session.frame;
    if (!frame) return;
    const s = session.state;
    s.pending = pending;
    s.passUrl = url;
    session.started(url);
    try {
      // replace(): the frame's history is ours, the browser's joint history is left alone.
      frame.contentWindow?.location.replace(url);
    } catch {
      frame.src = url;
    }
  };
  return {
    reload: async () => {
      const url = h.current;
      if (url !== undefined) go(url, { kind: 'reload' });
    },
    canGoBack: async () => h.index > 0,
    goBack: async () => {
      if (h.index > 0) go(h.entries[h.index - 1]!, { kind: 'traverse', index: h.index - 1 });
    },
    canGoForward: async () => h.index < h.entries.length - 1,
    goForward: async () => {
      if (h.index < h.entries.length - 1) go(h.entries[h.index + 1]!, { kind: 'traverse', index: h.index + 1 });
    },
    loadUrl: async (url) => go(new URL(url, location.href).href, { kind: 'new', url }),
  };
}

/** The frame's window and address after a load; both undefined when the page is not ours to read. */
function readFrame(frame: HTMLIFrameElement, props: AppWebViewProps): { win: Window | null; url: string | undefined } {
  try {
    const win = frame.contentWindow;
    let url = win?.location.href;
    void win?.document;
    if (url === 'about:srcdoc') url = props.source.kind === 'html' ? props.source.historyUrl : url;
    return { win, url };
  } catch {
    return { win: null, url: undefined };
  }
}

/** A load of the frame finished: commit it to our history and report it. */
function frameLoaded(frame: HTMLIFrameElement, session: FrameSession): void {
  const s = session.state;
  const props = session.props();
  const expected = s.pending?.kind === 'new' ? s.pending.url : s.loadingUrl;
  const { win, url } = readFrame(frame, props);
  const settle = () => {
    s.pending = undefined;
    s.loadingUrl = undefined;
    s.passUrl = undefined;
  };

  if (url === undefined && expected !== undefined && sameOrigin(expected)) {
    // A page of our own origin that we cannot read is the browser's error page.
    const failure = navigator.onLine ? FAILED : OFFLINE;
    settle();
    props.onLoadStop?.(expected);
    props.onLoadError?.(expected, failure.code, failure.message);
    return;
  }
  const loaded = url ?? expected ?? s.history.current ?? '';
  const isReload = s.history.commit(loaded, s.pending);
  settle();
  if (win) hookFrame(win, session);

  props.onProgressChanged?.(100);
  props.onLoadStop?.(loaded);
  props.onUpdateVisitedHistory?.(loaded, isReload);
  if (win) {
    const entry = win.performance?.getEntriesByType?.('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) props.onHttpError?.(loaded, status, '');
  }
}

/** One frame: its element, its bookkeeping and the props of the last render. */
class IframeSession implements FrameSession {
  readonly state = newFrameState();
  frame: HTMLIFrameElement | null = null;
  readonly host: HostServices = { geolocation: navigator.geolocation, mediaDevices: navigator.mediaDevices };

  constructor(private latest: AppWebViewProps) {}

  props(): AppWebViewProps {
    return this.latest;
  }

  rendered(props: AppWebViewProps): void {
    this.latest = props;
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame && this.frame !== frame) registerFrame(window, this.frame, undefined);
    this.frame = frame;
    if (frame) registerFrame(window, frame, this);
  }

  started(url: string | undefined): void {
    this.state.loadingUrl = url;
    this.latest.onLoadStart?.(url);
    this.latest.onProgressChanged?.(10);
  }
}

/** The frame's first load, reported as a start, and the controller handed over. */
function startFrame(session: FrameSession, controller: WebViewController): void {
  const props = session.props();
  const source = props.source;
  const initial = source.kind === 'url' ? new URL(source.url, location.href).href : source.historyUrl;
  session.state.pending = { kind: 'new', url: initial };
  session.started(initial);
  props.onViewCreated?.(controller);
}

/**
 * Our web view on an iframe (web build). Same-origin pages are driven fully: link clicks and
 * location changes pass the navigation decision, history, back, forward, reload and load
 * events are ours. Other origins load, but the browser keeps their navigations to itself.
 */
export const IframeWebView: AppWebViewComponent = function IframeWebView(props: AppWebViewProps) {
  const [session] = useState(() => new IframeSession(props));
  const [controller] = useState(() => frameController(session));
  useLayoutEffect(() => session.rendered(props));

  useEffect(() => startFrame(session, controller), [session, controller]);

  const source = props.source;
  return (
    <View style={styles.fill} testID={props.testID}>
      {createElement('iframe', {
        ref: (frame: HTMLIFrameElement | null) => session.attach(frame),
        title: 'page',
        src: source.kind === 'url' ? source.url : undefined,
        srcDoc: source.kind === 'html' ? source.html : undefined,
        onLoad: () => {
          if (session.frame) frameLoaded(session.frame, session);
        },
        allow: FRAME_FEATURES,
        sandbox: FRAME_SANDBOX,
        style: { border: 0, width: '100%', height: '100%', backgroundColor: props.options.background, flex: 1 },
      })}
    </View>
  );
};

export let AppWebView: AppWebViewComponent = IframeWebView;

export function setWebViewComponent(c: AppWebViewComponent): void {
  AppWebView = c;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
