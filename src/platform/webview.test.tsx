import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CONTENT_MODE_OPTIONS, PAGE_MODE_OPTIONS } from '../widgets/browser_options';
import { NativeAppWebView, type DownloadRequest } from './webview';
import type { AppWebViewProps } from './webview_types';

describe('NativeAppWebView', () => {
  it.each([
    ['a page', PAGE_MODE_OPTIONS, '#FFFFFF'],
    ['the app\'s own content', CONTENT_MODE_OPTIONS, 'transparent'],
  ])('draws %s on %s, with every scheme passing the policy and no file access', (_case, options, background) => {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://x.test/' }} options={options} testID="web" />);
    const view = screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!;
    expect(StyleSheet.flatten(view.props.style).backgroundColor).toBe(background);
    expect(view.props).toMatchObject({
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: true,
    });
  });

  function nativeView(onDownloadStart?: (request: DownloadRequest) => void) {
    render(<NativeAppWebView source={{ kind: 'url', url: 'https://x.test/' }} options={PAGE_MODE_OPTIONS} onDownloadStart={onDownloadStart} />);
    return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!;
  }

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
    expect(onDownloadStart.mock.calls).toEqual([[expected]]);
  });

  it('leaves downloads to the library when the app takes none', () => {
    expect(nativeView().props.onFileDownload).toBeUndefined();
  });
});

/** The props the seam gives the library's view, as the native side sees them. */
function nativeView() {
  return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!.props;
}

describe('NativeAppWebView through the library callbacks', () => {
  const FIRST = 'https://shop.example/start';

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
    act(() => nativeView().onOpenWindow({ nativeEvent: { targetUrl } }));
    expect(seen.windows).toEqual([targetUrl]);
    expect(seen.asked).toEqual([]);
    expect(nativeView().source).toEqual(source);
  });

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
    expect(nativeView().onShouldStartLoadWithRequest({ url: 'https://shop.example/next', isTopFrame: true })).toBe(false);
    expect(later).toEqual(['https://shop.example/next']);
    expect(seen.asked).toEqual([]);
  });
});

describe('NativeAppWebView page events', () => {
  /** The seam on the library's view, recording what reaches the app's handlers. */
  function withHandlers() {
    const calls: unknown[][] = [];
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    render(
      <NativeAppWebView
        source={{ kind: 'url', url: 'https://shop.example/' }}
        options={{ ...PAGE_MODE_OPTIONS, userAgent: '', saveFormData: false }}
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

  it('passes each native page event on with its values, and tells a reload from a new address', () => {
    const { calls, view } = withHandlers();
    act(() => {
      view().onLoadStart({ nativeEvent: { url: 'https://shop.example/a' } });
      view().onLoadProgress({ nativeEvent: { progress: 0.426 } });
      view().onLoadEnd({ nativeEvent: { url: 'https://shop.example/a' } });
      view().onError({ nativeEvent: { url: 'https://shop.example/b', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } });
      view().onHttpError({ nativeEvent: { url: 'https://shop.example/c', statusCode: 404, description: 'Not Found' } });
      view().onNavigationStateChange({ url: 'https://shop.example/a', canGoBack: true, canGoForward: false });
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

  it('leaves an empty user agent to the web view, keeps no form data and shows no zoom buttons', () => {
    withHandlers();
    expect(nativeView()).toMatchObject({ userAgent: undefined, saveFormDataDisabled: true, setDisplayZoomControls: false, forceDarkOn: false });
  });
});
