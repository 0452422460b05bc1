import { isValidLink } from '../link_policy';
import { escapesFormatCharacter, parseAddress, writesFormatCharacter } from './web_address';

describe('parseAddress: authorities a browser refuses', () => {
  it.each([
    ['text after an IPv6 literal', 'http://[::1]x/'],
    ['an IPv6 literal with a port over 65535', 'http://[::1]:99999/'],
    ['an IPv6 literal with two "::"', 'http://[1::2::3:4:5:6:7:8]/'],
    ['a port without a host', 'upi://:80/x'],
    ['a user without a host', 'upi://user@/x'],
    ['a name whose last label is a number, with a trailing dot', 'http://a.123./'],
    ['a name ending in an empty hexadecimal number', 'http://a.0x/'],
    ['a name ending in a hexadecimal number', 'http://a.0x1f/'],
  ])('%s', (_case, text) => {
    expect(() => new URL(text)).toThrow();
    expect(parseAddress(text)).toBeUndefined();
  });

  // A cloud document's JSON can spell half a character ("\ud800"); a host never holds one.
  it.each([
    ['a lone high surrogate', 'upi://pay\ud800x/'],
    ['a lone low surrogate', 'upi://pay\udc00/'],
  ])('refuses a host with %s', (_case, text) => {
    expect(parseAddress(text)).toBeUndefined();
    expect(parseAddress('upi://pay\ud83d\ude00/')).toEqual({ scheme: 'upi', host: 'pay\ud83d\ude00', hasFragment: false });
  });

  it('reads a dotted IPv4 host with a trailing dot as a browser does', () => {
    expect(new URL('http://1.2.3.4./').hostname).toBe('1.2.3.4');
    expect(parseAddress('http://1.2.3.4./')).toEqual({ scheme: 'http', host: '1.2.3.4.', hasFragment: false });
  });

  // Catalogue documents are JSON: a link may come as a number or a list that prints as an address.
  it.each([
    ['a number', 42],
    ['a list holding an address', ['https://shop.example/']],
  ])('is no address for %s', (_case, value) => {
    expect(parseAddress(value as never)).toBeUndefined();
    expect(isValidLink(value as never)).toBe(false);
  });
});

describe('format characters in addresses', () => {
  it.each([
    ['non-ASCII letters and symbols', 'https://shop.example/café/₹', false],
    ['a bidi control', 'https://shop.example/\u202Efdp.exe', true],
    ['a bidi control after U+FFFF, which is one code unit', 'https://shop.example/\uffff\u202e', true],
    ['a zero-width space after an astral character', 'https://shop.example/\u{1F600}\u200b', true],
  ])('written: %s', (_case, text, expected) => {
    expect(writesFormatCharacter(text)).toBe(expected);
  });

  // Each escape is read as UTF-8, as the app that decodes the address reads it; a byte that starts
  // no whole sequence stands for no character.
  it.each([
    ['U+08E2, led by 0xE0', '%E0%A3%A2', true],
    ['U+1D173, led by 0xF0', '%F0%9D%85%B3', true],
    ['U+200B', 'x%E2%80%8By', true],
    ['continuation bytes that would spell U+061C as a two-byte sequence', '%98%9C', false],
    ['continuation bytes that would spell U+200B as a three-byte sequence', '%82%80%8B', false],
    ['a lead byte above 0xF4 before the bytes of U+110BD', '%F8%91%82%BD', false],
    ['a continuation byte before the bytes of U+110BD', '%80%91%82%BD', false],
    ['a cut-off sequence', '%E2%80', false],
  ])('escaped: %s', (_case, text, expected) => {
    expect(escapesFormatCharacter(text)).toBe(expected);
  });
});
