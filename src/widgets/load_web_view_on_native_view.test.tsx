// The browser screen on the real web view seam, driven through the callbacks that the native
// view of react-native-webview calls (the library itself is a plain view under jest).
import { act, screen } from '@testing-library/react-native';

import { installFakes } from '../../test/fakes';
import { renderPage } from '../../test/stack_harness';
import { NativeAppWebView, setWebViewComponent } from '../platform/webview';
import { LoadWebView } from './load_web_view';

/**
 * The address each case opens unless it passes its own. The window.open cases expect it again as
 * the shown address when nothing was allowed to change.
 */
const LINK = 'https://shop.example/start';
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  // The launcher stays a fake, and its `launched` and `asked` lists are what the cases read. The
  // web view seam gets the real component, so its own mapping of props and callbacks is under
  // test.
  setWebViewComponent(NativeAppWebView);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Finds the view by its originWhitelist prop. Call it again after each act, because a render may
 * hand over new props; with no match it throws.
 */
function nativeView() {
  return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)[0]!.props;
}

async function open(link = LINK, isUrl = true) {
  await renderPage(() => <LoadWebView link={link} isUrl={isUrl} showMenu />);
}

describe('the browser on the native view', () => {
  it.each([
    ['a web page', 'https://shop.example/next', true, []],
    ['tel:', 'tel:+911234567890', false, ['tel:+911234567890']],
    ['the store', 'https://play.google.com/store/apps/details?id=x', false, ['https://play.google.com/store/apps/details?id=x']],
    ['an app scheme', 'tez://upi/pay?pa=shop@okaxis', false, ['tez://upi/pay?pa=shop@okaxis']],
    ['the app scheme', 'kalvora://settings', false, []],
    ['content:', 'content://com.other.app.provider/secrets', false, []],
    ['tel: with an override', 'tel:+91\u202e1', false, []],
  ])('a top-frame navigation to %s', async (_name, url, loads, launched) => {
    await open();
    // The native side needs its answer at once, so the return value is checked before the flush,
    // and the launch only after it.
    expect(nativeView().onShouldStartLoadWithRequest({ url, navigationType: 'click', lockIdentifier: 7 })).toBe(loads);
    await act(async () => {});
    expect(fakes.urlLauncher.launched).toEqual(launched);
    expect(fakes.urlLauncher.asked).toEqual([]);
  });

  it.each([
    ['a web page loads in this view', 'https://shop.example/popup', 'https://shop.example/popup', []],
    ['javascript: changes nothing', 'javascript:alert(document.cookie)', LINK, []],
    ['data: changes nothing', 'data:text/html;base64,PGZvcm0+', LINK, []],
    ['file: changes nothing', 'file:///data/data/com.kalvora.app/files/a', LINK, []],
    ['tel: goes to the dialler', 'tel:+911234567890', LINK, ['tel:+911234567890']],
  ])('window.open: %s', async (_name, targetUrl, shown, launched) => {
    await open();
    await act(async () => nativeView().onOpenWindow({ nativeEvent: { targetUrl } }));
    // A popup never gets a view of its own here: either this view's source changes to the new
    // address or it stays at LINK.
    expect(nativeView().source).toEqual({ uri: shown });
    expect(fakes.urlLauncher.launched).toEqual(launched);
  });

  // Content mode starts from HTML, so a refused target must leave that HTML in place, while a web
  // address replaces it with a uri source.
  it('a window of the app\'s own text shows only a web address', async () => {
    await open('<p>Terms</p>', false);
    await act(async () => nativeView().onOpenWindow({ nativeEvent: { targetUrl: 'javascript:alert(1)' } }));
    expect(nativeView().source).toEqual({ html: '<p>Terms</p>', baseUrl: 'about:blank' });
    await act(async () => nativeView().onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.example/terms' } }));
    expect(nativeView().source).toEqual({ uri: 'https://shop.example/terms' });
  });

  it.each(['javascript:alert(document.cookie)', 'file:///data/data/com.kalvora.app/files/a', 'kalvora://settings'])(
    'a first address %j never reaches the native view',
    async (link) => {
      await open(link);
      // Searches directly because nativeView() would throw on the empty result this case expects.
      expect(screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined)).toEqual([]);
      expect(screen.getByText('Url is not valid')).toBeTruthy();
    },
  );
});
