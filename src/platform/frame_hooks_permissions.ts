// A hooked window's location and camera requests. The frame is delegated neither (its `allow`,
// webview.web.tsx): a page's own request can only fail in the browser. The hooks, on the
// prototypes of each hooked window, ask the app's prompt instead and, once the shopper allowed,
// make the request from the app's own window and hand the page the result.
import type { View } from './frame_hooks_view';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from './webview_types';

/** The constructors of a window whose prototypes the hooks replace; absent ones are skipped. */
interface PermissionRealm {
  Geolocation?: { prototype: Geolocation };
  MediaDevices?: { prototype: MediaDevices };
}

const DENIED = {
  code: 1,
  message: 'User denied Geolocation',
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as GeolocationPositionError;

/** Calls a page's callback; what it throws is the page's own error, not the app's. */
function callPage(win: Window, callback: unknown, value: unknown): void {
  if (typeof callback !== 'function') return;
  try {
    callback(value);
  } catch (error) {
    win.reportError?.(error);
  }
}

function requireCallback(callback: unknown, method: string): void {
  if (typeof callback !== 'function') {
    throw new TypeError(`Failed to execute '${method}' on 'Geolocation': parameter 1 is not of type 'Function'.`);
  }
}

function hookGeolocation(win: Window, view: View, origin: string): void {
  const proto = (win as unknown as PermissionRealm).Geolocation?.prototype;
  if (!proto) return;
  const { session } = view;
  const mayLocate = async (): Promise<boolean> => {
    const ask = session.props().onGeolocationPermissionsShowPrompt;
    if (!ask) return false;
    return ask(origin).then(
      (answer) => answer.allow,
      () => false,
    );
  };
  proto.getCurrentPosition = function getCurrentPosition(success, error, options) {
    requireCallback(success, 'getCurrentPosition');
    void mayLocate().then((allow) => {
      const geo = session.host.geolocation;
      if (!allow || !geo) return callPage(win, error, DENIED);
      geo.getCurrentPosition(
        (p) => callPage(win, success, p),
        (e) => callPage(win, error, e),
        options,
      );
    });
  };
  // The page's watch ids, each standing for the app's own watch once the shopper allowed.
  const watches = new Map<number, { host?: number; cleared: boolean }>();
  let lastId = 0;
  const clear = (id: number) => {
    const watch = watches.get(id);
    if (!watch) return;
    watch.cleared = true;
    watches.delete(id);
    if (watch.host !== undefined) session.host.geolocation?.clearWatch(watch.host);
  };
  proto.watchPosition = function watchPosition(success, error, options) {
    requireCallback(success, 'watchPosition');
    const id = ++lastId;
    const watch: { host?: number; cleared: boolean } = { cleared: false };
    watches.set(id, watch);
    const doc = win.document;
    // A watch ends with its document: a page that has gone is told nothing more.
    const gone = () => win.closed || win.document !== doc;
    const relay = (callback: unknown) => (value: unknown) => (gone() ? clear(id) : callPage(win, callback, value));
    void mayLocate().then((allow) => {
      if (watch.cleared) return;
      const geo = session.host.geolocation;
      if (!allow || !geo || gone()) {
        watches.delete(id);
        return callPage(win, error, DENIED);
      }
      watch.host = geo.watchPosition(relay(success), relay(error), options);
    });
    return id;
  };
  proto.clearWatch = function clearWatch(id) {
    clear(Number(id));
  };
}

function hookMedia(win: Window, view: View, origin: string): void {
  const proto = (win as unknown as PermissionRealm).MediaDevices?.prototype;
  if (!proto) return;
  const { session } = view;
  const PageDOMException = (win as unknown as { DOMException?: typeof DOMException }).DOMException ?? DOMException;
  proto.getUserMedia = async function getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
    // Read once, and only these two: the browser is asked for exactly what the shopper was
    // asked about, and anything not asked about goes to it as false.
    const asked = { audio: constraints?.audio, video: constraints?.video };
    const audio = asked.audio ? asked.audio : false;
    const video = asked.video ? asked.video : false;
    const resources = [...(audio ? [AUDIO_CAPTURE] : []), ...(video ? [VIDEO_CAPTURE] : [])];
    if (resources.length === 0) {
      throw new TypeError("Failed to execute 'getUserMedia' on 'MediaDevices': At least one of audio and video must be requested");
    }
    const ask = session.props().onPermissionRequest;
    const answer = await ask?.(origin, resources).catch(() => undefined);
    const media = session.host.mediaDevices;
    // All or nothing, as the browser's own answer is: a part the app refused must not reach it.
    if (answer?.action !== 'grant' || !resources.every((r) => answer.resources.includes(r)) || !media) {
      throw new PageDOMException('Permission denied', 'NotAllowedError');
    }
    return media.getUserMedia({ audio, video });
  };
}

// The app's own getter of a window's origin. A page can replace its window's `origin`, not what
// this reads; and a blank frame's location names no origin at all ("about:blank").
const originGetter = Object.getOwnPropertyDescriptor(globalThis, 'origin')?.get;

function originOf(win: Window): string {
  return originGetter ? String(originGetter.call(win)) : win.origin;
}

/** Hooks the location and camera requests of every object of `win`'s kind, through their prototypes. */
export function hookPermissions(win: Window, view: View): void {
  const origin = originOf(win);
  hookGeolocation(win, view, origin);
  hookMedia(win, view, origin);
}
