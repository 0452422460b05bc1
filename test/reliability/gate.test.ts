// The gate under generated input: whatever text a page, a cloud document or a catalogue entry
// holds, only an http or https address (as the WHATWG URL parser, the independent judge, reads
// it) is put into a page or an image loader, no format character is ever let through (Node's
// own Unicode tables and UTF-8 decoder judge), refused schemes go nowhere, and nothing throws,
// up to 100,000 characters.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { settings } from '../../src/settings';
import { gateAddress, type AddressUse, type GateAnswer } from '../../src/widgets/link_policy';
import { checkProperty, reliabilityRuns, reliabilityTimeout } from './report';

const RUNS = reliabilityRuns(300);
const LONG_RUNS = reliabilityRuns(12);
const LONGEST = 100_000;
const SHOP = 'https://shop.example/start';
const AMAZON = `https://www.${settings.amazonHostMarker}.in/deals`;
const USES: readonly AddressUse[] = ['first', 'navigation', 'window', 'load', 'image'];
/** The uses in which the app itself puts the address into a page or an image loader. */
const APP_LOADS: readonly AddressUse[] = ['first', 'window', 'load', 'image'];
/** Schemes that never become a page the app opens, nor go to the device. */
const NEVER_OPENED = new Set(['javascript:', 'data:', 'file:', 'content:', 'chrome:', 'about:', 'blob:', 'kalvora:']);

function whatwg(text: string): WhatwgUrl | undefined {
  try {
    return new WhatwgUrl(text);
  } catch {
    return undefined;
  }
}

const FORMAT = /\p{Cf}/u;
const utf8 = new TextDecoder('utf-8', { fatal: false });

/** Every run of escaped bytes, decoded as the app that receives an address would. */
function decodedEscapes(text: string): string[] {
  return (text.match(/(?:%[0-9A-Fa-f]{2})+/g) ?? []).map((run) => utf8.decode(Buffer.from(run.replace(/%/g, ''), 'hex')));
}

const FORMAT_CHARS = ['\u202e', '\u202a', '\u2066', '\u200b', '\u200d', '\u00ad', '\ufeff', '\u061c', '\u{e0001}', '\u{e0041}', '\u180e'];
const escapeUtf8 = (ch: string) => [...Buffer.from(ch, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
const TOKENS = [
  'http://', 'https://', 'HTTP://', 'https:', 'javascript:', 'JavaScript:', 'data:', 'data:text/html,', 'file://', 'file:///data/data/',
  'content://', 'chrome://', 'about:', 'about:blank', 'blob:', 'blob:https://', 'kalvora://', 'KALVORA://settings', 'intent://',
  '#Intent;scheme=upi;end', '#Intent;scheme=javascript;end', 'tel:', 'mailto:', 'sms:', 'geo:', 'upi://', 'tez://', 'market://',
  'maps', settings.playStoreHost, settings.messengerHost, settings.amazonHostMarker, 'shop.example', '127.0.0.1', '[::1]', ':8080',
  '@', '/', '\\', '?', '#', '%', '%2F', '%25', '%00', '%FF', ' ', '\t', '\n', '\u0000', '\ud800', '<', '>', '"',
  ...FORMAT_CHARS, ...FORMAT_CHARS.map(escapeUtf8), ...FORMAT_CHARS.map((c) => escapeUtf8(c).toUpperCase()),
];

const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 80 });
const codePoints = fc.string({ unit: 'binary', maxLength: 60 });
const webUrls = fc.webUrl({ validSchemes: ['http', 'https'], withFragments: true, withQueryParameters: true });
const tokens = fc
  .array(fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...TOKENS) }, { weight: 1, arbitrary: codeUnits }), { maxLength: 16 })
  .map((parts) => parts.join(''));
/** A web address with hostile text worked into it, before or after its authority. */
const spliced = fc
  .tuple(webUrls, tokens, fc.boolean())
  .map(([url, rest, inPath]) => (inPath ? `${url}${rest}` : url.replace('://', `://${rest}`)));
/** Addresses bound for another app, with format characters written, escaped in either case, or not at all. */
const APP_STARTS = [
  'tel:', 'mailto:', 'sms:', 'geo:', 'upi://pay?pn=', 'tez://upi/pay?pn=', 'phonepe://pay?pn=', 'intent://pay?pn=',
  'https://www.google.com/maps?q=', `https://${settings.playStoreHost}/store?q=`, `https://${settings.messengerHost}/`,
];
const formatPieces = fc.oneof(
  fc.constantFrom(...FORMAT_CHARS),
  fc.constantFrom(...FORMAT_CHARS).map(escapeUtf8),
  fc.constantFrom(...FORMAT_CHARS).map((c) => escapeUtf8(c).toUpperCase()),
  // Another escaped character, or bytes that start no whole one, right before an escaped format character.
  fc
    .tuple(fc.constantFrom('%2B', '%c3%bc', '%ff', '%C0', '%e2%80', '%F0%9F', '%80'), fc.constantFrom(...FORMAT_CHARS))
    .map(([before, c]) => before + escapeUtf8(c)),
);
const appAddresses = fc
  .tuple(
    fc.constantFrom(...APP_STARTS),
    fc.array(fc.oneof(fc.string({ unit: fc.constantFrom(...'0123456789+-.abc@'), maxLength: 6 }), formatPieces), { maxLength: 6 }),
  )
  .map(([start, parts]) => `${start}${parts.join('')}${start.startsWith('intent:') ? '#Intent;scheme=upi;end' : ''}`);
const anyText = fc.oneof(codeUnits, codePoints, webUrls, tokens, spliced, appAddresses);
/** Long texts: a start, then one piece repeated to a length up to 100,000 characters. */
const longText = fc
  .tuple(fc.constantFrom('', 'https://shop.example/', 'tel:', 'intent://x', 'data:', 'https://'), fc.constantFrom(...TOKENS, '.', 'a', '%E2%80%AE'), fc.integer({ min: 1_000, max: LONGEST }))
  .map(([start, piece, length]) => (start + piece.repeat(Math.ceil(length / piece.length))).slice(0, length));
const links = fc.oneof(fc.constant(SHOP), fc.constant(AMAZON), anyText);

/** The rules every answer of the gate keeps, whatever it was given. */
function checkAnswer(use: AddressUse, text: string, answer: GateAnswer): void {
  expect(['page', 'device', 'nowhere']).toContain(answer.to);
  if (answer.to === 'nowhere') return;
  // Nothing is rewritten on the way: what goes on is exactly what came.
  expect(answer.url).toBe(text);
  expect(FORMAT.test(text)).toBe(false);
  if (answer.to === 'device') {
    expect(decodedEscapes(text).some((d) => FORMAT.test(d))).toBe(false);
    expect(['image', 'load']).not.toContain(use);
  }
  const url = whatwg(text);
  const scheme = url?.protocol ?? `${/^[^:]*:/.exec(text)?.[0]?.toLowerCase()}`;
  if (APP_LOADS.includes(use)) expect(NEVER_OPENED.has(scheme)).toBe(false);
  if (answer.to === 'page' && APP_LOADS.includes(use)) {
    expect(url).toBeDefined();
    expect(['http:', 'https:']).toContain(url!.protocol);
    expect(url!.hostname).not.toBe('');
  }
  if (use === 'navigation' && (scheme === 'content:' || scheme === 'kalvora:')) throw new Error(`followed ${scheme}`);
}

describe('the gate (generated)', () => {
  it(
    'answers every use of any text without throwing, lets only web addresses into a page and no format character through',
    async () => {
      await checkProperty(
        'gate: any text',
        fc.property(fc.constantFrom(...USES), links, anyText, (use, link, text) => {
          checkAnswer(use, text, gateAddress(use, text, link));
        }),
        { runs: RUNS },
      );
    },
    reliabilityTimeout(60_000),
  );

  it(
    'never lets an address bound for another app carry a format character, written or escaped',
    async () => {
      await checkProperty(
        'gate: app addresses',
        fc.property(appAddresses, (text) => {
          for (const use of USES) checkAnswer(use, text, gateAddress(use, text, SHOP));
        }),
        { runs: RUNS },
      );
    },
    reliabilityTimeout(60_000),
  );

  it(
    'keeps its rules on texts up to 100,000 characters',
    async () => {
      await checkProperty(
        'gate: long texts',
        fc.property(fc.constantFrom(...USES), longText, (use, text) => {
          checkAnswer(use, text, gateAddress(use, text, SHOP));
        }),
        { runs: LONG_RUNS },
      );
    },
    reliabilityTimeout(60_000),
  );

  it(
    'a web address the app opens stays a page or goes to the device, and one with a format character goes nowhere',
    async () => {
      await checkProperty(
        'gate: web addresses and format characters',
        fc.property(webUrls, fc.constantFrom(...FORMAT_CHARS), fc.boolean(), (url, ch, escaped) => {
          // Generated web addresses are plain: a page, or (with a marker in them) the device.
          const first = gateAddress('first', url.split('#')[0]!);
          expect(first.to).not.toBe('nowhere');
          const marked = `${url.split('#')[0]!}${escaped ? escapeUtf8(ch) : ch}`;
          for (const use of USES) {
            const answer = gateAddress(use, marked, SHOP);
            if (escaped) expect(answer.to).not.toBe('device');
            else expect(answer.to).toBe('nowhere');
          }
        }),
        { runs: RUNS },
      );
    },
    reliabilityTimeout(60_000),
  );
});
