// The web build's frame hooks, on a stand-in for a same-origin page's window.
import { newFrameState } from './frame_history';
import { hookFrame, type FrameSession } from './frame_hooks';
import type { AppWebViewProps } from './webview_types';

/**
 * Serves both as the page's address and as the expected address whenever a refusal must leave the
 * frame where it was.
 */
const PAGE = 'https://shop.example/start';

/** A page's window as the hooks use it: its location, listeners and the open() they replace. */
function fakePage() {
  // Document and window share one listener map, keyed by event type. The fake has no `navigation`
  // and an empty `navigator`, so the navigation and permission hooks find nothing to attach to,
  // and only clicks and `open()` are exercised.
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const on = (type: string, fn: (e: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]);
  const win = {
    location: { href: PAGE, origin: 'https://shop.example' },
    navigator: {},
    document: { addEventListener: on },
    addEventListener: on,
    open: (() => null) as Window['open'],
  };
  // Runs the click listeners with a primary-button event whose target always finds this anchor,
  // and answers whether the default was prevented. `hasAttribute` is false, so the download path
  // is not taken.
  const click = (href: string, target = '') => {
    const anchor = { href, target, hasAttribute: () => false };
    let prevented = false;
    const event = {
      defaultPrevented: false,
      button: 0,
      target: { closest: () => anchor },
      preventDefault: () => (prevented = true),
    };
    for (const fn of listeners.get('click') ?? []) fn(event);
    return prevented;
  };
  return { win, click };
}

/**
 * `props` is spread last, so a test's own checks override the defaults. `started` collects the
 * loads that the hooks report.
 */
function hook(props: Partial<AppWebViewProps>) {
  const page = fakePage();
  const started: (string | undefined)[] = [];
  const session: FrameSession = {
    state: newFrameState(),
    props: () => ({ source: { kind: 'url', url: PAGE }, options: {} as AppWebViewProps['options'], ...props }),
    started: (url) => void started.push(url),
  };
  hookFrame(page.win as unknown as Window, session);
  return { ...page, started };
}

describe('the web frame hooks', () => {
  const policy = (allowed: string) => (url: string) => (url === allowed ? 'allow' : 'cancel') as 'allow' | 'cancel';

  // The navigation check allows everything here, so a refused case shows that `shouldOpenWindow`
  // alone decides when it is present.
  it.each([
    ['an allowed window loads in the frame', 'https://shop.example/popup', 'https://shop.example/popup'],
    ['a refused window changes nothing', 'data:text/html;base64,PGZvcm0+', PAGE],
    ['a refused javascript: window changes nothing', 'javascript:alert(1)', PAGE],
  ])('window.open: %s', (_name, target, shown) => {
    const asked: string[] = [];
    const page = hook({
      shouldOverrideUrlLoading: () => 'allow',
      shouldOpenWindow: (url) => {
        asked.push(url);
        return policy('https://shop.example/popup')(url);
      },
    });
    page.win.open(target);
    expect(asked).toEqual([target]);
    expect(page.win.location.href).toBe(shown);
    // An allowed window is reported as exactly one start; a refused one must report none.
    expect(page.started).toEqual(shown === PAGE ? [] : [shown]);
  });

  it.each([
    ['target=_blank asks the window check', '_blank', false],
    ['a plain link asks the navigation check', '', true],
  ])('%s', (_name, target, navigation) => {
    const asked: string[] = [];
    const page = hook({
      // The comma expression records which check was asked and then answers 'cancel', so every
      // click in this table is refused.
      shouldOverrideUrlLoading: (url) => (asked.push(`navigation ${url}`), 'cancel'),
      shouldOpenWindow: (url) => (asked.push(`window ${url}`), 'cancel'),
    });
    expect(page.click('https://other.example/', target)).toBe(true);
    expect(asked).toEqual([`${navigation ? 'navigation' : 'window'} https://other.example/`]);
    expect(page.win.location.href).toBe(PAGE);
  });

  it('without a window check, a window asks the navigation check', () => {
    const page = hook({ shouldOverrideUrlLoading: policy('https://shop.example/b') });
    page.win.open('tel:1');
    expect(page.win.location.href).toBe(PAGE);
    page.win.open('/b');
    expect(page.win.location.href).toBe('https://shop.example/b');
  });
});
