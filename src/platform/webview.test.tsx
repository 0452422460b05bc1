/*
 * Renders NativeAppWebView and checks it from both sides: the props it gives the library's web
 * view, and what the app gets when those callback props are called by hand with events shaped like
 * native ones. Each test finds the library's view in the rendered tree by its originWhitelist
 * prop, fires an event or a controller call, then compares the recorded calls or the view's props
 * read again. Calls that may change component state run inside act, so the next read sees the new
 * render. The controller tests also read a command list that the mocked library exports, shared
 * between tests and therefore emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { CONTENT_MODE_OPTIONS, PAGE_MODE_OPTIONS } from '../widgets/browser_options';
import { NativeAppWebView, type DownloadRequest } from './webview';
import type { WebViewController } from './webview_controller';
import type { AppWebViewProps } from './webview_types';

describe('NativeAppWebView', () => {
  it.each([
    ['a page', PAGE_MODE_OPTIONS, '#FFFFFF'],
    ['the app\'s own content', CONTENT_MODE_OPTIONS, 'transparent'],
  ])('draws %s on %s, with every scheme passing the policy and no file access', (_case, options, background) => {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://x.test/' }} options={options} testID="web" />);
    // The seam takes no originWhitelist itself, so the first node that has one is the library's
    // view with the props the seam gave it.
    const view = screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!;
    // The seam passes style as an array, the fill style plus the background, so it has to be
    // flattened before it can be compared.
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ flex: 1, backgroundColor: background });
    expect(StyleSheet.flatten(view.props.containerStyle)).toEqual({ flex: 1 });
    expect(view.props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: true,
    });
  });

  // Within this describe block this hides the file-level function of the same name: it renders
  // first and returns the node, not its props.
  function nativeView(onDownloadStart?: (request: DownloadRequest) => void) {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://x.test/' }} options={PAGE_MODE_OPTIONS} onDownloadStart={onDownloadStart} />);
    return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!;
  }

  // The null row and the row without the fields must give the same request: only non-empty values
  // are copied, so the app sees an absent field and never a null.
  it.each([
    [
      'every field the patched listener sends',
      { downloadUrl: 'https://shop.example/bill?id=7', contentDisposition: 'attachment; filename="b.pdf"', mimeType: 'application/pdf', userAgent: 'UA/1' },
      { url: 'https://shop.example/bill?id=7', contentDisposition: 'attachment; filename="b.pdf"', mimeType: 'application/pdf', userAgent: 'UA/1' },
    ],
    [
      'the absent ones sent as null',
      { downloadUrl: 'https://shop.example/b.pdf', contentDisposition: null, mimeType: null, userAgent: null },
      { url: 'https://shop.example/b.pdf' },
    ],
    ['the address alone, as the unpatched event', { downloadUrl: 'https://shop.example/b.pdf' }, { url: 'https://shop.example/b.pdf' }],
  ])('hands a download to the app with %s', (_case, nativeEvent, expected) => {
    const onDownloadStart = jest.fn();
    nativeView(onDownloadStart).props.onFileDownload({ nativeEvent });
    // Comparing the whole call list also proves that the handler ran once, with the request as its
    // only argument.
    expect(onDownloadStart.mock.calls).toEqual([[expected]]);
  });

  it('leaves downloads to the library when the app takes none', () => {
    // Whether the prop is set depends on onDownloadStart being present at render; with a handler
    // it is a function that looks up the latest one when the event comes.
    expect(nativeView().props.onFileDownload).toBeUndefined();
  });
});

/** The props the seam gives the library's view, as the native side sees them. */
function nativeView() {
  // Searches the tree afresh on each call. The returned props belong to the render of that moment,
  // so call it again after a state change instead of keeping the result. With nothing rendered it
  // throws.
  return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!.props;
}

describe('NativeAppWebView through the library callbacks', () => {
  const FIRST = 'https://shop.example/start';

  // Records the addresses put to the navigation check and to the window check in separate lists,
  // so a test can tell which one was asked. The given props are spread last, so an explicit
  // undefined removes a default check.
  function renderWith(props: Partial<AppWebViewProps>) {
    const asked: string[] = [];
    const windows: string[] = [];
    render(
      <NativeAppWebView
        source={{ kind: 'url', url: FIRST }}
        options={PAGE_MODE_OPTIONS}
        shouldOverrideUrlLoading={(url) => {
          asked.push(url);
          return url.startsWith('https://') ? 'allow' : 'cancel';
        }}
        shouldOpenWindow={(url) => {
          windows.push(url);
          return url === 'https://shop.example/popup' ? 'allow' : 'cancel';
        }}
        {...props}
      />,
    );
    return { asked, windows };
  }

  // Only isTopFrame === false skips the check. An undefined value is treated as the page itself,
  // so the intent address is asked about and cancelled, while the sub-frame loads with nothing
  // recorded.
  it.each([
    ['a top frame, allowed', 'https://shop.example/next', true, true, ['https://shop.example/next']],
    ['a top frame, cancelled', 'tel:123', true, false, ['tel:123']],
    ['a frame the view does not name (Android)', 'intent://x#Intent;scheme=upi;end', undefined, false, ['intent://x#Intent;scheme=upi;end']],
    ['a sub-frame, loaded without asking', 'https://ads.example/frame', false, true, []],
  ])('a navigation of %s', (_name, url, isTopFrame, loads, asked) => {
    const seen = renderWith({});
    expect(nativeView().onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click', lockIdentifier: 1 })).toBe(loads);
    expect(seen.asked).toEqual(asked);
  });

  it.each([
    ['an allowed window loads in this view', 'https://shop.example/popup', { uri: 'https://shop.example/popup' }],
    ['a refused window changes nothing', 'data:text/html;base64,PGZvcm0+', { uri: FIRST }],
  ])('%s', (_name, targetUrl, source) => {
    const seen = renderWith({});
    // An allowed window goes through the controller's loadUrl, which sets the source state;
    // without act the new source might not be rendered when it is read below.
    act(() => nativeView().onOpenWindow({ nativeEvent: { targetUrl } }));
    expect(seen.windows).toEqual([targetUrl]);
    expect(seen.asked).toEqual([]);
    expect(nativeView().source).toEqual(source);
  });

  // The explicit undefined overrides the helper's window check, so the seam falls back to
  // shouldOverrideUrlLoading. That cancels tel:1 and allows the https address, which becomes the
  // source.
  it('asks the navigation check for a window when there is no window check', () => {
    const seen = renderWith({ shouldOpenWindow: undefined });
    act(() => nativeView().onOpenWindow({ nativeEvent: { targetUrl: 'tel:1' } }));
    act(() => nativeView().onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.example/b' } }));
    expect(seen.asked).toEqual(['tel:1', 'https://shop.example/b']);
    expect(nativeView().source).toEqual({ uri: 'https://shop.example/b' });
  });

  it('asks the checks of the latest render', () => {
    const seen = renderWith({});
    const later: string[] = [];
    screen.rerender(
      <NativeAppWebView
        source={{ kind: 'url', url: FIRST }}
        options={PAGE_MODE_OPTIONS}
        shouldOverrideUrlLoading={(url) => {
          later.push(url);
          return 'cancel';
        }}
      />,
    );
    // The handler is read again after the rerender, because the navigation check is captured at
    // render; props kept from the first render would still ask the old one.
    expect(nativeView().onShouldStartLoadWithRequest({ url: 'https://shop.example/next', isTopFrame: true })).toBe(false);
    expect(later).toEqual(['https://shop.example/next']);
    expect(seen.asked).toEqual([]);
  });
});

describe('NativeAppWebView page events', () => {
  /** The seam on the library's view, recording what reaches the app's handlers. */
  function withHandlers() {
    const calls: unknown[][] = [];
    // One list for all handlers keeps their order as well as their arguments; void drops the
    // number that push returns.
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    render(
      <NativeAppWebView
        source={{ kind: 'url', url: 'https://shop.example/' }}
        options={{ ...PAGE_MODE_OPTIONS, userAgent: '', applicationNameForUserAgent: '', saveFormData: false }}
        onLoadStart={record('loadStart')}
        onLoadStop={record('loadStop')}
        onProgressChanged={record('progress')}
        onLoadError={record('loadError')}
        onHttpError={record('httpError')}
        onUpdateVisitedHistory={record('history')}
      />,
    );
    return { calls, view: () => nativeView() };
  }

  // Progress arrives as a fraction and leaves as a rounded percentage: 0.426 * 100 = 42.6,
  // reported as 43.
  it('passes each native page event on with its values, and tells a reload from a new address', () => {
    const { calls, view } = withHandlers();
    act(() => {
      view().onLoadStart({ nativeEvent: { url: 'https://shop.example/a' } });
      view().onLoadProgress({ nativeEvent: { progress: 0.426 } });
      view().onLoadEnd({ nativeEvent: { url: 'https://shop.example/a' } });
      view().onError({ nativeEvent: { url: 'https://shop.example/b', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
      view().onHttpError({ nativeEvent: { url: 'https://shop.example/c', statusCode: 404, description: 'Not Found' } });
      view().onNavigationStateChange({ url: 'https://shop.example/a', canGoBack: true, canGoForward: false });
      // The same address a second time counts as a reload. The first report is compared with the
      // initial empty address and gives false, the second with the address just stored and gives
      // true.
      view().onNavigationStateChange({ url: 'https://shop.example/a', canGoBack: true, canGoForward: false });
    });
    expect(calls).toEqual([
      ['loadStart', 'https://shop.example/a'],
      ['progress', 43],
      ['loadStop', 'https://shop.example/a'],
      ['loadError', 'https://shop.example/b', -2, 'net::ERR_INTERNET_DISCONNECTED'],
      ['httpError', 'https://shop.example/c', 404, 'Not Found'],
      ['history', 'https://shop.example/a', false],
      ['history', 'https://shop.example/a', true],
    ]);
  });

  // The helper passes empty strings for both agent options; the seam turns them into undefined.
  // saveFormData false is inverted into saveFormDataDisabled true.
  it('leaves an empty user agent to the web view, keeps no form data and shows no zoom buttons', () => {
    withHandlers();
    expect(nativeView()).toMatchObject({ userAgent: undefined, saveFormDataDisabled: true, setDisplayZoomControls: false, forceDarkOn: false });
    expect(nativeView()).toHaveProperty('applicationNameForUserAgent', undefined);
  });

  it('gives the web view a user agent the browser sets', () => {
    render(
      <NativeAppWebView
        source={{ kind: 'url', url: 'https://shop.example/' }}
        options={{ ...PAGE_MODE_OPTIONS, userAgent: 'Kalvora/2', applicationNameForUserAgent: 'KalvoraApp', saveFormData: true }}
      />,
    );
    expect(nativeView()).toMatchObject({ userAgent: 'Kalvora/2', applicationNameForUserAgent: 'KalvoraApp', saveFormDataDisabled: false });
  });
});

describe('NativeAppWebView controller', () => {
  const FIRST = 'https://shop.example/start';
  const nativeCommands = (jest.requireMock('react-native-webview') as { commands: unknown[][] }).commands;

  beforeEach(() => {
    // Emptied in place, because this constant and the mock have to go on sharing one array.
    nativeCommands.length = 0;
  });

  // The controller is handed over in a mount effect, which render has already flushed when it
  // returns. It forwards to the current inner controller, so tests may keep it across source
  // changes.
  function withController() {
    let controller: WebViewController | undefined;
    render(
      <NativeAppWebView
        source={{ kind: 'url', url: FIRST }}
        options={PAGE_MODE_OPTIONS}
        onViewCreated={(c) => {
          controller = c;
        }}
      />,
    );
    if (!controller) throw new Error('no controller was handed over');
    return controller;
  }

  // Besides the two history flags this stores the address as the current one, which loadUrl
  // compares against to choose a reload.
  const navigated = (url: string, canGoBack: boolean, canGoForward: boolean) =>
    act(() => nativeView().onNavigationStateChange({ url, canGoBack, canGoForward }));

  it('knows the history only from what the view last reported', async () => {
    const controller = withController();
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, false]);
    navigated('https://shop.example/a', true, false);
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([true, false]);
    navigated('https://shop.example/b', false, true);
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, true]);
    await controller.reload();
    // The last report said there is nothing to go back to, yet the command is still sent: goBack
    // does not consult canGoBack, so that check is left to the caller.
    await controller.goBack();
    await controller.goForward();
    expect(nativeCommands).toEqual([['reload'], ['goBack'], ['goForward']]);
  });

  // loadUrl first compares with the last reported address (reload), then with the source prop
  // (navigate by script), and otherwise sets a new source. The order matters: at the end the
  // reported address is /c while the source is still /b, and loading /c reloads without touching
  // the source.
  it('loads an address by reloading the page on it, navigating inside the page, or changing the source', async () => {
    const controller = withController();
    // The first address again, before the page reported anything: the source prop would not change.
    await act(() => controller.loadUrl(FIRST));
    expect(nativeCommands).toEqual([['injectJavaScript', `window.location.assign("${FIRST}");true;`]]);
    nativeCommands.length = 0;

    await act(() => controller.loadUrl('https://shop.example/b'));
    expect(nativeView().source).toEqual({ uri: 'https://shop.example/b' });
    await act(() => controller.loadUrl('https://shop.example/b'));
    // No navigation was reported after the source became /b, so the repeat goes by script. The
    // single entry also shows that the source change before it sent no command.
    expect(nativeCommands).toEqual([['injectJavaScript', 'window.location.assign("https://shop.example/b");true;']]);
    nativeCommands.length = 0;

    navigated('https://shop.example/c', true, false);
    await act(() => controller.loadUrl('https://shop.example/c'));
    expect(nativeCommands).toEqual([['reload']]);
    expect(nativeView().source).toEqual({ uri: 'https://shop.example/b' });
  });

  // Page events read their handler from a ref that is updated after each render, so the replaced
  // handler must stay silent.
  it('hands page events to the handlers of the latest render', () => {
    const first = jest.fn();
    const later = jest.fn();
    render(<NativeAppWebView source={{ kind: 'url', url: FIRST }} options={PAGE_MODE_OPTIONS} onLoadStart={first} />);
    screen.rerender(<NativeAppWebView source={{ kind: 'url', url: FIRST }} options={PAGE_MODE_OPTIONS} onLoadStart={later} />);
    act(() => nativeView().onLoadStart({ nativeEvent: { url: FIRST } }));
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(FIRST);
  });
});

describe('NativeAppWebView pull to refresh', () => {
  function withPull(enabled: boolean) {
    const onRefresh = jest.fn();
    render(
      <NativeAppWebView
        source={{ kind: 'url', url: 'https://shop.example/' }}
        options={PAGE_MODE_OPTIONS}
        pullToRefresh={{ enabled, color: '#E53935', refreshing: false, onRefresh }}
      />,
    );
    const control = () => screen.UNSAFE_root.findByType(RefreshControl).props;
    // The seam stores only whether y <= 0; act lets the RefreshControl render with the new value
    // before control() reads it again.
    const scrolledTo = (y: number) => act(() => nativeView().onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));
    return { control, scrolledTo, onRefresh };
  }

  it('offers the pull only while the page is at its top', () => {
    const { control, scrolledTo, onRefresh } = withPull(true);
    expect(control()).toMatchObject({ enabled: true, refreshing: false, colors: ['#E53935'], tintColor: '#E53935' });
    scrolledTo(1);
    expect(control().enabled).toBe(false);
    scrolledTo(0);
    expect(control().enabled).toBe(true);
    // Moves away from the top first, so that the overscroll has to switch the pull back on: 240
    // gives false, -12 gives true.
    scrolledTo(240);
    scrolledTo(-12); // an overscroll past the top
    expect(control().enabled).toBe(true);
    act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The control needs both the app's flag and the top position, so being at y = 0 is not enough
  // here.
  it('never offers it when the browser turned it off', () => {
    const { control, scrolledTo } = withPull(false);
    expect(control().enabled).toBe(false);
    scrolledTo(0);
    expect(control().enabled).toBe(false);
  });

  // Without the option the view is returned bare, with no surrounding ScrollView, and no scroll
  // handler is attached that would set state while the page scrolls.
  it('leaves scrolling to the page when there is no pull to refresh', () => {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://shop.example/' }} options={PAGE_MODE_OPTIONS} />);
    expect(screen.UNSAFE_root.findAllByType(RefreshControl)).toEqual([]);
    expect(nativeView().onScroll).toBeUndefined();
  });
});
