/*
 * Exercises the in-app browser through fakes for the web view, cookies, connectivity, downloads,
 * permissions and launchers. A test renders the browser alone, over a home page or as a route,
 * then plays the platform's part by calling the handlers the browser gave the fake web view, and
 * checks the screen and the calls the fakes recorded. Fresh fakes and fake timers are set up
 * before each test, so delays pass only when a test advances them. Handlers answer at once but
 * often start asynchronous work, so an `act` has to flush it before the results are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { installFakes } from '../../test/fakes';
import type { RootScreenProps } from '../navigation';
import { setUrlLauncher } from '../platform/url_launcher';
import { renderOverHome, renderPage } from '../../test/stack_harness';
import { fakeHardwareBack } from '../../test/hardware_back';
import type { WebViewController } from '../platform/webview_controller';
import { FIXED_USER_AGENT, LoadWebView, LoadWebViewRoute, type LoadWebViewProps } from './load_web_view';

const LINK = 'https://shop.example/start';

type Fakes = ReturnType<typeof installFakes>;
let fakes: Fakes;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
});
// The Android version is a global that the API 28 download test overwrites; without the reset,
// tests after it would take the old permission path.
afterEach(() => {
  jest.useRealTimers();
  (Platform as { Version: unknown }).Version = 34;
});

/** The browser as the only page. */
async function open(props: Partial<LoadWebViewProps> = {}) {
  // The props of the test are spread last, so they can replace the link and the mode as well as
  // add to them.
  await renderPage(() => <LoadWebView link={LINK} isUrl showMenu {...props} />);
}

/** The browser pushed over the home page, so that closing it shows "home page". */
async function openOverHome(props: Partial<LoadWebViewProps> = {}) {
  await renderOverHome(() => <LoadWebView link={LINK} isUrl showMenu {...props} />);
}

/**
 * The async `act` also flushes promise callbacks, so work an event starts without waiting, such as
 * a launch or a download, has moved on before the next check.
 */
async function emit(fn: () => void) {
  await act(async () => fn());
}

describe('LoadWebView in page mode', () => {
  it('creates the web view with the fixed user agent, the request and the cookie', async () => {
    await open();
    const props = fakes.webView.live;
    expect(props.source).toEqual({ kind: 'url', url: LINK });
    expect(props.options.userAgent).toBe(FIXED_USER_AGENT);
    expect(props.options.textZoom).toBe(100);
    expect(props.options.background).toBe('#FFFFFF');
    expect(fakes.cookieStore.cookies).toHaveLength(1);
    const cookie = fakes.cookieStore.cookies[0]!;
    expect(cookie).toMatchObject({ url: LINK, name: 'myCookie', value: 'myValue', path: '/', secure: true, httpOnly: false });
    // 604800 seconds are 7 days. The expiry was computed when the page opened, a little earlier
    // than this check, so the remaining time may be up to a second short of that but never more.
    expect(cookie.expiresAt - Date.now()).toBeGreaterThan(604800 * 1000 - 1000);
    expect(cookie.expiresAt - Date.now()).toBeLessThanOrEqual(604800 * 1000);
  });

  it('hands the controller over once, every load of it passing the gate', async () => {
    const onControllerCreated = jest.fn();
    await open({ onControllerCreated });
    expect(onControllerCreated).toHaveBeenCalledTimes(1);
    // The assertions below read the fake underneath, not this object. The step back comes through
    // unchanged, while the script and file addresses are not web addresses and are dropped before
    // they reach the web view.
    const handed = onControllerCreated.mock.calls[0]![0] as WebViewController;
    await act(async () => {
      await handed.goBack();
      await handed.loadUrl('javascript:alert(1)');
      await handed.loadUrl('file:///data/data/com.kalvora.app/files/a');
      await handed.loadUrl('https://shop.example/next');
    });
    expect(fakes.webView.controller!.calls).toEqual(['goBack', 'loadUrl https://shop.example/next']);
  });

  it('shows the spinner from load start to load stop and the top bar until progress 100', async () => {
    await open();
    // Read again for every event, so that each one goes to the live props and not to handlers kept
    // from the first render.
    const wv = () => fakes.webView.live;
    expect(screen.getByTestId('top-bar')).toBeTruthy();
    await emit(() => wv().onLoadStart?.(LINK));
    expect(screen.getByTestId('page-spinner')).toBeTruthy();
    await emit(() => wv().onProgressChanged?.(60));
    expect(screen.getByTestId('top-bar')).toBeTruthy();
    // Spinner and bar follow different events: the stop ends the spinner while the bar, still at
    // 60, waits for a progress of 100.
    await emit(() => wv().onLoadStop?.(LINK));
    expect(screen.queryByTestId('page-spinner')).toBeNull();
    await emit(() => wv().onProgressChanged?.(100));
    expect(screen.queryByTestId('top-bar')).toBeNull();
    // A lower value after 100 means another load is under way, so the bar has to be able to
    // return.
    await emit(() => wv().onProgressChanged?.(30));
    expect(screen.getByTestId('top-bar')).toBeTruthy();
  });

  // The code alone does not pick the page: -2 means no internet only together with the
  // disconnected message, and otherwise counts as not found. An interrupted load (102) shows
  // neither page, which the undefined entry stands for.
  it.each([
    ['-2 disconnected', -2, 'net::ERR_INTERNET_DISCONNECTED', 'no-internet-page'],
    ['-2 with another message', -2, 'net::ERR_NAME_NOT_RESOLVED', 'not-found-page'],
    ['102', 102, 'Frame load interrupted', undefined],
    ['-6', -6, 'net::ERR_CONNECTION_REFUSED', 'not-found-page'],
  ])('a load error %s shows %s', async (_name, code, message, page) => {
    await open();
    const wv = fakes.webView.live;
    await emit(() => wv.onLoadStart?.(LINK));
    await emit(() => wv.onLoadError?.(LINK, code, message));
    expect(screen.queryByTestId('page-spinner')).toBeNull();
    // Both pages are checked in every case, so showing the wrong one beside the right one fails
    // too.
    for (const id of ['no-internet-page', 'not-found-page']) {
      if (id === page) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows page-not-found on an HTTP error until the next load starts', async () => {
    await open();
    const wv = fakes.webView.live;
    await emit(() => wv.onHttpError?.(LINK, 404, 'Not Found'));
    expect(screen.getByTestId('not-found-page')).toBeTruthy();
    await emit(() => wv.onLoadStart?.(LINK));
    expect(screen.queryByTestId('not-found-page')).toBeNull();
  });

  // The address comes from the last load event, not from the link the browser was opened on; a
  // retry that used the link would load the start page here.
  it('retries the last reported address after 3 seconds with a spinner meanwhile', async () => {
    await open();
    const wv = fakes.webView.live;
    await emit(() => wv.onLoadStart?.('https://shop.example/item'));
    await emit(() => wv.onLoadError?.('https://shop.example/item', -6, 'net::ERR_CONNECTION_REFUSED'));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('retry-spinner')).toBeTruthy();
    // 2999 ms and then 1 ms pin the delay to 3000 exactly: nothing is loaded before, and one load
    // happens at the boundary.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(fakes.webView.controller!.calls).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fakes.webView.controller!.calls).toEqual(['loadUrl https://shop.example/item']);
    // The load has only been asked for and no load event has followed, so the error page is still
    // up, with its button back in place of the spinner.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('follows connectivity changes: none shows the no-internet page, others hide it', async () => {
    await open();
    await emit(() => fakes.connectivity.emit('none'));
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    // Any kind of connection other than none counts as being online, a VPN included.
    await emit(() => fakes.connectivity.emit('vpn'));
    expect(screen.queryByTestId('no-internet-page')).toBeNull();
  });

  it('keeps the no-internet page through a retry until a connection comes', async () => {
    await open();
    await emit(() => fakes.connectivity.emit('none'));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The retry delay runs out completely, yet this page is tied to the connection and not to the
    // load, so it must stay and offer Retry again.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('no-internet-page')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('drops events that arrive after the screen is gone', async () => {
    await open();
    // Taken before the unmount: a platform can still call handlers it was given earlier, and these
    // must then do nothing.
    const wv = fakes.webView.live;
    screen.unmount();
    expect(() => {
      wv.onLoadStart?.(LINK);
      fakes.connectivity.emit('none');
    }).not.toThrow();
    // Dropping late events is not enough; the subscription itself has to be released, or each
    // closed browser would leave a listener behind.
    expect(fakes.connectivity.listeners.size).toBe(0);
  });

  it('shows "Url is not valid" for a link with a fragment, and back closes at once', async () => {
    await openOverHome({ link: 'https://shop.example/page#offers' });
    expect(screen.getByText('Url is not valid')).toBeTruthy();
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    // One press is enough here. With no web view on screen there is no page to step back in and no
    // second press to ask for.
    await backPress();
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

/** Runs the hardware back listeners the way Android does: the last one registered first. */
async function backPress() {
  await act(async () => {
    hardwareBack.press();
  });
  // The press may wait for the controller to say whether it has history; this second flush lets
  // that answer and what follows from it arrive.
  await act(async () => {});
}

/**
 * Declared after `backPress`, which works because the function reads it only when a test calls it,
 * once the whole module has run.
 */
const hardwareBack = fakeHardwareBack();

describe('back and swipe', () => {
  it('goes back in the page when it has history and hides the no-internet page', async () => {
    await openOverHome();
    const controller = fakes.webView.controller!;
    // Adds a history entry, so the press below has a page to return to. Without it the same press
    // would ask for a second one.
    controller.visit('https://shop.example/item');
    await emit(() => fakes.connectivity.emit('none'));
    await backPress();
    expect(controller.calls).toEqual(['goBack']);
    expect(screen.queryByTestId('no-internet-page')).toBeNull();
    expect(screen.queryByText('home page')).toBeNull();
  });

  // The first press opens a window of 2 seconds. The next comes after 2.5 seconds, too late, so it
  // counts as a first press again; the third follows 1.5 seconds after that one, inside its
  // window, and closes the page.
  it('asks for a second press within 2 seconds before it leaves', async () => {
    await openOverHome();
    await backPress();
    expect(screen.getByText('Press back again to leave')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2500));
    await backPress();
    expect(screen.queryByText('home page')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1500));
    await backPress();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('does nothing on swipe, refresh or back-in-page before the web view exists', async () => {
    // Has to be set before the render, so that the browser is on screen with no controller yet.
    fakes.webView.autoCreate = false;
    await openOverHome();
    fireGestureHandler(getByGestureTestId('swipe-back'), [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationX: 80, velocityX: 500 },
      { state: State.END, translationX: 120, velocityX: 500 },
    ]);
    await emit(() => fakes.webView.live.pullToRefresh?.onRefresh());
    // With no controller there is no reload whose end could stop the indicator, so it must not
    // start at all.
    expect(fakes.webView.live.pullToRefresh?.refreshing).toBe(false);
    await backPress();
    expect(screen.getByText('Press back again to leave')).toBeTruthy();
    // The controller arrives late on purpose: the earlier swipe and refresh must have been
    // dropped, not queued for it.
    const controller = fakes.webView.create();
    await act(async () => {});
    expect(controller.calls).toEqual([]);
  });

  it('goes back on a swipe to the right only', async () => {
    await openOverHome();
    const controller = fakes.webView.controller!;
    controller.visit('https://shop.example/item');
    // The sign of the velocity sets the direction of the whole movement: -600 gives translations
    // of -80 and -120, 600 gives 80 and 120.
    const swipe = (velocityX: number) =>
      fireGestureHandler(getByGestureTestId('swipe-back'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationX: Math.sign(velocityX) * 80, velocityX },
        { state: State.END, translationX: Math.sign(velocityX) * 120, velocityX },
      ]);
    // The left swipe goes first, while the page has history, so the empty call list shows that the
    // direction and not a missing page stopped it.
    swipe(-600);
    await act(async () => {});
    expect(controller.calls).toEqual([]);
    swipe(600);
    await act(async () => {});
    expect(controller.calls).toEqual(['goBack']);
  });

  it.each([
    ['page mode', true],
    ['content mode', false],
  ])('in %s, listens for the swipe on a 24-px strip over the left edge, not around the web view', async (_mode, isUrl) => {
    // In content mode the link is the HTML text itself, so each mode needs a value of its own.
    await open({ isUrl, link: isUrl ? LINK : '<p>Terms</p>' });
    const edge = screen.getByTestId('swipe-back-edge');
    expect(StyleSheet.flatten(edge.props.style)).toMatchObject({ position: 'absolute', left: 0, top: 0, bottom: 0, width: 24 });
    // Nothing of the page sits inside it: drags that start anywhere else reach the page alone.
    expect(edge.children).toEqual([]);
  });

  it('reloads on pull-to-refresh and ends it when the load stops', async () => {
    await open();
    await emit(() => fakes.webView.live.pullToRefresh?.onRefresh());
    expect(fakes.webView.controller!.calls).toEqual(['reload']);
    // The indicator outlives the reload call and waits for the load to stop, as the page is still
    // loading once the call has returned.
    expect(fakes.webView.live.pullToRefresh?.refreshing).toBe(true);
    await emit(() => fakes.webView.live.onLoadStop?.(LINK));
    expect(fakes.webView.live.pullToRefresh?.refreshing).toBe(false);
  });
});

describe('link policy in the web view', () => {
  it.each([
    ['tel:', 'tel:+911234567890', 'cancel', ['tel:+911234567890']],
    ['a web address', 'https://shop.example/next', 'allow', []],
  ])('%s', async (_name, url, answer, launched) => {
    await open();
    // The web view needs its answer synchronously, so an address meant for the device is reported
    // as cancel while the launch goes on separately; the flush below lets it finish.
    expect(fakes.webView.live.shouldOverrideUrlLoading?.(url)).toBe(answer);
    await act(async () => {});
    expect(fakes.urlLauncher.launched).toEqual(launched);
  });

  // The list of launches also holds the attempt that failed. The list of questions stays empty,
  // which proves that the browser tried the launch directly.
  it('launches another scheme at once without asking; when no app takes it the page stays', async () => {
    await open();
    fakes.urlLauncher.noApp.add('weird://thing');
    expect(fakes.webView.live.shouldOverrideUrlLoading?.('upi://pay?pa=a@b')).toBe('cancel');
    expect(fakes.webView.live.shouldOverrideUrlLoading?.('weird://thing')).toBe('cancel');
    await act(async () => {});
    expect(fakes.urlLauncher.launched).toEqual(['upi://pay?pa=a@b', 'weird://thing']);
    expect(fakes.urlLauncher.asked).toEqual([]);
    expect(fakes.webView.controller!.calls).toEqual([]);
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
  });

  // A window is stricter than a navigation. The policy itself would allow `javascript:` and
  // `data:`, but a window must also be a web address, so they go nowhere. The tel: address would
  // be handed over, except that its escaped U+202E turns the answer into cancel.
  it.each([
    ['a web address', 'https://shop.example/offer', 'allow', [], []],
    ['javascript:', 'javascript:alert(1)', 'cancel', [], []],
    ['data:', 'data:text/html;base64,PGZvcm0+', 'cancel', [], []],
    ['tel:', 'tel:+911234567890', 'cancel', ['tel:+911234567890'], []],
    ['an app scheme', 'upi://pay?pa=a@b', 'cancel', ['upi://pay?pa=a@b'], []],
    ['tel: with an escaped override', 'tel:+91%E2%80%AE1', 'cancel', [], []],
  ])('a new window on %s: %s, launching %j', async (_name, url, answer, launched, loaded) => {
    await open();
    expect(fakes.webView.live.shouldOpenWindow?.(url)).toBe(answer);
    await act(async () => {});
    expect(fakes.urlLauncher.launched).toEqual(launched);
    expect(fakes.webView.controller!.calls).toEqual(loaded);
  });

  const UPI_INTENT = 'intent://pay?pa=shop@bank#Intent;scheme=upi;package=in.bank.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fpay;end';

  // The second case installs no app, so opening the intent fails. Its fallback is an https address
  // the link policy allows, and is therefore loaded in the page.
  it.each<[string, (f: ReturnType<typeof installFakes>) => void, { started: object[]; loaded: string[] }]>([
    ['launches an app link in its app', (f) => f.intentLauncher.install('in.bank.app', 'upi'), {
      started: [{ data: 'upi://pay?pa=shop@bank', packageName: 'in.bank.app' }],
      loaded: [],
    }],
    ['follows the fallback address when no app takes it', () => {}, { started: [], loaded: ['loadUrl https://shop.example/pay'] }],
  ])('%s, and never loads the intent: address itself', async (_case, device, expected) => {
    await open();
    device(fakes);
    expect(fakes.webView.live.shouldOverrideUrlLoading?.(UPI_INTENT)).toBe('cancel');
    await act(async () => {});
    expect(fakes.intentLauncher.started).toEqual(expected.started);
    expect(fakes.webView.controller!.calls).toEqual(expected.loaded);
    expect(fakes.urlLauncher.asked).toEqual([]);
  });

  it('ignores a failing hand-over', async () => {
    await open();
    // A hand-over is not waited for, so a failure surfaces after cancel has been returned; it must
    // be swallowed there and not become an unhandled rejection.
    fakes.urlLauncher.launchError = new Error('no dialler');
    expect(fakes.webView.live.shouldOverrideUrlLoading?.('tel:1')).toBe('cancel');
    await act(async () => {});
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
  });
});

describe('downloads from the page', () => {
  it('shows the messages of a failed download and removes the partial file', async () => {
    await open();
    // No body is set for this address, unlike in the test that saves a file, and the download
    // fails.
    await emit(() => fakes.webView.live.onDownloadStart?.({ url: 'https://shop.example/bill.pdf' }));
    expect(screen.getByText('Downloading failed')).toBeTruthy();
    expect(fakes.downloads.started).toHaveLength(1);
    expect(fakes.downloads.files.size).toBe(0);
    // The message stays for 4 seconds after fading in, so it is still there at 3.9 seconds and
    // gone by 4.9.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Downloading failed')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Downloading failed')).toBeNull();
  });

  it('lifts the floating menu over the download message while it shows, and lets it back after', async () => {
    await open();
    // The test renderer computes no layout, so the sizes the menu depends on have to be reported
    // by hand, here and for the message bar.
    fireEvent(screen.getByTestId('floating-menu'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    const top = () => StyleSheet.flatten(screen.getByTestId('menu-holder').props.style).top as number;
    const resting = top();
    await emit(() => fakes.webView.live.onDownloadStart?.({ url: 'https://shop.example/bill.pdf' }));
    // The bar, 48 high over its margin of 8, as laid out: the button stands 8 above it.
    fireEvent(screen.getByTestId('browser-message'), 'layout', { nativeEvent: { layout: { x: 8, y: 8, width: 396, height: 48 } } });
    // Comes to 680: from the bottom of 800 up there are the margin of 8, the bar of 48, the gap of
    // 8 and the button of 56.
    expect(top()).toBe(800 - 48 - 8 - 8 - 56);
    expect(top()).toBeLessThan(resting);
    // Its 4 s start once it has faded in.
    await act(async () => jest.advanceTimersByTime(4500));
    expect(screen.queryByText('Downloading failed')).toBeNull();
    expect(top()).toBe(resting);
  });

  it('saves the file with the page\'s session and the name its response gives', async () => {
    await open();
    // The jar is keyed by host, and the cookie must travel as a request header because the
    // download runs outside the web view.
    fakes.cookieStore.jar.set('shop.example', 'sid=42');
    fakes.downloads.bodies.set('https://shop.example/bill?id=7', 'PDF');
    await emit(() =>
      fakes.webView.live.onDownloadStart?.({
        url: 'https://shop.example/bill?id=7',
        contentDisposition: 'attachment; filename="March bill.pdf"',
        mimeType: 'application/pdf',
        userAgent: 'WebViewUA/1',
      }),
    );
    expect(screen.getByText('Download Complete')).toBeTruthy();
    expect(fakes.downloads.started.map((s) => s.headers)).toEqual([{ 'User-Agent': 'WebViewUA/1', Cookie: 'sid=42' }]);
    // The name in the quoted header value wins over the last part of the address, which would have
    // given `bill`.
    expect(fakes.downloads.publicFile('March bill.pdf')).toBe('PDF');
  });

  it('starts nothing when the screen is gone before the permission answer (API 28)', async () => {
    (Platform as { Version: unknown }).Version = 28;
    await open();
    // Keeps the permission answer pending, so that the screen can be closed between the request
    // and the answer.
    fakes.permissions.hold();
    fakes.downloads.bodies.set('https://shop.example/bill.pdf', 'PDF');
    fakes.webView.live.onDownloadStart?.({ url: 'https://shop.example/bill.pdf' });
    screen.unmount();
    await act(async () => fakes.permissions.release());
    // Shows that the handler really got as far as asking; without this an empty download list
    // would also pass if nothing had run.
    expect(fakes.permissions.log).toEqual(['check storage', 'request storage']);
    expect(fakes.downloads.started).toEqual([]);
  });
});

describe('LoadWebView in content mode', () => {
  const HTML = '<html><body><a href="https://x.example/#a">About</a></body></html>';

  // Here the link is markup and not an address, so neither the link check nor the link policy
  // applies: the fragment inside it does no harm, and even tel: is left to the web view.
  it('shows the HTML, sets no cookie, allows every navigation and has no top bar', async () => {
    await open({ link: HTML, isUrl: false });
    const props = fakes.webView.live;
    expect(props.source).toMatchObject({ kind: 'html', html: HTML, baseUrl: 'about:blank', historyUrl: 'about:blank' });
    expect(props.options.userAgent).toBe('');
    expect(props.options.background).toBe('transparent');
    expect(props.onDownloadStart).toBeUndefined();
    expect(props.pullToRefresh).toBeUndefined();
    expect(fakes.cookieStore.cookies).toEqual([]);
    for (const url of ['tel:1', 'https://other.example/', 'weird://x']) {
      expect(props.shouldOverrideUrlLoading?.(url)).toBe('allow');
    }
    expect(screen.queryByTestId('top-bar')).toBeNull();
  });

  it('closes at once on back even with history', async () => {
    await openOverHome({ link: HTML, isUrl: false });
    // With history in place, page mode would step back in the page; content mode must ignore it
    // and close on the first press.
    fakes.webView.controller!.visit('https://x.example/');
    await backPress();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(fakes.webView.controller!.calls).toEqual([]);
  });
});


describe('the first address', () => {
  /** The browser as the root stack shows it: a route pushed over the home page. */
  async function openRoute(link: string) {
    await renderOverHome((props: object) => {
      const { navigation, route } = props as RootScreenProps<'LoadWebView'>;
      // The real route and navigation objects are kept and only the parameters are replaced, so
      // that closing the browser truly removes its route from the stack.
      return <LoadWebViewRoute navigation={navigation} route={{ ...route, params: { link, isUrl: true, showMenu: true } }} />;
    });
  }

  // The rows fail at different steps. `javascript:`, `data:`, `file:`, `chrome:`, `about:` and
  // `blob:` pass the policy but are not web addresses; `content:` and the app's own scheme are
  // refused in either case; the unfinished intent: address does not parse. A written U+202E is
  // refused before the policy is asked, an escaped one because the address would leave the app.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html;base64,PGZvcm0gYWN0aW9uPWh0dHBzOi8vZXZpbC5leGFtcGxlPg==',
    'file:///data/data/com.kalvora.app/shared_prefs/prefs.xml',
    'content://com.other.app.provider/secrets',
    'kalvora://settings',
    'KALVORA://settings',
    'chrome://version',
    'about:blank',
    'blob:https://shop.example/5b1e',
    'intent://scan/#Intent;scheme=zxing',
    'https://shop.example/\u202egpj.exe',
    'tel:+91\u202e0987654321',
    'tel:+91%E2%80%AE0987654321',
  ])('%j never becomes the page and goes nowhere', async (link) => {
    await openRoute(link);
    expect(screen.getByText('Url is not valid')).toBeTruthy();
    // No props at all means that the web view was never rendered, which is stronger than its
    // having loaded nothing.
    expect(fakes.webView.props).toBeUndefined();
    expect(fakes.urlLauncher.launched).toEqual([]);
    expect(fakes.intentLauncher.started).toEqual([]);
    expect(fakes.cookieStore.cookies).toEqual([]);
    await backPress();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // The first three web addresses and tel: and mailto: carry a marker of an outside app and are
  // handed over; the app schemes are launched and waited for. When no app takes one, the launch
  // fails but the screen closes all the same, since a page could not show such an address.
  it.each([
    ['tel:', 'tel:+911234567890', false],
    ['mailto:', 'mailto:help@shop.example', false],
    ['the store', 'https://play.google.com/store/apps/details?id=in.shop.app', false],
    ['maps', 'https://www.google.com/maps/place/x', false],
    ['the messenger', 'https://m.me/shop', false],
    ['an app scheme', 'upi://pay?pa=shop@bank', false],
    ['an app scheme no app takes', 'geo:28.61,77.20', true],
  ])('%s goes to the device as a navigation would, and the screen closes', async (_name, link, noApp) => {
    if (noApp) fakes.urlLauncher.noApp.add(link);
    await openRoute(link);
    expect(fakes.urlLauncher.launched).toEqual([link]);
    expect(fakes.urlLauncher.asked).toEqual([]);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(fakes.webView.props).toBeUndefined();
  });

  const INTENT = 'intent://pay?pa=shop@bank#Intent;scheme=upi;package=in.bank.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fpay;end';

  it('an intent: address opens in its app and the screen closes', async () => {
    fakes.intentLauncher.install('in.bank.app', 'upi');
    await openRoute(INTENT);
    expect(fakes.intentLauncher.started).toEqual([{ data: 'upi://pay?pa=shop@bank', packageName: 'in.bank.app' }]);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('an intent: address no app takes shows its fallback page', async () => {
    await openRoute(INTENT);
    // The fallback takes the place of the link for the whole browser: it is the first address of
    // the web view, and the cookie is set for it and not for the intent: address.
    expect(fakes.webView.live.source).toEqual({ kind: 'url', url: 'https://shop.example/pay' });
    expect(fakes.cookieStore.cookies.map((c) => c.url)).toEqual(['https://shop.example/pay']);
    expect(screen.queryByText('home page')).toBeNull();
  });

  // The browser is the only page and was given nothing to close itself with, so it stays mounted
  // with an empty view. The address was valid, hence no error text either.
  it('embedded without a way to close, shows nothing once the address went to the device', async () => {
    await open({ link: 'tel:+911234567890' });
    expect(fakes.urlLauncher.launched).toEqual(['tel:+911234567890']);
    expect(screen.getByTestId('handed-over')).toBeTruthy();
    expect(screen.queryByText('Url is not valid')).toBeNull();
  });

  it('closes only its own route when another was opened over it meanwhile', async () => {
    let release: (() => void) | undefined;
    // A launch that stays pending until the test releases it. The link is an app scheme because
    // that launch is waited for; a hand-over such as tel: would have finished before another
    // screen could open.
    setUrlLauncher({ canLaunch: async () => true, launch: () => new Promise<void>((r) => (release = r)) });
    let nav: RootScreenProps<'LoadWebView'>['navigation'] | undefined;
    await renderOverHome((props: object) => {
      const { navigation, route } = props as RootScreenProps<'LoadWebView'>;
      nav = navigation;
      return <LoadWebViewRoute navigation={navigation} route={{ ...route, params: { link: 'upi://pay?pa=a@b', isUrl: true, showMenu: true } }} />;
    });
    await act(async () => (nav as unknown as { push(name: string): void }).push('Home'));
    await act(async () => release?.());
    // The stack was Home, browser, Home. Removing the browser's own route leaves the two Home
    // screens, while popping whatever is on top would have left Home and the browser.
    expect(nav!.getState().routes.map((r) => r.name)).toEqual(['Home', 'Home']);
  });
});
