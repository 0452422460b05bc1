// The web view as the frame hooks see it: one session of the app's frame, and the decisions a
// hooked page asks of it. Shared by the hooks of windows, of permissions and of navigations.
import type { FrameState } from './frame_history';
import type { AppWebViewProps } from './webview_types';

/** The app's own location and camera: it uses them on a page's behalf once the shopper allowed. */
export interface HostServices {
  readonly geolocation?: Geolocation;
  readonly mediaDevices?: MediaDevices;
}

/** One frame as its hooks see it. */
export interface FrameSession {
  readonly state: FrameState;
  /** The web view's props as of the last render. */
  props(): AppWebViewProps;
  /** Reports the start of a load of `url` (undefined: not known yet). */
  started(url: string | undefined): void;
  readonly host: HostServices;
}

/** A hooked window's web view: its session, and the window of the page the view shows. */
export interface View {
  readonly session: FrameSession;
  readonly page: Window;
}

/** The navigation decision for a navigation the page itself starts. */
export function allowed(session: FrameSession, url: string): boolean {
  if (session.state.passUrl === url) return true;
  const decide = session.props().shouldOverrideUrlLoading;
  return !decide || decide(url) === 'allow';
}

/** The decision for a new window the page opens, which the view shows in place. */
export function windowAllowed(session: FrameSession, url: string): boolean {
  const props = session.props();
  const decide = props.shouldOpenWindow ?? props.shouldOverrideUrlLoading;
  return !decide || decide(url) === 'allow';
}

/** Our own load of `url` in the frame, reported as a start. */
export function startNew(session: FrameSession, url: string): void {
  session.state.pending = { kind: 'new', url };
  session.started(url);
}

/** Loads `url`, already decided, as the view's page. */
export function loadInView(view: View, url: string): void {
  view.session.state.passUrl = url;
  startNew(view.session, url);
  view.page.location.href = url;
}
