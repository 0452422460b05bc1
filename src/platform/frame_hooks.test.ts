// The web build's frame hooks, on stand-ins for a same-origin page's window and a frame inside it.
// What only a real browser does (prototypes, frames as they are created) is tested end to end.
import { newFrameState } from './frame_history';
import { hookFrame, type FrameSession } from './frame_hooks';
import type { AppWebViewProps } from './webview_types';

const PAGE = 'https://shop.example/start';

type Listener = (e: unknown) => void;

/** A window as the hooks use it: its location, name, frames, listeners and open(). */
function fakeWindow(href: string, { name = '', base = null as string | null } = {}) {
  const listeners = new Map<string, Listener[]>();
  const documentListeners = new Map<string, Listener[]>();
  // Keeps listeners by event type, in the order they were added. The same function added twice is
  // kept twice, where a browser keeps one, so hooking a fake window twice would run each listener
  // twice.
  const on = (map: Map<string, Listener[]>) => (type: string, fn: Listener) => map.set(type, [...(map.get(type) ?? []), fn]);
  const frames: ReturnType<typeof fakeWindow>['win'][] = [];
  const document = {
    readyState: 'complete',
    addEventListener: on(documentListeners),
    querySelector: (selector: string) => (selector === 'base[target]' && base !== null ? { getAttribute: () => base } : null),
  };
  // It has no Document, HTMLFormElement or Function property, so the hooks skip document.open()
  // and form.submit() and use the app's functions as they are. Each fake needs its own navigator
  // object: the hooks remember a window by its navigator, and two windows sharing one would count
  // as a single window already hooked.
  const win = {
    location: { href, origin: new URL(href).origin },
    navigator: {},
    name,
    document,
    get length() {
      return frames.length;
    },
    addEventListener: on(listeners),
    open: (() => null) as Window['open'],
  } as Record<string | number, unknown> & { location: { href: string; origin: string }; open: Window['open']; document: typeof document };
  /**
   * Adds a frame inside this window, as window[i] reaches it, and fires its load event as the
   * browser does while inserting a blank frame.
   */
  const adopt = (child: typeof win) => {
    // The index is the count before the push: the first child becomes win[0], and length is then
    // 1.
    win[frames.length] = child;
    frames.push(child);
    // The hooks' own load listener picks the child up here through target.contentWindow. It is
    // there only if this window was hooked before, so a frame adopted by an unhooked window stays
    // unhooked.
    for (const fn of documentListeners.get('load') ?? []) fn({ target: { contentWindow: child } });
  };
  /** A click on a link; answers whether the hooks stopped the browser's own handling. */
  const click = (href: string, { target = null as string | null, type = 'click', button = 0, ctrlKey = false } = {}) => {
    const anchor = {
      href,
      ownerDocument: document,
      hasAttribute: (a: string) => a === 'target' && target !== null,
      getAttribute: (a: string) => (a === 'target' ? target : null),
    };
    let prevented = false;
    const event = {
      type,
      button,
      ctrlKey,
      metaKey: false,
      shiftKey: false,
      defaultPrevented: false,
      target: { closest: () => anchor },
      preventDefault: () => (prevented = true),
    };
    for (const fn of listeners.get(type) ?? []) fn(event);
    return prevented;
  };
  return { win, click, adopt };
}

/**
 * Hooks a fake page whose two checks note what they were asked and refuse. A given prop replaces
 * the default even when it is undefined, which removes that check. A test that passes its own
 * check must record its calls itself, as `asked` is filled by the defaults alone.
 */
function hook(props: Partial<AppWebViewProps>) {
  const page = fakeWindow(PAGE);
  const started: (string | undefined)[] = [];
  const asked: string[] = [];
  const session: FrameSession = {
    state: newFrameState(),
    props: () => ({
      source: { kind: 'url', url: PAGE },
      options: {} as AppWebViewProps['options'],
      shouldOverrideUrlLoading: (url) => (asked.push(`navigation ${url}`), 'cancel'),
      shouldOpenWindow: (url) => (asked.push(`window ${url}`), 'cancel'),
      ...props,
    }),
    started: (url) => void started.push(url),
    host: {},
  };
  hookFrame(page.win as unknown as Window, session);
  return { ...page, started, asked };
}

/**
 * Allows one exact address. The comparison is of whole strings, so a relative address passes only
 * if the hooks resolve it before they ask.
 */
const policy = (allowed: string) => (url: string) => (url === allowed ? 'allow' : 'cancel') as 'allow' | 'cancel';

describe('the web frame hooks: window.open', () => {
  it.each([
    ['an allowed window loads in the frame', 'https://shop.example/popup', 'https://shop.example/popup'],
    ['a refused window changes nothing', 'data:text/html;base64,PGZvcm0+', PAGE],
    ['a refused javascript: window changes nothing', 'javascript:alert(1)', PAGE],
  ])('%s', (_name, target, shown) => {
    const asked: string[] = [];
    // The navigation check allows everything, so a refusal can come from the window check alone.
    const page = hook({
      shouldOverrideUrlLoading: () => 'allow',
      shouldOpenWindow: (url) => {
        asked.push(url);
        return policy('https://shop.example/popup')(url);
      },
    });
    // Null even for the allowed window: its page loads in the frame, and the caller gets no window
    // to hold.
    expect(page.win.open(target)).toBeNull();
    expect(asked).toEqual([target]);
    expect(page.win.location.href).toBe(shown);
    expect(page.started).toEqual(shown === PAGE ? [] : [shown]);
  });

  it('without a window check, a window asks the navigation check', () => {
    // The explicit undefined overrides hook()'s default; leaving the prop out would keep a window
    // check that refuses both addresses.
    const page = hook({ shouldOverrideUrlLoading: policy('https://shop.example/b'), shouldOpenWindow: undefined });
    page.win.open('tel:1');
    expect(page.win.location.href).toBe(PAGE);
    // Resolved against the page's address before the check, or the policy's full address would not
    // match.
    page.win.open('/b');
    expect(page.win.location.href).toBe('https://shop.example/b');
  });

  it.each([
    ['"_top" is the app\'s window, so the view', '_top', ['navigation https://other.example/']],
    ['"_parent" of the page is the app\'s window too', '_parent', ['navigation https://other.example/']],
    ['an unknown name is a new window', 'elsewhere', ['window https://other.example/']],
    ['keywords ignore ASCII case', '_BLANK', ['window https://other.example/']],
    ['an empty name is a new window', '', ['window https://other.example/']],
  ])('%s', (_name, name, asked) => {
    const page = hook({});
    page.win.open('https://other.example/', name);
    expect(page.asked).toEqual(asked);
  });

  it('a blank window opens nothing and asks nothing', () => {
    const page = hook({});
    expect(page.win.open()).toBeNull();
    // An empty address counts as no address, not as the page's own, which is what it would resolve
    // to.
    expect(page.win.open('')).toBeNull();
    expect(page.asked).toEqual([]);
  });
});

describe('the web frame hooks: links', () => {
  it.each([
    ['target=_blank asks the window check', { target: '_blank' }, 'window'],
    ['an unknown target name asks the window check', { target: 'offers' }, 'window'],
    ['a plain link asks the navigation check', {}, 'navigation'],
    ['target=_self asks the navigation check', { target: '_self' }, 'navigation'],
    ['target=_top asks the navigation check', { target: '_top' }, 'navigation'],
    ['a control-click opens a new window', { ctrlKey: true }, 'window'],
    ['a middle click opens a new window', { type: 'auxclick', button: 1 }, 'window'],
  ])('%s', (_name, click, check) => {
    const page = hook({});
    // True although the check refuses: the hooks stop the browser's handling either way and start
    // the load themselves when it is allowed, as the base target test shows.
    expect(page.click('https://other.example/', click)).toBe(true);
    expect(page.asked).toEqual([`${check} https://other.example/`]);
    expect(page.win.location.href).toBe(PAGE);
  });

  it.each([
    ['a right click', { button: 2 }],
    ['a middle click reported as a click', { button: 1 }],
  ])('%s is the browser\'s', (_name, click) => {
    const page = hook({});
    expect(page.click('https://other.example/', click)).toBe(false);
    expect(page.asked).toEqual([]);
  });

  it('an SVG link (its href an object) is left to the navigation it starts', () => {
    const page = hook({});
    expect(page.click({ baseVal: 'https://other.example/' } as unknown as string, { target: '_blank' })).toBe(false);
    expect(page.asked).toEqual([]);
  });

  it('a document\'s base target applies to a link without its own', () => {
    const page = fakeWindow(PAGE, { base: '_blank' });
    const asked: string[] = [];
    const session: FrameSession = {
      state: newFrameState(),
      props: () => ({ source: { kind: 'url', url: PAGE }, options: {} as AppWebViewProps['options'], shouldOpenWindow: (url) => (asked.push(url), 'allow') }),
      started: () => {},
      host: {},
    };
    hookFrame(page.win as unknown as Window, session);
    expect(page.click('https://shop.example/sale')).toBe(true);
    expect(asked).toEqual(['https://shop.example/sale']);
    expect(page.win.location.href).toBe('https://shop.example/sale');
  });

  it('a link to a frame by its name is that frame\'s own navigation', () => {
    const page = hook({});
    // The name makes the difference: 'offers' in the table above, which no frame bears, goes to
    // the window check.
    page.adopt(fakeWindow('https://shop.example/side', { name: 'side' }).win);
    expect(page.click('https://shop.example/next', { target: 'side' })).toBe(false);
    expect(page.asked).toEqual([]);
  });

  it('a target with a tab and a "<" (markup left dangling) is a new window, even where a frame has that name', () => {
    const page = hook({});
    // The frame bears the very same name, so a plain lookup would find it and leave the click to
    // the browser, as in the test above. HTML's rule for such targets, to treat them as _blank,
    // has to come first.
    page.adopt(fakeWindow('https://shop.example/side', { name: 'x\t<' }).win);
    expect(page.click('https://other.example/', { target: 'x\t<' })).toBe(true);
    expect(page.asked).toEqual(['window https://other.example/']);
  });
});

describe('the web frame hooks: a frame inside the page', () => {
  /** The page, and a same-origin frame that the page's hooks reach as the browser creates it. */
  function nested(props: Partial<AppWebViewProps>) {
    // The page must be hooked before it adopts the frame, as its load listener is what hooks the
    // inner window.
    const page = hook(props);
    const inner = fakeWindow('https://shop.example/inner');
    page.adopt(inner.win);
    return { page, inner };
  }

  it('a new window of the frame passes the window check and is shown as the view\'s page', () => {
    const { page, inner } = nested({ shouldOpenWindow: (url) => (url.startsWith('https:') ? 'allow' : 'cancel') });
    expect(inner.win.open('data:text/html,x')).toBeNull();
    expect(page.win.location.href).toBe(PAGE);
    inner.win.open('https://shop.example/deal');
    // The load goes to the view's page, not to the frame that asked, whose own address is
    // unchanged below.
    expect(page.win.location.href).toBe('https://shop.example/deal');
    expect(page.started).toEqual(['https://shop.example/deal']);
    expect(inner.win.location.href).toBe('https://shop.example/inner');
  });

  // The last column is whether the click is stopped. In the two rows where it is not, nothing is
  // asked here: the fake windows have no navigation object, through which the page's own
  // navigations would be checked.
  it.each([
    ['target=_blank asks the window check, for the view', { target: '_blank' }, ['window https://other.example/'], true],
    ['target=_top asks the navigation check, for the view', { target: '_top' }, ['navigation https://other.example/'], true],
    ['a plain link is the frame\'s own navigation', {}, [], false],
    ['target=_parent is the page\'s navigation, which the page decides', { target: '_parent' }, [], false],
  ])('%s', (_name, click, asked, prevented) => {
    const { page, inner } = nested({});
    expect(inner.click('https://other.example/', click)).toBe(prevented);
    expect(page.asked).toEqual(asked);
  });

  it('a frame of the frame is hooked with the same view', () => {
    const { page, inner } = nested({ shouldOpenWindow: () => 'allow' });
    const deepest = fakeWindow('https://shop.example/deepest');
    // Works because hooking the inner window also put a load listener on its document. Each level
    // hooks the next with the same view, so the window opened below loads in the outermost page.
    inner.adopt(deepest.win);
    deepest.win.open('/found');
    expect(page.win.location.href).toBe('https://shop.example/found');
  });
});
