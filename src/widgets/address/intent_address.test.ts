/*
 * Pins down which parts of an `intent:` address `parseIntentAddress` hands on and which texts it
 * answers with undefined. One table pairs accepted texts with the exact object expected, the other
 * lists texts to refuse, and each row is a single call that shares no state with the others. The
 * parser stops at its first failed check, so a refusal row proves its own rule only while the rest
 * of its text would pass.
 */
import { parseIntentAddress } from './intent_address';

describe('parseIntentAddress', () => {
  // In the first row the text from "//" up to "#" is kept and the scheme entry goes before it:
  // "zxing:" plus "//scan/path?x=1". The fallback is percent-decoded, so "%3A%2F%2F" comes back as
  // "://". The broken "%E0%A4" in `S.extra` does no harm, because keys that are not used are
  // skipped before anything is decoded.
  it.each([
    [
      'the documented form',
      'intent://scan/path?x=1#Intent;scheme=zxing;package=com.scan.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fscan%3Fa%3D1;end',
      { dataUrl: 'zxing://scan/path?x=1', package: 'com.scan.app', fallbackUrl: 'https://shop.example/scan?a=1' },
    ],
    ['a scheme alone', 'intent://pay?pa=a@b#Intent;scheme=upi;end', { dataUrl: 'upi://pay?pa=a@b' }],
    ['entries in any order', 'intent://x#Intent;package=a.b;scheme=upi;end', { dataUrl: 'upi://x', package: 'a.b' }],
    ['the scheme in capitals', 'intent://x#Intent;scheme=UPI;end', { dataUrl: 'upi://x' }],
    ['an https data address', 'intent://m.shop.example/item/1#Intent;scheme=https;package=com.shop.app;end', { dataUrl: 'https://m.shop.example/item/1', package: 'com.shop.app' }],
    ['an empty fallback', 'intent://x#Intent;scheme=upi;S.browser_fallback_url=;end', { dataUrl: 'upi://x' }],
    [
      'a component, selector, action, flags and extras with values, all left out',
      'intent://x#Intent;scheme=upi;component=com.evil/.Steal;action=android.intent.action.SEND;launchFlags=0x3;S.extra=1;i.n=2;package=a.b;end',
      { dataUrl: 'upi://x', package: 'a.b' },
    ],
    ['other entries repeated or badly escaped, skipped', 'intent://x#Intent;S.extra=1;S.extra=%E0%A4;scheme=upi;end', { dataUrl: 'upi://x' }],
  ])('reads %s', (_name, text, expected) => {
    // Strictly: a part that is absent is not there at all, not there as undefined.
    expect(parseIntentAddress(text)).toStrictEqual(expected);
  });

  it.each([
    ['no intent part', 'intent://scan/'],
    ['no "end"', 'intent://scan/#Intent;scheme=zxing'],
    ['text after "end"', 'intent://scan/#Intent;scheme=zxing;end;x'],
    ['a lower-case "intent" part', 'intent://scan/#intent;scheme=zxing;end'],
    ['a second "#"', 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https://a.example/#top;end'],
    ['no scheme', 'intent://scan/#Intent;package=com.scan.app;end'],
    ['an empty scheme', 'intent://scan/#Intent;scheme=;end'],
    ['a scheme that is no scheme', 'intent://scan/#Intent;scheme=1x;end'],
    ['a bare entry (the selector marker)', 'intent://x#Intent;scheme=upi;SEL;action=android.intent.action.VIEW;end'],
    ['a repeated scheme', 'intent://scan/#Intent;scheme=zxing;scheme=upi;end'],
    ['a repeated package', 'intent://scan/#Intent;scheme=zxing;package=a.b;package=c.d;end'],
    ['a package that is no application id', 'intent://scan/#Intent;scheme=zxing;package=nodots;end'],
    ['a package starting with a digit', 'intent://scan/#Intent;scheme=zxing;package=1com.scan.app;end'],
    ['an entry without a key', 'intent://x#Intent;scheme=upi;=x;end'],
    ['an intent address inside another address', 'https://shop.example/intent://x#Intent;scheme=upi;end'],
    ['a package with a path', 'intent://scan/#Intent;scheme=zxing;package=a.b%2F..;end'],
    ['a bad escape', 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=%E0%A4;end'],
    ['no "//"', 'intent:scan#Intent;scheme=zxing;end'],
    ['another scheme', 'https://scan/#Intent;scheme=zxing;end'],
    ['an authority that does not parse', 'intent://[::1/#Intent;scheme=zxing;end'],
    ['an https data address without a host', 'intent:///x#Intent;scheme=https;end'],
    ['the app scheme', 'intent://settings#Intent;scheme=kalvora;end'],
    ['content:', 'intent://com.other.provider/x#Intent;scheme=content;end'],
    ['file:', 'intent:///sdcard/x#Intent;scheme=file;end'],
    ['javascript:', 'intent://x#Intent;scheme=javascript;end'],
    ['data:', 'intent://x#Intent;scheme=data;end'],
    ['intent: in intent:', 'intent://x#Intent;scheme=intent;end'],
    ['chrome:', 'intent://settings#Intent;scheme=chrome;end'],
    ['about:', 'intent://x#Intent;scheme=about;end'],
    ['blob:', 'intent://x#Intent;scheme=blob;end'],
    ['not text', 42 as unknown as string],
  ])('refuses %s', (_name, text) => {
    // Refusing means answering undefined; a throw would fail the row. That covers the number 42,
    // which the `typeof` check stops before any string method is called on it.
    expect(parseIntentAddress(text)).toBeUndefined();
  });
});
