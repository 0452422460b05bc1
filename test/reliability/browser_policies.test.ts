// Browser policies under generated input: the link policy, link validity, intent: addresses and
// download names never throw, and their safety rules hold for every case. Node's own URL parser
// is the independent judge of whether an http(s) authority parses.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { settings } from '../../src/settings';
import { downloadFileName, freeNameCandidates } from '../../src/widgets/downloads';
import { parseIntentAddress } from '../../src/widgets/intent_address';
import { decideNavigation, isValidLink, type NavigationDecision } from '../../src/widgets/link_policy';
import { checkProperty, reliabilityRuns } from './report';

const RUNS = reliabilityRuns(300);
const SHOP = 'https://shop.example/start';
const AMAZON = `https://www.${settings.amazonHostMarker}.in/deals`;
const DECISIONS: readonly NavigationDecision[] = ['cancel', 'handOver', 'allow', 'launchIfPossible'];

const HANDED_OVER = new Set(['http', 'https', 'tel', 'mailto']);
const NEVER_LAUNCHED = new Set(['javascript', 'data', 'file', 'about', 'blob', 'chrome', 'content', 'kalvora', 'http', 'https']);
const NEVER_IN_INTENTS = new Set([...NEVER_LAUNCHED].filter((s) => s !== 'http' && s !== 'https').concat('intent'));
const NEVER_FOLLOWED = new Set(['content', 'kalvora']);
const IN_PAGE_ONLY = new Set(['javascript', 'data', 'file', 'about', 'blob']);

/** The scheme as the text itself says, read independently of the app's parser. */
function schemeOf(text: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
}

function whatwg(text: string): WhatwgUrl | undefined {
  try {
    return new WhatwgUrl(text);
  } catch {
    return undefined;
  }
}

// Node's parser also applies international-name rules (punycode labels, mapped characters) that
// the app leaves to the web view; the authority comparisons keep to plain ASCII hosts.
const comparable = (text: string) => /^[\x21-\x7e]*$/.test(text) && !/xn--/i.test(text);

// Any UTF-16 text, lone surrogates included.
const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 60 });
const codePoints = fc.string({ unit: 'binary', maxLength: 40 });
const webUrls = fc.webUrl({
  validSchemes: ['http', 'https'],
  withFragments: true,
  withQueryParameters: true,
  authoritySettings: { withIPv4: true, withIPv6: true, withIPv4Extended: true, withPort: true, withUserInfo: true },
});
const TOKENS = [
  'http://', 'https://', 'HTTPS://', 'javascript:', 'data:', 'file://', 'about:', 'blob:', 'content://', 'kalvora://',
  'KALVORA:', 'chrome://', 'intent://', 'upi://', 'tel:', 'mailto:', 'maps', settings.playStoreHost, settings.messengerHost,
  settings.amazonHostMarker, '#Intent;', 'scheme=', 'package=', 'S.browser_fallback_url=', ';end', 'end', 'component=', '@', '[', ']', '::',
  ':', '%', '%2F', '%25', '%E2%80%AE', '\u202e', '\u200b', '\ud800', '#', '?', '/', '.', '..', ' ', '0x7f', '65536', '8080',
  '127.0.0.1', 'a.b', 'shop.example', '\\', '\u0000',
];
const hostile = fc
  .array(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...TOKENS) }, { weight: 1, arbitrary: codeUnits }), { maxLength: 14 })
  .map((parts) => parts.join(''));
const hostileWeb = fc.tuple(fc.constantFrom('http://', 'https://'), hostile).map(([s, rest]) => s + rest);
// Authorities built part by part: user, host (names, IP literals, stray characters), port.
const hostChars = fc.string({ unit: fc.constantFrom(...'aZ09.-_~!$&\'()*+,;=%:@[]^|<>"{}`2F'), maxLength: 12 });
const ipLiterals = fc
  .array(fc.constantFrom('::', '1', 'db8', 'ffff', ':', '.', 'zz', '192.0.2.1', '999', '%25eth0', 'v1.x'), { maxLength: 8 })
  .map((parts) => `[${parts.join('')}]`);
const hosts = fc.oneof(fc.domain(), ipLiterals, hostChars, fc.constantFrom('[::1', '::1]', '1.2.3.256', '0x7f.1', `www.${settings.amazonHostMarker}.in`));
const ports = fc.oneof(fc.constant(''), fc.nat({ max: 70000 }).map((n) => `:${n}`), fc.string({ unit: fc.constantFrom(...'0129a:x'), maxLength: 6 }).map((p) => `:${p}`));
const users = fc.oneof(fc.constant(''), fc.string({ unit: fc.constantFrom(...'ab:@.%'), maxLength: 6 }).map((u) => `${u}@`));
const authorities = fc
  .tuple(fc.constantFrom('http', 'https', 'HTTP', 'upi', 'intent'), users, hosts, ports, fc.constantFrom('', '/', '/a?b=c', '#f', '/maps'))
  .map(([scheme, user, host, port, rest]) => `${scheme}://${user}${host}${port}${rest}`);
const anyAddress = fc.oneof(codeUnits, codePoints, webUrls, hostile, hostileWeb, authorities);
const anyLink = fc.oneof(fc.constant(SHOP), fc.constant(AMAZON), anyAddress);

// intent: addresses built from their parts, well-formed or nearly so.
const intentEntry = fc.oneof(
  fc.constantFrom('upi', 'https', 'http', 'zxing', 'market', 'javascript', 'content', 'kalvora', 'file', 'intent', 'UPI', '1x', '').map((v) => `scheme=${v}`),
  fc.constantFrom('in.bank.app', 'com.shop.app', 'nodots', 'a.b/..', '').map((v) => `package=${v}`),
  fc.oneof(webUrls, hostile, fc.constantFrom('javascript:alert(1)', 'intent://x#Intent;end')).map((v) => `S.browser_fallback_url=${encodeURIComponent(v.toWellFormed())}`),
  fc.constantFrom('component=com.evil/.Steal', 'action=android.intent.action.SEND', 'launchFlags=0x10000000', 'S.extra=1', 'SEL', 'i.n=2'),
);
const intents = fc
  .tuple(fc.oneof(fc.constantFrom('scan/', 'pay?pa=a@b', 'www.amazon.in/dp/1', '[::1', 'h:99999'), hostile), fc.array(intentEntry, { maxLength: 5 }), fc.boolean())
  .map(([rest, entries, ended]) => `intent://${rest}#Intent;${entries.map((e) => `${e};`).join('')}${ended ? 'end' : ''}`);

function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** The rules every download name keeps, checked without the app's own helpers. */
function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.isWellFormed() &&
    !/[/\\%\u0000-\u001f\u007f-\u009f"*:<>?|]/.test(name) &&
    !/\p{Cf}/u.test(name) &&
    !name.startsWith('.') &&
    !/[\s.]$/.test(name) &&
    utf8Bytes(name) <= 255
  );
}

describe('browser policies (generated)', () => {
  it('the link policy, link validity, intent reading and download names never throw', async () => {
    await checkProperty(
      'browser policies: never throw',
      fc.property(anyLink, fc.oneof(anyAddress, intents), (link, text) => {
        expect(DECISIONS).toContain(decideNavigation(link, text));
        expect(typeof isValidLink(text)).toBe('boolean');
        expect(typeof downloadFileName(text)).toBe('string');
        parseIntentAddress(text);
      }),
      { runs: RUNS },
    );
  });

  it('hands over only web, dialler and mail addresses, and launches no web, local, content or app address', async () => {
    await checkProperty(
      'browser policies: hand-overs',
      fc.property(anyLink, fc.oneof(anyAddress, intents), (link, text) => {
        const decision = decideNavigation(link, text);
        const scheme = schemeOf(text);
        if (decision === 'handOver') expect(HANDED_OVER).toContain(scheme);
        if (decision === 'launchIfPossible') {
          expect(scheme).toBeDefined();
          expect(NEVER_LAUNCHED.has(scheme!)).toBe(false);
          if (scheme === 'intent') expect(parseIntentAddress(text)).toBeDefined();
        }
        if (scheme !== undefined && NEVER_FOLLOWED.has(scheme)) expect(decision).toBe('cancel');
        if (scheme !== undefined && IN_PAGE_ONLY.has(scheme)) expect(['allow', 'cancel']).toContain(decision);
        if (!isValidLink(text) && decision === 'allow') expect(text).toContain('#');
      }),
      { runs: RUNS },
    );
  });

  it('an http(s) address it accepts parses for a browser too, and the Amazon guard holds on the real host', async () => {
    await checkProperty(
      'browser policies: authorities',
      fc.property(fc.oneof(webUrls, hostileWeb, authorities, anyAddress), (text) => {
        const scheme = schemeOf(text);
        if ((scheme !== 'http' && scheme !== 'https') || !comparable(text)) return;
        const url = whatwg(text);
        if (isValidLink(text)) expect(url).toBeDefined();
        if (url === undefined) expect(decideNavigation(SHOP, text)).toBe('cancel');
        if (decideNavigation(AMAZON, text) === 'allow') expect(url!.hostname).toContain(settings.amazonHostMarker);
      }),
      { runs: RUNS },
    );
  });

  it('an intent: address it reads yields only a launchable data address, an application id and a fallback', async () => {
    await checkProperty(
      'browser policies: intent: addresses',
      fc.property(intents, (text) => {
        const intent = parseIntentAddress(text);
        if (intent === undefined) {
          expect(decideNavigation(SHOP, text)).toBe('cancel');
          return;
        }
        expect(Object.keys(intent).every((k) => ['dataUrl', 'package', 'fallbackUrl'].includes(k))).toBe(true);
        expect(schemeOf(intent.dataUrl)).toBeDefined();
        expect(NEVER_IN_INTENTS.has(schemeOf(intent.dataUrl)!)).toBe(false);
        expect(intent.dataUrl).not.toContain('#');
        if (intent.package !== undefined) expect(intent.package).toMatch(/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/);
        expect(decideNavigation(SHOP, text)).toBe('launchIfPossible');
      }),
      { runs: RUNS },
    );
  });

  it('a download name is one safe path component, its free names too, and a fragment never changes it', async () => {
    await checkProperty(
      'browser policies: download names',
      fc.property(fc.oneof(anyAddress, webUrls), codeUnits, (text, fragment) => {
        const name = downloadFileName(text);
        expect(isSafeFileName(name)).toBe(true);
        expect(['.', '..']).not.toContain(name);
        const candidates = [...freeNameCandidates(name)];
        expect(new Set(candidates).size).toBe(candidates.length);
        for (const c of candidates) expect(isSafeFileName(c)).toBe(true);
        const hash = text.indexOf('#');
        const withoutFragment = hash < 0 ? text : text.slice(0, hash);
        expect(downloadFileName(`${withoutFragment}#${fragment}`)).toBe(name);
      }),
      { runs: RUNS },
    );
  });
});
