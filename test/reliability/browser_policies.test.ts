// Browser policies under generated input: the link policy, link validity, intent: addresses and
// download names never throw, and their safety rules hold for every case. The WHATWG URL parser
// (node's, the one browsers follow) is the independent judge of schemes and hosts: what the
// policy accepts, a browser reads with the same scheme and host, and the policy's decisions
// follow from that reading. Texts run up to 100 K characters, each call within a time bound.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { settings } from '../../src/settings';
import { downloadFileName, freeNameCandidates } from '../../src/widgets/downloads';
import { parseIntentAddress } from '../../src/widgets/address/intent_address';
import {
  decideNavigation,
  isIntentAddress,
  isValidLink,
  openIntentAddress,
  outsideAppMarkers,
  parseAddress,
  type NavigationDecision,
} from '../../src/widgets/link_policy';
import { isWebAddress } from '../../src/widgets/address/web_address';
import { installFakes } from '../fakes';
import { checkProperty, reliabilityRuns, type Tally } from './report';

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
// User parts, among them ones that a reader could take for the host (a browser reads "\\" as "/").
const users = fc.oneof(
  fc.constant(''),
  fc.string({ unit: fc.constantFrom(...'ab:@.%\\'), maxLength: 6 }).map((u) => `${u}@`),
  fc.constantFrom('evil.example\\@', 'evil.example\\x@', 'evil.example%5C@', 'evil.example:1@', 'evil.example\\:80@'),
);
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

// Long texts: a hostile run repeated up to 100 K characters between a start and an end, to catch
// work that grows faster than the text (backtracking, rescans, quadratic joins).
const MAX_LONG = 100_000;
const longTexts = fc
  .tuple(
    fc.constantFrom('', 'https://', 'http://shop.example/', 'https://[', 'intent://x#Intent;', 'intent://', 'upi://', 'tel:', 'javascript:', 'https://a.b/x?'),
    fc.constantFrom('.', ' ', '. ', ':', '@', '[', '::', '1:', '%', '%4', '%41', 'a.', '0x', '/', '?/', '#', ';', 'a=b;', 'scheme=upi;', '\u202e', '\ud800', 'é', 'a', '\\', '#Intent;'),
    fc.integer({ min: 1, max: MAX_LONG }),
    fc.constantFrom('', 'x', ']', '/', ';end', 'end', '#Intent;scheme=upi;end', '.', ' ', '\u0000', ':65536'),
  )
  .map(([start, run, count, end]) => start + run.repeat(Math.ceil(count / run.length)).slice(0, count) + end);

// Authorities to compare both ways: IPv6 literals from pieces (groups, "::", IPv4 tails, junk),
// ports of digits and other characters, and names of the characters a web host may hold.
const ipv6Group = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom('0', '1', 'db8', 'ffff', 'FFFF', 'abcd') },
  { weight: 1, arbitrary: fc.constantFrom('00000', '12345', 'g', '') },
);
const ipv4Tail = fc.constantFrom('1.2.3.4', '255.255.255.255', '256.1.1.1', '1.2.3.256', '01.2.3.4', '1.2.3', '1.2.3.4.5', '0.0.0.0');
// A count of groups near the limits (7 and 8 with and without "::", 6 before an IPv4 tail), split
// around "::" at any place.
const ipv6Hosts = fc
  .tuple(fc.integer({ min: 0, max: 9 }), fc.nat(), fc.boolean(), fc.option(ipv4Tail), fc.array(ipv6Group, { minLength: 9, maxLength: 9 }))
  .map(([count, at, compressed, tail, pool]) => {
    const groups = pool.slice(0, count);
    const split = at % (groups.length + 1);
    const right = [...groups.slice(split), ...(tail === null ? [] : [tail])];
    const left = groups.slice(0, split);
    return `[${left.join(':')}${compressed ? '::' : left.length > 0 && right.length > 0 ? ':' : ''}${right.join(':')}]`;
  });
const portHosts = fc
  .oneof(
    fc.constantFrom('65535', '65536', '0', '00080', '099999', '', '080a', '-1', '+1', ' 1'),
    fc.nat({ max: 70000 }).map(String),
    fc.string({ unit: fc.constantFrom(...'0123456789a+- '), maxLength: 7 }),
  )
  .map((port) => `shop.example:${port}`);
const plainNames = fc
  .array(fc.string({ unit: fc.constantFrom(...'aZ09-._~!$&\'()*+,;='), maxLength: 6 }), { minLength: 1, maxLength: 4 })
  .map((labels) => labels.join('.'));

/**
 * How long one call may take, at most, on a 100 K text: linear work takes a few milliseconds
 * there, and work that grows with the square of the text takes seconds.
 */
const CALL_BOUND_MS = 500;

function timed<T>(call: () => T): T {
  const start = performance.now();
  const answer = call();
  const took = performance.now() - start;
  if (took > CALL_BOUND_MS) throw new Error(`took ${Math.round(took)} ms (bound ${CALL_BOUND_MS} ms)`);
  return answer;
}

/** The scheme as a browser reads the text, without its colon; undefined when it does not parse. */
function oracleScheme(text: string): string | undefined {
  return whatwg(text)?.protocol.slice(0, -1);
}

/** Whether a run of escapes in `href` decodes, as UTF-8, to a format character (category Cf). */
function decodesToFormatCharacter(href: string): boolean {
  const runs = href.match(/(?:%[0-9A-Fa-f]{2})+/g) ?? [];
  return runs.some((run) => /\p{Cf}/u.test(new TextDecoder().decode(Uint8Array.from(run.slice(1).split('%'), (h) => parseInt(h, 16)))));
}

/**
 * Web addresses as a browser writes them back (the WHATWG serialisation), limited to the
 * characters that RFC 3986 allows unescaped, which is what a shop's links are made of.
 */
const canonicalWeb = fc
  .oneof(webUrls, authorities, hostileWeb)
  .map((text) => whatwg(text)?.href)
  .filter((href): href is string => href !== undefined && /^https?:/.test(href) && /^[\x21-\x7e]*$/.test(href) && !/[<>"{}|\\^`]/.test(href));

// Fallbacks a hostile page puts into an intent: address: scripts and local data in every
// spelling, intents in intents, huge texts, format characters, hosts that look like another.
const HOSTILE_FALLBACKS = [
  'javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)', '\tjavascript:alert(1)', 'java\nscript:alert(1)',
  'javascript://shop.example/%0aalert(1)', 'data:text/html,<form action=https://evil.example>', 'DATA:text/html;base64,PHNjcmlwdD4=',
  'file:///data/data/com.kalvora.app/shared_prefs/a.xml', 'content://com.kalvora.app/x', 'kalvora://settings', 'chrome://settings',
  'about:blank', 'blob:https://shop.example/1', 'market://details?id=com.evil', 'vbscript:msgbox(1)', 'https:javascript:alert(1)',
  'https:/\\evil.example', '//evil.example/', 'https://evil.example@shop.example/', `https://shop.example\\@www.${settings.amazonHostMarker}.in/`,
  'https://shop.example/\u202egpj.exe', 'https://\u202eevil.example/', 'https://shop.example/\u200b', 'https://[::1', 'http://0x7f.1/',
  `intent://x#Intent;scheme=https;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
  `intent://shop.example/#Intent;scheme=https;end`, `https://shop.example/${'a'.repeat(MAX_LONG)}`, `javascript:${'/'.repeat(MAX_LONG)}`,
  `https://www.${settings.amazonHostMarker}.in/dp/1`, 'https://shop.example/pay',
];
const fallbacks = fc.oneof(fc.constantFrom(...HOSTILE_FALLBACKS), webUrls, hostile, hostileWeb);
const hostileIntents = fc
  .tuple(
    fc.constantFrom('pay?pa=a@b', 'scan/', `www.${settings.amazonHostMarker}.in/dp/1`, 'shop.example/'),
    fc.constantFrom('upi', 'https', 'zxing', 'market', 'javascript', 'intent'),
    fc.option(fc.constantFrom('in.bank.app', 'com.other.app')),
    fallbacks,
    fc.constantFrom('encoded', 'twice encoded', 'as is'),
  )
  .map(([rest, scheme, pkg, fallback, form]) => {
    const once = encodeURIComponent(fallback.toWellFormed());
    const value = form === 'encoded' ? once : form === 'twice encoded' ? encodeURIComponent(once) : fallback;
    return `intent://${rest}#Intent;scheme=${scheme};${pkg === null ? '' : `package=${pkg};`}S.browser_fallback_url=${value};end`;
  });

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

  it('acts only on what a browser can read, and by the scheme the browser reads', async () => {
    await checkProperty(
      'browser policies: decisions by scheme',
      fc.property(anyLink, fc.oneof(anyAddress, intents, longTexts), (link, text) => {
        const decision = timed(() => decideNavigation(link, text));
        if (decision === 'cancel') return;
        // International names go to the web view as written, which maps them itself; the
        // parser here refuses some (unassigned code points) that the web view then fails to load.
        if (oracleScheme(text) === undefined && /[^\x00-\x7f]/.test(parseAddress(text)?.host ?? '')) return;
        // Anything but a refusal is about an address the web view or another app will read.
        const scheme = oracleScheme(text);
        expect(scheme).toBeDefined();
        expect(schemeOf(text)).toBe(scheme);
        if (decision === 'handOver') expect(HANDED_OVER).toContain(scheme);
        if (decision === 'launchIfPossible') {
          expect(NEVER_LAUNCHED.has(scheme!)).toBe(false);
          if (scheme === 'intent') expect(parseIntentAddress(text)).toBeDefined();
        }
        expect(NEVER_FOLLOWED.has(scheme!)).toBe(false);
        if (IN_PAGE_ONLY.has(scheme!)) expect(decision).toBe('allow');
        if (!isValidLink(text) && decision === 'allow') expect(text).toContain('#');
        // A browser opened on an Amazon shop follows nothing whose host, as a browser reads it, is elsewhere.
        if (link === AMAZON) expect(whatwg(text)!.hostname.toLowerCase()).toContain(settings.amazonHostMarker);
      }),
      { runs: RUNS },
    );
  });

  it('reads the scheme and host of every address it accepts as a browser does', async () => {
    await checkProperty(
      'browser policies: scheme and host as a browser reads them',
      fc.property(fc.oneof(anyAddress, authorities, intents, longTexts), (text) => {
        const parsed = timed(() => parseAddress(text));
        if (parsed === undefined || parsed.scheme === '') return;
        const url = whatwg(text);
        const web = parsed.scheme === 'http' || parsed.scheme === 'https';
        if (url === undefined) {
          // Only a non-web address may be one a browser cannot read; the policy never follows it.
          expect(web && comparable(text)).toBe(false);
          return;
        }
        expect(url.protocol).toBe(`${parsed.scheme}:`);
        // The host a web view would connect to is the one the policy judged.
        if (web && comparable(text)) expect(whatwg(`http://${parsed.host}/`)?.hostname).toBe(url.hostname);
      }),
      { runs: RUNS },
    );
  });

  it('accepts every web address in a browser\'s own form, with its scheme, host and fragment', async () => {
    const marker = settings.amazonHostMarker;
    await checkProperty(
      'browser policies: web addresses as a browser writes them',
      fc.property(canonicalWeb, (href) => {
        const url = new WhatwgUrl(href);
        const parsed = parseAddress(href);
        expect(parsed).toEqual({ scheme: url.protocol.slice(0, -1), host: url.hostname, hasFragment: href.includes('#') });
        expect(isWebAddress(href)).toBe(true);
        expect(isValidLink(href)).toBe(!href.includes('#'));
        const handedOver = outsideAppMarkers().some((m) => href.includes(m));
        // The app that takes a handed-over address decodes it: an escaped format character keeps it.
        const outside = !handedOver ? 'allow' : decodesToFormatCharacter(href) ? 'cancel' : 'handOver';
        expect(decideNavigation(SHOP, href)).toBe(outside);
        expect(decideNavigation(AMAZON, href)).toBe(!url.hostname.includes(marker) ? 'cancel' : outside);
      }),
      { runs: RUNS },
    );
  });

  it('agrees with a browser on which IPv6 literals, ports and plain host names a web address may have', async () => {
    await checkProperty(
      'browser policies: authorities both ways',
      fc.property(fc.oneof({ weight: 3, arbitrary: ipv6Hosts }, portHosts, plainNames), (authority) => {
        const text = `https://${authority}/`;
        // Where a browser reads a number as the last label, it takes shorter IPv4 forms the policy refuses.
        const last = authority.replace(/\.$/, '').split('.').pop() ?? '';
        if (/^(?:\d+|0[xX][0-9A-Fa-f]*)$/.test(last) && !/^\[/.test(authority)) return;
        expect(parseAddress(text) !== undefined).toBe(whatwg(text) !== undefined);
      }),
      { runs: RUNS },
    );
  });

  it('answers every text of up to 100 K characters within its time bound', async () => {
    await checkProperty(
      'browser policies: 100 K texts',
      fc.property(longTexts, (text) => {
        for (const link of [SHOP, AMAZON]) expect(DECISIONS).toContain(timed(() => decideNavigation(link, text)));
        expect(typeof timed(() => isValidLink(text))).toBe('boolean');
        expect(typeof timed(() => isWebAddress(text))).toBe('boolean');
        expect(typeof timed(() => isIntentAddress(text))).toBe('boolean');
        timed(() => parseIntentAddress(text));
      }),
      { runs: Math.ceil(RUNS / 3) },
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

  it('an intent: address never makes the page load anything but an http(s) fallback, and never rejects', async () => {
    const tally: Tally = { faults: 0, lost: 0 };
    await checkProperty(
      'browser policies: intent: fallbacks',
      fc.asyncProperty(
        fc.constantFrom(SHOP, AMAZON),
        hostileIntents,
        fc.constantFrom('no app', 'an app takes it', 'cannot start'),
        fc.constantFrom('loads', 'throws', 'rejects'),
        async (link, address, device, page) => {
          const fakes = installFakes();
          const scheme = /scheme=([^;]*)/.exec(address)?.[1]?.toLowerCase() ?? '';
          if (device === 'an app takes it') fakes.intentLauncher.install('in.bank.app', scheme);
          if (device === 'cannot start') fakes.intentLauncher.startError = new Error('E_ACTIVITY_NOT_STARTED');
          const loaded: string[] = [];
          const loadInPage = (url: string) => {
            loaded.push(url);
            if (page === 'throws') throw new Error('web view gone');
            if (page === 'rejects') return Promise.reject(new Error('load refused'));
          };
          const start = performance.now();
          const outcome = await openIntentAddress(link, address, loadInPage);
          expect(performance.now() - start).toBeLessThan(CALL_BOUND_MS);
          if (device !== 'an app takes it') tally.faults += 1;
          if (page !== 'loads' && loaded.length > 0) tally.faults += 1;

          expect(loaded.length).toBeLessThanOrEqual(1);
          for (const url of loaded) {
            // What the page loads is an http(s) address as a browser reads it, and the one the
            // address named: nothing made up, nothing another reader would take for a script.
            // (An international host that the URL standard refuses is left to the web view, which
            // then shows its error page.)
            expect(['http', 'https']).toContain(schemeOf(url));
            if (comparable(url) || whatwg(url) !== undefined) expect(['http:', 'https:']).toContain(whatwg(url)?.protocol);
            expect(url).toBe(parseIntentAddress(address)?.fallbackUrl);
            expect(url).not.toMatch(/[\s\u0000-\u001f\u007f]/);
            if (link === AMAZON) expect(whatwg(url)?.hostname ?? url).toContain(settings.amazonHostMarker);
          }
          for (const { data } of fakes.intentLauncher.started) expect(NEVER_IN_INTENTS.has(oracleScheme(data) ?? '')).toBe(false);
          expect(fakes.intentLauncher.started.length).toBeLessThanOrEqual(1);
          switch (outcome) {
            case 'launched':
              expect(fakes.intentLauncher.started).toHaveLength(1);
              expect(loaded).toEqual([]);
              break;
            case 'fallback':
              expect(page).toBe('loads');
              expect(loaded).toHaveLength(1);
              break;
            case 'stayed':
              expect(fakes.intentLauncher.started).toEqual([]);
              break;
            default:
              throw new Error(`unknown outcome ${String(outcome)}`);
          }
        },
      ),
      { runs: RUNS, tally },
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
