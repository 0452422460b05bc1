/*
 * Checks where an address may go: into the page, out to another app, or nowhere.
 * `decideNavigation` judges a requested address against the page the browser was opened on, and
 * `gateAddress` answers by the use the address is put to, such as a first page, a new window or an
 * image. An answer that leaves the page goes on to `openOnDevice`, which sends `intent:` addresses
 * to the intent launcher and others to the URL launcher. The opening tests run on fakes that
 * record each start, so they can also prove that nothing was started.
 */
import { installFakes } from '../../test/fakes';
import { settings } from '../settings';
import {
  decideNavigation,
  gateAddress,
  imageSource,
  isIntentAddress,
  isValidLink,
  openIntentAddress,
  openOnDevice,
  parseAddress,
  type AddressUse,
  type NavigationDecision,
} from './link_policy';

const SHOP = 'https://shop.example/start';
/**
 * The marker is taken from the settings, so these cases follow a change of it. A browser opened on
 * this address may move only to hosts that carry the marker; one opened on `SHOP` has no such
 * limit.
 */
const AMAZON = `https://www.${settings.amazonHostMarker}.in/deals`;

describe('decideNavigation', () => {
  // Columns are the case name, the page the browser was opened on, the requested address and the
  // decision. Several rows sit right beside a rule's edge: `custom.me` contains the text `m.me`,
  // so it shows that the messenger host is compared whole and not searched for. In the last rows,
  // `%E2%80%AE` is the UTF-8 form of U+202E. The `%FF` row puts an invalid byte before it, where
  // decoding the whole text at once would throw, and the override must still be found.
  it.each<[string, string, string, NavigationDecision]>([
    ['Amazon page, host outside Amazon', AMAZON, 'https://other.example/', 'cancel'],
    ['Amazon page, another Amazon host', AMAZON, `https://m.${settings.amazonHostMarker}.com/item`, 'allow'],
    ['Amazon marker only in the requested path', SHOP, `https://other.example/${settings.amazonHostMarker}`, 'allow'],
    ['other page, Amazon host', SHOP, `https://www.${settings.amazonHostMarker}.in/`, 'allow'],
    ['tel:', SHOP, 'tel:+911234567890', 'handOver'],
    ['mailto:', SHOP, 'mailto:help@shop.example', 'handOver'],
    ['"tel:" anywhere in the address', SHOP, 'https://shop.example/call?to=tel:123', 'handOver'],
    ['the store host', SHOP, `https://${settings.playStoreHost}/store/apps/details?id=x`, 'handOver'],
    ['an address containing "maps"', SHOP, 'https://www.google.com/maps/place/x', 'handOver'],
    ['"maps" is case-sensitive', SHOP, 'https://www.google.com/MAPS', 'allow'],
    ['the messenger host', SHOP, 'https://m.me/shop', 'handOver'],
    ['a host that only ends like the messenger host', SHOP, 'https://custom.me/shop', 'allow'],
    ['http', SHOP, 'http://shop.example/a', 'allow'],
    ['https', SHOP, 'https://shop.example/b', 'allow'],
    ['file', SHOP, 'file:///sdcard/x.html', 'allow'],
    ['chrome', SHOP, 'chrome://version', 'allow'],
    ['data', SHOP, 'data:text/plain,hi', 'allow'],
    ['javascript', SHOP, 'javascript:void(0)', 'allow'],
    ['a scheme in capitals', SHOP, 'HTTPS://shop.example/', 'allow'],
    ['an unknown scheme', SHOP, 'upi://pay?pa=x@bank', 'launchIfPossible'],
    ['intent: addresses', SHOP, 'intent://scan/#Intent;scheme=zxing;end', 'launchIfPossible'],
    ['a malformed address', SHOP, 'https://shop.example/a b', 'cancel'],
    ['HTML text', SHOP, '<a href="x">', 'cancel'],
    ['a bad scheme', SHOP, '1http://x', 'cancel'],
    ['no scheme', SHOP, '//shop.example/a', 'cancel'],
    // Markers hand over only web, dialler and mail addresses.
    ['"mailto:" inside an https address', SHOP, 'https://shop.example/share?via=mailto:a@b.example', 'handOver'],
    ['the store host over http', SHOP, `http://${settings.playStoreHost}/store`, 'handOver'],
    ['"maps" inside javascript:', SHOP, "javascript:location.href='https://maps.example/'", 'allow'],
    ['"tel:" inside javascript:', SHOP, "javascript:open('tel:123')", 'allow'],
    ['"maps" inside data:', SHOP, 'data:text/html,maps', 'allow'],
    ['"tel:" inside file:', SHOP, 'file:///sdcard/tel:1.html', 'allow'],
    ['"maps" inside about:', SHOP, 'about:blank#maps', 'allow'],
    ['"maps" inside blob:', SHOP, 'blob:https://shop.example/maps-1', 'allow'],
    ['about:blank', SHOP, 'about:blank', 'allow'],
    ['blob:', SHOP, 'blob:https://shop.example/5b1e', 'allow'],
    ['"maps" inside another scheme', SHOP, 'geo:0,0?q=maps', 'launchIfPossible'],
    ['"tel:" in capitals is no marker', SHOP, 'TEL:123', 'launchIfPossible'],
    // Other apps' data and the app's own routes are never followed.
    ['content:', SHOP, 'content://com.other.app.provider/secrets', 'cancel'],
    ['content: with a marker', SHOP, 'content://maps.provider/tel:1', 'cancel'],
    ['the app scheme', SHOP, 'kalvora://settings', 'cancel'],
    ['the app scheme in capitals', SHOP, 'KALVORA://settings', 'cancel'],
    // An authority that does not parse.
    ['an unclosed IPv6 bracket', SHOP, 'https://[::1/x', 'cancel'],
    ['an invalid IPv6 literal', SHOP, 'https://[1:2:3]/', 'cancel'],
    ['a port that is not a number', SHOP, 'https://shop.example:80a/', 'cancel'],
    ['a port above 65535', SHOP, 'https://shop.example:65536/', 'cancel'],
    ['a stray "]"', SHOP, 'https://shop]example/', 'cancel'],
    ['no host', SHOP, 'https:///path', 'cancel'],
    ['a valid IPv6 literal and port', SHOP, 'http://[2001:db8::1]:8080/a', 'allow'],
    ['an empty port', SHOP, 'https://shop.example:/a', 'allow'],
    // intent: addresses are launched only in their documented form.
    ['an intent: address with package and fallback', SHOP, 'intent://pay?pa=a@b#Intent;scheme=upi;package=in.bank.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end', 'launchIfPossible'],
    ['an intent: address containing "maps"', SHOP, 'intent://maps.example/x#Intent;scheme=https;package=com.maps.app;end', 'launchIfPossible'],
    ['a malformed intent: address', SHOP, 'intent://scan/#Intent;scheme=zxing', 'cancel'],
    ['an intent: address without a scheme', SHOP, 'intent://scan/#Intent;package=com.scan.app;end', 'cancel'],
    ['an intent: address for the app itself', SHOP, 'intent://settings#Intent;scheme=kalvora;end', 'cancel'],
    ['an intent: address for javascript:', SHOP, 'intent://x#Intent;scheme=javascript;end', 'cancel'],
    // App schemes that Android 11+ answers "no" for when asked, though their apps start.
    ['geo:', SHOP, 'geo:28.61,77.20?q=store', 'launchIfPossible'],
    ['sms:', SHOP, 'sms:+911234567890?body=hi', 'launchIfPossible'],
    ['tg:', SHOP, 'tg://resolve?domain=shop', 'launchIfPossible'],
    ['fb-messenger:', SHOP, 'fb-messenger://user-thread/123', 'launchIfPossible'],
    ['phonepe:', SHOP, 'phonepe://pay?pa=shop@ybl&am=10', 'launchIfPossible'],
    ['paytmmp:', SHOP, 'paytmmp://pay?pa=shop@paytm', 'launchIfPossible'],
    ['tez:', SHOP, 'tez://upi/pay?pa=shop@okaxis', 'launchIfPossible'],
    // Format characters: never followed as written, never handed over even escaped.
    ['tel: with a right-to-left override', SHOP, 'tel:+91\u202e0987654321', 'cancel'],
    ['tel: with an escaped right-to-left override', SHOP, 'tel:+91%E2%80%AE0987654321', 'cancel'],
    ['mailto: with an escaped zero-width space', SHOP, 'mailto:help%E2%80%8B@shop.example', 'cancel'],
    ['an app scheme with an escaped isolate', SHOP, 'upi://pay?pn=%E2%81%A6Shop', 'cancel'],
    ['an intent: address with an escaped override', SHOP, 'intent://pay?pn=%E2%80%AEx#Intent;scheme=upi;end', 'cancel'],
    ['a maps address with an escaped override', SHOP, 'https://www.google.com/maps?q=%E2%80%AEx', 'cancel'],
    ['a page with an override in its path', SHOP, 'https://shop.example/\u202egpj.exe', 'cancel'],
    ['a page with a zero-width joiner escaped in its query', SHOP, 'https://shop.example/search?q=%F0%9F%91%A8%E2%80%8D%F0%9F%91%A9', 'allow'],
    ['tel: with an escaped byte that starts no character', SHOP, 'tel:%FF%E2%80%AE1', 'cancel'],
    ['tel: with escaped plain digits', SHOP, 'tel:%2B911234', 'handOver'],
  ])('%s', (_name, link, requested, expected) => {
    // The opened page comes first and the requested address second. Swapped, the Amazon rows would
    // test the guard against the wrong page.
    expect(decideNavigation(link, requested)).toBe(expected);
  });

  it('checks the Amazon guard before handing anything over', () => {
    // From `SHOP` a `tel:` address is handed over. Here it has no Amazon host to show, so the
    // guard must answer before the `tel:` marker is looked at.
    expect(decideNavigation(AMAZON, 'tel:123')).toBe('cancel');
  });

  // The text before the last "@" is user information and says nothing about where a request goes.
  // In the first two addresses the marker stands only there and the real host is `other.example`,
  // so they are cancelled. The second holds two "@", which would mislead a reader that splits at
  // the first. The third shows that user information alone does not refuse an address.
  it('reads the host after the last "@", as the web view does', () => {
    const marker = settings.amazonHostMarker;
    expect(decideNavigation(AMAZON, `https://www.${marker}.in@other.example/`)).toBe('cancel');
    expect(decideNavigation(AMAZON, `https://a@${marker}.in@other.example/`)).toBe('cancel');
    expect(decideNavigation(AMAZON, `https://user@www.${marker}.in/`)).toBe('allow');
  });
});

describe('isValidLink', () => {
  it.each([
    ['https://shop.example/path?q=1', true],
    ['http://127.0.0.1:8081/e2e-pages/a.html', true],
    ['tel:123', true],
    ['https://shop.example/page#top', false],
    ['https://shop.example/#', false],
    ['<html><body><p>About us: https://x.example</p></body></html>', false],
    ['shop.example/path', false],
    ['', false],
    ['https://shop.example/a b', false],
    ['%%%:://', false],
    ['https://[::1', false],
    ['https://[::1]:8443/x', true],
    ['https://[::ffff:192.0.2.1]/', true],
    ['https://[::ffff:192.0.2.256]/', false],
    ['https://[fe80::1%25eth0]/', false],
    ['https://shop.example:http/', false],
    ['https://shop.example:8443/', true],
    ['https://a:b@shop.example/', true],
    ['https://a@b@shop.example/', true],
    ['https://shop.example:1:2/', false],
    ['https://shop[1].example/', false],
    ['http:shop.example', false],
    ['file:///sdcard/a.html', true],
    ['https://bücher.example/', true],
    ['https://192.0.2.1/', true],
    ['https://192.0.2.1./', true],
    ['https://192.0.2.256/', false],
    ['https://shop.example.123/', false],
    ['https://127.1/', false],
    ['https://0x7f.0.0.1/', false],
    ['https://3shop.example/', true],
    ['https://shop%2Fexample/', false],
    ['https://shop%00.example/', false],
    ['https://%E0%A4.example/', false],
    ['https://%E2%80%AE.example/', false],
    ['https://shop\u202e.example/', false],
    ['https://shop\u00a0.example/', false],
    ['upi://pay%2F/x', true],
  ])('%s is %s', (link, valid) => {
    expect(isValidLink(link)).toBe(valid);
  });

  // Only the absence of an exception is checked, not the answer. The list includes a lone
  // surrogate, which `encodeURIComponent` throws on, and an IPv6 literal that is never closed.
  it('never throws on odd text', () => {
    for (const text of ['#', '://', '\u0000', 'a:#', '?', 'https://[::1', '\ud800']) {
      expect(() => isValidLink(text)).not.toThrow();
    }
  });
});

describe('parseAddress', () => {
  it('takes the host without user, port or case', () => {
    expect(parseAddress('https://User@Shop.Example:8443/x')).toEqual({ scheme: 'https', host: 'shop.example', hasFragment: false });
  });
});

describe('openIntentAddress', () => {
  const UPI = 'intent://pay?pa=shop@bank&am=10#Intent;scheme=upi;package=in.bank.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fpay;end';

  // Each test calls this for fresh fakes before it opens anything, so starts and loads do not leak
  // from one test into the next. No app is installed until a test does it. `load` stands for the
  // page's own loading, and `void` drops the number that `push` returns.
  function setUp() {
    const fakes = installFakes();
    const loaded: string[] = [];
    return { fakes, loaded, load: (url: string) => void loaded.push(url) };
  }

  it('launches the data address in the named app and leaves the page alone', async () => {
    const { fakes, loaded, load } = setUp();
    fakes.intentLauncher.install('in.bank.app', 'upi');
    await expect(openIntentAddress(SHOP, UPI, load)).resolves.toBe('launched');
    // The app is started with the rebuilt `upi:` address, not with the `intent:` text, and the
    // package goes along so that no other app can take it.
    expect(fakes.intentLauncher.started).toEqual([{ data: 'upi://pay?pa=shop@bank&am=10', packageName: 'in.bank.app' }]);
    expect(loaded).toEqual([]);
  });

  it('loads the fallback in the page when the named app is not there', async () => {
    const { fakes, loaded, load } = setUp();
    // An app that takes `upi` is present, but it is not the one the address names. The package is
    // a condition and not a preference, so this app must not be started in its place.
    fakes.intentLauncher.install('com.other.upi', 'upi');
    await expect(openIntentAddress(SHOP, UPI, load)).resolves.toBe('fallback');
    expect(fakes.intentLauncher.started).toEqual([]);
    expect(loaded).toEqual(['https://shop.example/pay']);
  });

  it('without a package, any app that takes the scheme opens it', async () => {
    const { fakes, load } = setUp();
    fakes.intentLauncher.install('com.scan.app', 'zxing');
    await expect(openIntentAddress(SHOP, 'intent://scan/#Intent;scheme=zxing;end', load)).resolves.toBe('launched');
    // `toEqual` treats a missing property and an undefined one alike, so this row accepts either
    // form of "no package".
    expect(fakes.intentLauncher.started).toEqual([{ data: 'zxing://scan/' }]);
  });

  // The right app is installed here and the start itself fails. That has to end like a missing
  // app, with the fallback loaded, and the error must not reach the caller.
  it('falls back also when the activity cannot be started at all', async () => {
    const { fakes, loaded, load } = setUp();
    fakes.intentLauncher.install('in.bank.app', 'upi');
    fakes.intentLauncher.startError = new Error('E_ACTIVITY_ALREADY_STARTED');
    await expect(openIntentAddress(SHOP, UPI, load)).resolves.toBe('fallback');
    expect(loaded).toEqual(['https://shop.example/pay']);
  });

  // No app is installed, so each row depends on its fallback alone. A fallback has to pass two
  // conditions: it must be a web address, and the navigation policy must allow it. The
  // `javascript:` row meets only the second, since `decideNavigation` allows that scheme, and the
  // maps row meets only the first, since the policy hands it over. The last row lacks its closing
  // `end`, so its fallback is not even read.
  it.each([
    ['no fallback', 'intent://pay#Intent;scheme=upi;package=in.bank.app;end'],
    ['a javascript: fallback', 'intent://pay#Intent;scheme=upi;S.browser_fallback_url=javascript%3Aalert(1);end'],
    ['a market: fallback', 'intent://pay#Intent;scheme=upi;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dx;end'],
    ['an intent: fallback', `intent://pay#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent('intent://x#Intent;scheme=upi;end')};end`],
    ['a fallback the policy hands over', 'intent://pay#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fwww.google.com%2Fmaps;end'],
    ['a fallback whose authority does not parse', 'intent://pay#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2F%5B%3A%3A1;end'],
    ['a malformed address', 'intent://pay#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F'],
  ])('stays on the page with %s when no app takes it', async (_name, address) => {
    const { fakes, loaded, load } = setUp();
    await expect(openIntentAddress(SHOP, address, load)).resolves.toBe('stayed');
    expect(loaded).toEqual([]);
    expect(fakes.intentLauncher.started).toEqual([]);
  });

  // Otherwise a page could leave Amazon by way of an `intent:` address whose app is absent. The
  // opened page is passed in for this reason: the fallback is judged as a navigation from it, and
  // `other.example` fails that check.
  it('keeps a browser opened on an Amazon shop on Amazon hosts through the fallback too', async () => {
    const { loaded, load } = setUp();
    const marker = settings.amazonHostMarker;
    // The fallback is encoded because the reader splits entries at ";" and decodes the value once.
    // A raw ";" or "#" inside it would break the address apart.
    const address = (fallback: string) =>
      `intent://www.${marker}.in/dp/1#Intent;scheme=https;package=in.shop.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    await expect(openIntentAddress(AMAZON, address('https://other.example/'), load)).resolves.toBe('stayed');
    await expect(openIntentAddress(AMAZON, address(`https://m.${marker}.in/dp/1`), load)).resolves.toBe('fallback');
    // Both calls share one list, so a single entry proves that the first call loaded nothing.
    expect(loaded).toEqual([`https://m.${marker}.in/dp/1`]);
  });

  // `setUp` is called only for its fakes, which hold no app, so the launch fails and the fallback
  // is tried. The rejected promise must be awaited and turned into `stayed`; a load that is merely
  // started would be reported as `fallback`.
  it('stays on the page when loading the fallback fails', async () => {
    setUp();
    const failing = async () => {
      throw new Error('web view gone');
    };
    await expect(openIntentAddress(SHOP, UPI, failing)).resolves.toBe('stayed');
  });
});

describe('isIntentAddress', () => {
  it.each([
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['INTENT://scan/#Intent;scheme=zxing;end', true],
    ['https://shop.example/intent://', false],
    ['upi://pay', false],
  ])('%s is %s', (address, expected) => {
    expect(isIntentAddress(address)).toBe(expected);
  });
});

describe('gateAddress', () => {
  const MARKED = `https://${settings.playStoreHost}/store/apps/details?id=x`;
  type Expected = 'page' | 'nowhere' | 'handOver' | 'launchIfPossible';
  // Reduces an answer to one word so that a table cell can hold it: the launch kind for addresses
  // that leave the page, otherwise `page` or `nowhere`. The address itself is dropped here and is
  // checked separately below.
  const to = (use: AddressUse, address: string, link?: string): Expected => {
    const answer = gateAddress(use, address, link);
    return answer.to === 'device' ? answer.launch : answer.to;
  };

  // Columns: first address, new window, navigation, load, image.
  it.each<[string, string, Expected, Expected, Expected, Expected, Expected]>([
    ['https', 'https://shop.example/a', 'page', 'page', 'page', 'page', 'page'],
    ['http', 'http://shop.example/a', 'page', 'page', 'page', 'page', 'page'],
    ['a fragment', 'https://shop.example/a#top', 'nowhere', 'page', 'page', 'page', 'page'],
    ['javascript:', 'javascript:alert(document.cookie)', 'nowhere', 'nowhere', 'page', 'nowhere', 'nowhere'],
    ['data:', 'data:text/html,<form action=https://evil.example>', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['data: that parses', 'data:text/html;base64,PGZvcm0+', 'nowhere', 'nowhere', 'page', 'nowhere', 'nowhere'],
    ['file:', 'file:///data/data/com.kalvora.app/shared_prefs/a.xml', 'nowhere', 'nowhere', 'page', 'nowhere', 'nowhere'],
    ['content:', 'content://com.other.app.provider/secrets', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['chrome:', 'chrome://version', 'nowhere', 'nowhere', 'page', 'nowhere', 'nowhere'],
    ['about:', 'about:blank', 'nowhere', 'nowhere', 'page', 'nowhere', 'nowhere'],
    ['blob:', 'blob:https://shop.example/5b1e', 'nowhere', 'nowhere', 'page', 'nowhere', 'nowhere'],
    ['the app scheme', 'kalvora://settings', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['tel:', 'tel:+911234567890', 'handOver', 'handOver', 'handOver', 'nowhere', 'nowhere'],
    ['mailto:', 'mailto:help@shop.example', 'handOver', 'handOver', 'handOver', 'nowhere', 'nowhere'],
    ['the store', MARKED, 'handOver', 'handOver', 'handOver', 'page', 'page'],
    ['maps', 'https://www.google.com/maps/place/x', 'handOver', 'handOver', 'handOver', 'page', 'page'],
    ['an app scheme', 'upi://pay?pa=x@bank', 'launchIfPossible', 'launchIfPossible', 'launchIfPossible', 'nowhere', 'nowhere'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'launchIfPossible', 'launchIfPossible', 'launchIfPossible', 'nowhere', 'nowhere'],
    ['a right-to-left override', 'https://shop.example/\u202ex', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['tel: with a right-to-left override', 'tel:1\u202e2', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['a malformed intent:', 'intent://scan/#Intent;scheme=zxing', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['text', 'not an address', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
    ['empty', '', 'nowhere', 'nowhere', 'nowhere', 'nowhere', 'nowhere'],
  ])('%s', (_name, address, first, window, navigation, load, image) => {
    // The five uses are compared in one array, so a failure shows the whole row. The differences
    // between columns are the point: a fragment is refused only for the first address,
    // `javascript:` gets through only as a navigation, and the store page is handed over by the
    // first three uses but stays a plain web address for a load or an image.
    expect([to('first', address), to('window', address), to('navigation', address), to('load', address), to('image', address)]).toEqual([
      first,
      window,
      navigation,
      load,
      image,
    ]);
  });

  // Whole answers are compared here because `to` hides the address. An answer for the page has no
  // `launch`, while one for the device needs it to choose between handing over and launching.
  it('keeps the address it lets through as it is', () => {
    expect(gateAddress('first', 'tel:+911234567890')).toEqual({ to: 'device', url: 'tel:+911234567890', launch: 'handOver' });
    expect(gateAddress('first', 'https://shop.example/a')).toEqual({ to: 'page', url: 'https://shop.example/a' });
  });

  // The marker stands in the path and the host is `short.example`. If the guard looked for the
  // marker anywhere in the opened address, this browser would count as an Amazon one, and its own
  // first page would be refused for having another host.
  it('opens a shop behind the link shortener whatever the shop is called', () => {
    const short = `https://short.example/${settings.amazonHostMarker}-in`;
    expect(gateAddress('first', short)).toEqual({ to: 'page', url: short });
    expect(gateAddress('first', short, short)).toEqual({ to: 'page', url: short });
  });

  it('applies the policy of the page a window is opened from', () => {
    // The same kind of address gives `page` in the table above, where no opening page is passed.
    // The third argument alone turns it into `nowhere`.
    expect(to('window', 'https://other.example/', AMAZON)).toBe('nowhere');
    expect(to('window', `https://m.${settings.amazonHostMarker}.com/item`, AMAZON)).toBe('page');
  });

  // The answer is either a ready image source or undefined, so a caller must cope with having no
  // image. The last address is a web one and is refused only for the zero-width space in its path.
  it('gives the image loader web addresses only', () => {
    expect(imageSource('https://img.example/a.png')).toEqual({ uri: 'https://img.example/a.png' });
    for (const address of ['file:///sdcard/a.png', 'content://media/external/images/1', 'data:image/png;base64,iVBOR', '', 'https://img.example/\u200ba.png']) {
      expect(imageSource(address)).toBeUndefined();
    }
  });

  it('never throws on what is not text', () => {
    // `as const` keeps the names as the exact values that the type of a use allows. The casts
    // below get values past the compiler that can still arrive at run time.
    for (const use of ['first', 'window', 'navigation', 'load', 'image'] as const) {
      expect(gateAddress(use, undefined as unknown as string)).toEqual({ to: 'nowhere' });
      expect(gateAddress(use, 42 as unknown as string)).toEqual({ to: 'nowhere' });
    }
  });
});

describe('openOnDevice', () => {
  // The launcher is set to fail, yet the outcome is `handedOver`: for this kind the result reports
  // that the address was passed on, not that an app opened it. The attempt is still recorded, and
  // the failure must not reject the promise.
  it('hands an address over without waiting and without asking', async () => {
    const fakes = installFakes();
    fakes.urlLauncher.launchError = new Error('no dialler');
    await expect(openOnDevice(SHOP, { url: 'tel:1', launch: 'handOver' }, () => {})).resolves.toBe('handedOver');
    expect(fakes.urlLauncher.launched).toEqual(['tel:1']);
    expect(fakes.urlLauncher.asked).toEqual([]);
  });

  // The second column says whether the launcher has no app for the address. Unlike a hand-over,
  // this kind waits for the launch, because its outcome depends on it.
  it.each([
    ['an app takes it', false, 'launched'],
    ['no app takes it', true, 'stayed'],
  ])('launches an app address at once, never asking first: %s', async (_case, noApp, outcome) => {
    const fakes = installFakes();
    const loaded: string[] = [];
    if (noApp) fakes.urlLauncher.noApp.add('geo:0,0?q=store');
    await expect(openOnDevice(SHOP, { url: 'geo:0,0?q=store', launch: 'launchIfPossible' }, (u) => void loaded.push(u))).resolves.toBe(outcome);
    // The address is recorded in both cases, so even the failing one was really tried. A plain app
    // address carries no fallback, which is why nothing is loaded afterwards.
    expect(fakes.urlLauncher.launched).toEqual(['geo:0,0?q=store']);
    expect(fakes.urlLauncher.asked).toEqual([]);
    expect(loaded).toEqual([]);
  });

  it('opens an intent: address in its app, not through the URL launcher', async () => {
    const fakes = installFakes();
    fakes.intentLauncher.install('com.scan.app', 'zxing');
    await expect(openOnDevice(SHOP, { url: 'intent://scan/#Intent;scheme=zxing;end', launch: 'launchIfPossible' }, () => {})).resolves.toBe('launched');
    expect(fakes.intentLauncher.started).toEqual([{ data: 'zxing://scan/' }]);
    // The URL launcher must stay unused: it would be given the raw `intent:` text, while the other
    // launcher gets the data address already read out of it.
    expect(fakes.urlLauncher.launched).toEqual([]);
  });
});
