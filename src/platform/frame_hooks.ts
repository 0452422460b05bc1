// What the web build's browser frame listens to inside a same-origin page: link clicks, window
// opens, script navigations and the permission prompts, each passed to the web view's props.
import type { FrameState } from './frame_history';
import type { AppWebViewProps } from './webview_types';

/** The parts of the Navigation API we use (Chromium); absent elsewhere. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { url: string; sameDocument: boolean };
  readonly downloadRequest: string | null;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
}

/** One frame as its hooks see it. */
export interface FrameSession {
  readonly state: FrameState;
  /** The web view's props as of the last render. */
  props(): AppWebViewProps;
  /** Reports the start of a load of `url` (undefined: not known yet). */
  started(url: string | undefined): void;
}

/** The navigation decision for a navigation the page itself starts. */
function allowed(session: FrameSession, url: string): boolean {
  if (session.state.passUrl === url) return true;
  const decide = session.props().shouldOverrideUrlLoading;
  return !decide || decide(url) === 'allow';
}

/** The decision for a new window the page opens, which this frame shows in place. */
function windowAllowed(session: FrameSession, url: string): boolean {
  const props = session.props();
  const decide = props.shouldOpenWindow ?? props.shouldOverrideUrlLoading;
  return !decide || decide(url) === 'allow';
}

/** Our own load of `url` in the frame, reported as a start. */
function startNew(session: FrameSession, url: string): void {
  session.state.pending = { kind: 'new', url };
  session.started(url);
}

function isSameDocument(win: Window, url: string): boolean {
  try {
    const next = new URL(url);
    const here = new URL(win.location.href);
    return next.hash !== '' && next.origin === here.origin && next.pathname === here.pathname && next.search === here.search;
  } catch {
    return false;
  }
}

function onClick(win: Window, session: FrameSession, e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0) return;
  const anchor = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor) return;
  const url = anchor.href;
  const download = session.props().onDownloadStart;
  if (anchor.hasAttribute('download') && download) {
    e.preventDefault();
    download({ url });
    return;
  }
  const newWindow = anchor.target === '_blank' || anchor.target === '_new';
  if (!(newWindow ? windowAllowed(session, url) : allowed(session, url))) {
    e.preventDefault();
    return;
  }
  session.state.passUrl = url;
  if (newWindow) {
    // New windows stay in this view.
    e.preventDefault();
    startNew(session, url);
    win.location.href = url;
    return;
  }
  if (/^https?:/i.test(url) && !isSameDocument(win, url)) startNew(session, url);
}

function hookNavigation(win: Window, session: FrameSession): void {
  const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
  // Location changes made by script, and form submissions, where the browser tells us first.
  navigation?.addEventListener('navigate', (event) => {
    const e = event as NavigateEvent;
    const url = e.destination.url;
    const s = session.state;
    if (s.passUrl === url) return;
    if (e.downloadRequest !== null || !e.cancelable || e.navigationType === 'traverse') return;
    if (!allowed(session, url)) {
      e.preventDefault();
      return;
    }
    s.passUrl = url;
    if (e.destination.sameDocument) return;
    startNew(session, url);
  });
  // Same-document changes (pushState, fragments) update the history without a load.
  navigation?.addEventListener('navigatesuccess', () => {
    const url = win.location.href;
    const s = session.state;
    if (s.history.current === url) return;
    s.history.commit(url, s.pending);
    s.pending = undefined;
    s.passUrl = undefined;
    session.props().onUpdateVisitedHistory?.(url, false);
  });
}

function hookPermissions(win: Window, session: FrameSession): void {
  const origin = win.location.origin;
  const geo = win.navigator.geolocation;
  const askGeo = session.props().onGeolocationPermissionsShowPrompt;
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
  const askMedia = session.props().onPermissionRequest;
  if (media?.getUserMedia && askMedia) {
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const resources = [
        ...(constraints?.audio ? ['android.webkit.resource.AUDIO_CAPTURE'] : []),
        ...(constraints?.video ? ['android.webkit.resource.VIDEO_CAPTURE'] : []),
      ];
      const answer = await askMedia(origin, resources);
      // All or nothing, as the browser's own answer is: the browser is asked for exactly what
      // the page asked, so a part the app refused must not reach it.
      if (answer.action !== 'grant' || !resources.every((r) => answer.resources.includes(r))) {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      return original(constraints);
    };
  }
}

/** Hooks a same-origin page that has just loaded in the frame. */
export function hookFrame(win: Window, session: FrameSession): void {
  win.document.addEventListener('click', (e) => onClick(win, session, e), true);

  win.open = ((target?: string | URL) => {
    if (target === undefined) return null;
    const url = new URL(String(target), win.location.href).href;
    if (windowAllowed(session, url)) {
      session.state.passUrl = url;
      startNew(session, url);
      win.location.href = url;
    }
    return null;
  }) as typeof win.open;

  hookNavigation(win, session);

  win.addEventListener('beforeunload', () => {
    if (session.state.loadingUrl === undefined) session.started(undefined);
  });

  hookPermissions(win, session);
}
