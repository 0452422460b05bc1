// What a hooked window may open. A link, a form or window.open() that names another window (or
// the app's own, `_top`) passes the web view's window or navigation decision, and what is allowed
// is shown in place, as new windows are on the phone. The frame itself may open no window at all
// (its sandbox, webview.web.tsx): whatever gets past these hooks is refused by the browser.
import { allowed, loadInView, startNew, windowAllowed, type View } from './frame_hooks_view';

/** Where an address that a window opens goes. */
export type Destination =
  /** The window's own frame: its own navigation. */
  | 'own'
  /** Another frame inside the view, by its name: that frame's own navigation. */
  | 'frame'
  /** The view's page (the page's `_top` and `_parent` are the app's window). */
  | 'view'
  /** A new window, shown in place. */
  | 'window';

/** The decision for an address sent to the view's page or to a new window: each has its own. */
function mayOpen(view: View, where: 'view' | 'window', url: string): boolean {
  return where === 'window' ? windowAllowed(view.session, url) : allowed(view.session, url);
}

/** Frames nest no deeper than this in any page worth showing. */
const MAX_DEPTH = 16;

/** Whether `win` or a same-origin frame inside it goes by `name`. */
function namesFrame(win: Window, name: string, depth = 0): boolean {
  try {
    if (win.name === name) return true;
  } catch {
    return false;
  }
  if (depth >= MAX_DEPTH) return false;
  for (let i = 0; i < win.length; i++) {
    const child = win[i];
    if (child && namesFrame(child, name, depth + 1)) return true;
  }
  return false;
}

/** Where a target (an element's, or window.open()'s name) sends an address from `win`. */
export function destinationOf(target: string, win: Window, view: View): Destination {
  // The keywords are ASCII case-insensitive; names are not.
  const keyword = target.replace(/[A-Z]/g, (c) => c.toLowerCase());
  if (keyword === '' || keyword === '_self') return 'own';
  if (keyword === '_top' || (keyword === '_parent' && win === view.page)) return 'view';
  if (keyword === '_parent') return 'frame';
  if (keyword === '_blank') return 'window';
  return namesFrame(view.page, target) ? 'frame' : 'window';
}

/** An element's target as the browser reads it: its own attribute, else the document's base. */
export function targetOf(el: Element, attribute = 'target'): string {
  const own = el.getAttribute(attribute);
  const target = own ?? el.ownerDocument.querySelector('base[target]')?.getAttribute('target') ?? '';
  // Markup left dangling by an injection opens a new window (the browser's own rule).
  return /[\t\n\r]/.test(target) && target.includes('<') ? '_blank' : target;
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

/** The link an event reached, inside open shadow trees too. */
function linkOf(e: Event): HTMLAnchorElement | HTMLAreaElement | null {
  const start = (e.composedPath?.()[0] ?? e.target) as Element | null;
  return (start?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null) ?? null;
}

/** A click (or a middle click) in a hooked window. */
export function onClick(win: Window, view: View, e: MouseEvent): void {
  const middle = e.type === 'auxclick';
  if (e.defaultPrevented || e.button !== (middle ? 1 : 0)) return;
  const link = linkOf(e);
  if (!link) return;
  const { session } = view;
  const url = link.href;
  // An SVG link's href is no address: its navigation is decided as any other.
  if (typeof url !== 'string') return;
  const download = session.props().onDownloadStart;
  if (link.hasAttribute('download') && download && !middle) {
    e.preventDefault();
    download({ url });
    return;
  }
  // A modified or middle click opens a new window whatever the target.
  const where = middle || e.ctrlKey || e.metaKey || e.shiftKey ? 'window' : destinationOf(targetOf(link), win, view);
  if (where === 'frame' || (where === 'own' && win !== view.page)) return;
  if (where === 'own') {
    if (!allowed(session, url)) {
      e.preventDefault();
      return;
    }
    session.state.passUrl = url;
    if (/^https?:/i.test(url) && !isSameDocument(win, url)) startNew(session, url);
    return;
  }
  e.preventDefault();
  if (mayOpen(view, where, url)) loadInView(view, url);
}

type Submitter = HTMLButtonElement | HTMLInputElement;

/** The address a form submission goes to, as the browser builds it (GET on the web: the fields as its query). */
function submissionUrl(form: HTMLFormElement, submitter: Submitter | null): string | undefined {
  const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
  if (method === 'dialog') return undefined;
  const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
  const url = new URL(action);
  if (method !== 'get' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return url.href;
  let data: FormData;
  try {
    data = new FormData(form, submitter);
  } catch {
    data = new FormData(form);
  }
  const fields = new URLSearchParams();
  data.forEach((value, name) => fields.append(name, typeof value === 'string' ? value : value.name));
  // The browser keeps the '?' of an empty query.
  url.search = `?${fields.toString()}`;
  return url.href;
}

/** Sends the form to its own frame this once: the browser reads the target after the submit event. */
function retarget(form: HTMLFormElement, submitter: Submitter | null): void {
  const [el, attribute] = submitter?.hasAttribute('formtarget') ? [submitter, 'formtarget'] : [form, 'target'];
  const before = el.getAttribute(attribute);
  el.setAttribute(attribute, '_self');
  setTimeout(() => (before === null ? el.removeAttribute(attribute) : el.setAttribute(attribute, before)), 0);
}

/**
 * A form about to be sent from a hooked window: false stops it. One that names another window
 * is sent, once allowed, to its own frame (a new window of the page's is the view itself).
 */
export function formMayGo(view: View, form: HTMLFormElement, submitter: Submitter | null): boolean {
  const win = form.ownerDocument.defaultView;
  if (!win) return false;
  const where = destinationOf(submitter?.hasAttribute('formtarget') ? targetOf(submitter, 'formtarget') : targetOf(form), win, view);
  if (where === 'own' || where === 'frame') return true;
  let url: string | undefined;
  try {
    url = submissionUrl(form, submitter);
  } catch {
    return false;
  }
  if (url === undefined) return true;
  if (!mayOpen(view, where, url)) return false;
  retarget(form, submitter);
  if (win === view.page) {
    view.session.state.passUrl = url;
    startNew(view.session, url);
  }
  return true;
}

export function onSubmit(view: View, e: SubmitEvent): void {
  // A submit event that the page dispatches itself sends nothing.
  if (e.defaultPrevented || !e.isTrusted) return;
  const form = e.target as HTMLFormElement;
  if (!formMayGo(view, form, e.submitter as Submitter | null)) e.preventDefault();
}

/** window.open() of a hooked window: a new window (or `_top`) only through the decision, in place. */
export function hookedOpen(win: Window, view: View): Window['open'] {
  const own = win.open;
  return function open(target?: string | URL, name?: string, features?: string): WindowProxy | null {
    const address = target === undefined ? '' : String(target);
    // An empty address is a blank window, which this view never shows.
    if (address === '') return null;
    const where = destinationOf(name === undefined || name === '' ? '_blank' : String(name), win, view);
    if (where === 'own' || where === 'frame') return own.call(win, target, name, features);
    let url: string;
    try {
      // A blank frame's own address is about:blank; its base is the page that made it.
      url = new URL(address, win.document.baseURI ?? win.location.href).href;
    } catch {
      return null;
    }
    if (mayOpen(view, where, url)) loadInView(view, url);
    return null;
  };
}
