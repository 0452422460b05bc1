import { settings } from '../settings';
import { decideNavigation, isValidLink, parseAddress, type NavigationDecision } from './link_policy';

const SHOP = 'https://shop.example/start';
const AMAZON = `https://www.${settings.amazonHostMarker}.in/deals`;

describe('decideNavigation', () => {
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
  ])('%s', (_name, link, requested, expected) => {
    expect(decideNavigation(link, requested)).toBe(expected);
  });

  it('checks the Amazon guard before handing anything over', () => {
    expect(decideNavigation(AMAZON, 'tel:123')).toBe('cancel');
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
  ])('%s is %s', (link, valid) => {
    expect(isValidLink(link)).toBe(valid);
  });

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
