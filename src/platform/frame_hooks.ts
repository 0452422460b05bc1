// What the web build's browser frame listens to inside a same-origin page and inside every
// same-origin frame of it: link clicks, forms, window opens, script navigations and the
// permission prompts, each passed to the web view's props.
//
// A page the preview serves calls in from the first script of its head (the preview server puts
// it there, scripts/web_build.mjs), so its prototypes are hooked before any of its own scripts
// run. A frame the page makes is hooked as the browser creates it: a blank one during the call
// that inserts it (its load event fires then), any other before the page's next script (a
// mutation observer). Pages without that first script (the app's own HTML) are hooked when
// they load. A window the hooks reach late or never (a frame inside a shadow tree, one read
// through window[0] before any hook) gets nothing by going around them: the frame is delegated
// no powerful feature and may open no window (webview.web.tsx), so the browser refuses it.
import type { FrameState } from './frame_history';
import { hookPermissions } from './frame_hooks_permissions';
import { allowed, startNew, type FrameSession, type View } from './frame_hooks_view';
import { hookedOpen, formMayGo, onClick, onSubmit } from './frame_hooks_windows';

export type { FrameSession, HostServices } from './frame_hooks_view';

/** The parts of the Navigation API we use (Chromium); absent elsewhere. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly destination: { url: string; sameDocument: boolean };
  readonly downloadRequest: string | null;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
}

/** The constructors of a window whose prototypes the hooks replace; absent ones are skipped. */
interface Realm {
  Document?: { prototype: Document };
  HTMLFormElement?: { prototype: HTMLFormElement };
}

function hookNavigation(win: Window, navigation: EventTarget, session: FrameSession): void {
  const s: FrameState = session.state;
  // Location changes made by script, and form submissions, where the browser tells us first.
  navigation.addEventListener('navigate', (event) => {
    const e = event as NavigateEvent;
    const url = e.destination.url;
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
  // Same-document changes (pushState, fragments) update the history without a load; one made
  // while the page still loads is in the address its load reports.
  navigation.addEventListener('navigatesuccess', () => {
    if (win.document.readyState !== 'complete') return;
    const url = win.location.href;
    if (s.history.current === url) return;
    s.history.commit(url, s.pending);
    s.pending = undefined;
    s.passUrl = undefined;
    session.props().onUpdateVisitedHistory?.(url, false);
  });
}

/** A window's listeners, made once per window so that adding them again is a no-op. */
interface Listeners {
  click(e: Event): void;
  submit(e: Event): void;
  beforeunload?(): void;
}

// Keyed by each window's navigator, which lives as long as the window: a frame's next document
// may keep its window (a blank frame's first page does), a WindowProxy outlives them all.
const hookedWindows = new WeakMap<Navigator, Listeners>();
const watchedDocuments = new WeakMap<Document, (e: Event) => void>();
const hookedNavigations = new WeakSet<object>();

/**
 * `fn` as a function of `win`'s own realm. What the browser hands a listener or an observer (an
 * event, mutation records) is made in the listener's realm, and a page's node first reached
 * through such an object keeps that realm's prototypes for good: through the app's own functions
 * the page's elements would become the app's objects (with the app's HTMLFormElement.prototype,
 * not the page's hooked one), so everything the browser calls back goes through the page's realm.
 */
function inRealm<A extends unknown[]>(win: Window, fn: (...args: A) => void): (...args: A) => void {
  const PageFunction = (win as unknown as { Function?: FunctionConstructor }).Function;
  if (!PageFunction) return fn;
  try {
    // A fixed text made a function of the page's realm; nothing of the page's is evaluated.
    return new PageFunction('f', 'return function () { return f.apply(this, arguments); }')(fn) as (...args: A) => void;
  } catch {
    return fn; // a page whose policy forbids it: its nodes may be the app's objects, nothing more
  }
}

function listen(win: Window, view: View, l: Listeners): void {
  // On the window, in the capture phase: before any listener the page can add.
  win.addEventListener('click', l.click, true);
  win.addEventListener('auxclick', l.click, true);
  win.addEventListener('submit', l.submit, true);
  if (l.beforeunload) win.addEventListener('beforeunload', l.beforeunload);
  const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
  if (win === view.page && navigation && !hookedNavigations.has(navigation)) {
    hookedNavigations.add(navigation);
    hookNavigation(win, navigation, view.session);
  }
}

/** The frames of `root` (itself included), as the mutation observer reports their subtrees. */
function framesIn(root: Node): Element[] {
  const el = root as Partial<Element>;
  if (typeof el.querySelectorAll !== 'function') return [];
  const inside = Array.from(el.querySelectorAll('iframe, frame, object'));
  return typeof el.matches === 'function' && el.matches('iframe, frame, object') ? [root as Element, ...inside] : inside;
}

function hookChild(el: Element, view: View): void {
  let win: Window | null;
  try {
    win = (el as HTMLIFrameElement).contentWindow;
  } catch {
    return;
  }
  if (win) hookWindow(win, view);
}

/** Hooks each frame of `doc` as the browser creates it. */
function watchFrames(doc: Document, view: View): void {
  let onLoad = watchedDocuments.get(doc);
  if (!onLoad) {
    // A blank frame fires its load event inside the call that inserts it, before the caller can
    // reach it; any other load is the frame's next document, hooked in case it was not yet.
    const win = doc.defaultView;
    const realm = <A extends unknown[]>(fn: (...args: A) => void) => (win ? inRealm(win, fn) : fn);
    onLoad = realm((e: Event) => hookChild(e.target as Element, view));
    watchedDocuments.set(doc, onLoad);
    // The app's own observer, which a page cannot replace. Its records come before the parser
    // runs the page's next script, and before a frame's document loads.
    if (typeof MutationObserver === 'function') {
      new MutationObserver(
        realm((records: MutationRecord[]) => {
          for (const r of records) for (const node of Array.from(r.addedNodes)) for (const frame of framesIn(node)) hookChild(frame, view);
        }),
      ).observe(doc, { childList: true, subtree: true });
    }
    for (const frame of framesIn(doc)) hookChild(frame, view);
  }
  doc.addEventListener('load', onLoad, true);
}

/** Replaces what every object of the window's kind does, through the window's prototypes. */
function hookRealm(win: Window, view: View): void {
  hookPermissions(win, view);
  win.open = hookedOpen(win, view);
  const realm = win as unknown as Realm;
  const form = realm.HTMLFormElement?.prototype;
  if (form) {
    const submit = form.submit;
    // submit() fires no submit event.
    form.submit = function (this: HTMLFormElement) {
      if (formMayGo(view, this, null)) submit.call(this);
    };
  }
  const doc = realm.Document?.prototype;
  if (doc) {
    const { write, writeln } = doc;
    const open = doc.open as (this: Document, ...args: unknown[]) => Document;
    // Opening a document takes every listener off it and its window: they are put back.
    const again = (d: Document) => {
      const w = d.defaultView;
      if (w) hookWindow(w, view);
    };
    doc.open = function (this: Document, ...args: unknown[]) {
      // With three arguments it is window.open().
      if (args.length >= 3) return this.defaultView?.open(...(args as [string, string, string])) ?? null;
      const result = open.apply(this, args);
      again(this);
      return result;
    } as Document['open'];
    doc.write = function (this: Document, ...text: string[]) {
      write.apply(this, text);
      again(this);
    };
    doc.writeln = function (this: Document, ...text: string[]) {
      writeln.apply(this, text);
      again(this);
    };
  }
}

/** Hooks `win` (the view's page, or a frame inside it) if it is of our origin; again is a no-op. */
function hookWindow(win: Window, view: View): void {
  let doc: Document;
  try {
    doc = win.document;
  } catch {
    return; // another origin's
  }
  let listeners = hookedWindows.get(win.navigator);
  if (!listeners) {
    const isPage = win === view.page;
    listeners = {
      click: inRealm(win, (e: Event) => onClick(win, view, e as MouseEvent)),
      submit: inRealm(win, (e: Event) => onSubmit(view, e as SubmitEvent)),
      beforeunload: isPage
        ? () => {
            if (view.session.state.loadingUrl === undefined) view.session.started(undefined);
          }
        : undefined,
    };
    hookedWindows.set(win.navigator, listeners);
    hookRealm(win, view);
  }
  listen(win, view, listeners);
  watchFrames(doc, view);
}

/** Hooks a same-origin page of the frame, and the frames inside it. */
export function hookFrame(win: Window, session: FrameSession): void {
  hookWindow(win, { session, page: win });
}

/** The property of the app's window that the first script of each served page calls (scripts/web_build.mjs). */
export const FRAME_HOOK_ENTRY = '__kalvoraFrameHook';

// The frames the app shows pages in, with their sessions, while they are on screen.
const frameSessions = new Map<HTMLIFrameElement, FrameSession>();

// The app's own getter of a window's parent: a page can replace its window's `parent`, not this.
const parentGetter = Object.getOwnPropertyDescriptor(globalThis, 'parent')?.get;

/** Hooks, from its first script, a window inside one of our frames, however deep. */
function hookFromPage(win: Window): void {
  let w = win;
  for (let depth = 0; depth < 32; depth++) {
    for (const [frame, session] of frameSessions) {
      const page = frame.contentWindow;
      if (page === w) return hookWindow(win, { session, page });
    }
    const up = (parentGetter ? parentGetter.call(w) : w.parent) as Window | null;
    if (!up || up === w) return;
    w = up;
  }
}

/** Takes the calls of the pages that `frame` shows, for `session`; undefined: it is gone. */
export function registerFrame(host: Window, frame: HTMLIFrameElement, session: FrameSession | undefined): void {
  if (session) frameSessions.set(frame, session);
  else frameSessions.delete(frame);
  if (!Object.prototype.hasOwnProperty.call(host, FRAME_HOOK_ENTRY)) {
    Object.defineProperty(host, FRAME_HOOK_ENTRY, { value: hookFromPage });
  }
}
