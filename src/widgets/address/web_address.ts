import { isFormatCharacter } from './unicode';

/** The parts of an address the browser looks at; absent parts are empty. */
export interface ParsedAddress {
  scheme: string;
  host: string;
  hasFragment: boolean;
}

// RFC 3986, appendix B: splits any text; the checks below decide whether it is an address.
// After an authority the path starts at its "/", so no character can go to either part.
const ADDRESS_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*)(?:\/[^?#]*)?|[^?#]*)(?:\?[^#]*)?(#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters that never appear unescaped in an address (HTML text is full of them).
const NOT_IN_ADDRESSES = /[\s\u0000-\u001f\u007f<>"{}\\^`]/;
// A registered name: unreserved, sub-delims and %XX, plus whole non-ASCII characters (the web
// view maps international names itself). No ":", "@", "[" or "]", and no lone surrogate.
const REG_NAME = /^(?:[\w\-.~!$&'()*+,;=\u0080-\ud7ff\ue000-\uffff]|%[0-9A-Fa-f]{2}|[\ud800-\udbff][\udc00-\udfff])*$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const MAX_PORT = 65535;
// Schemes whose addresses always name a host, as browsers read them.
const HOST_REQUIRED = new Set(['http', 'https']);
// What a web host may not hold once its escapes are decoded (the URL standard's forbidden
// domain code points).
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
// A last label that browsers read as a number makes the host an IPv4 address.
const NUMERIC_LABEL = /^(?:\d+|0[xX][0-9A-Fa-f]*)$/;
// An escaped byte above 0x7f: an international name written escaped, which no shop needs.
const ESCAPED_NON_ASCII = /%[89A-Fa-f][0-9A-Fa-f]/;
// Spaces and C1 controls, which no international name has.
const NOT_IN_NAMES = /[\s\u0080-\u009f]/;

export function isScheme(text: string): boolean {
  return SCHEME.test(text);
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => DEC_OCTET.test(p));
}

/** RFC 4291 text form, with an IPv4 tail allowed; no zone identifier. */
function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  let count = groups.length;
  const last = groups[groups.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4(last)) return false;
    groups.pop();
    count += 1;
  }
  if (!groups.every((g) => HEX_GROUP.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * The host of an authority, lower-cased, or undefined when the authority does not parse: an
 * unclosed or invalid IP literal, a port that is not a number up to 65535, a stray ":", "[" or
 * "]". The user part ends at the last "@", as browsers read it.
 */
function hostOf(authority: string): string | undefined {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0 || !isIPv6(hostAndPort.slice(1, close))) return undefined;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return undefined;
    port = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? undefined : hostAndPort.slice(colon + 1);
    if (!REG_NAME.test(host)) return undefined;
  }
  if (port !== undefined && !(/^\d*$/.test(port) && (port === '' || Number(port) <= MAX_PORT))) return undefined;
  // A user or a port needs a host to belong to; browsers refuse either without one.
  if (host === '' && (authority.includes('@') || port !== undefined)) return undefined;
  return host.toLowerCase();
}

/** Lenient parse: answers undefined for text that is not an address, and never throws. */
export function parseAddress(text: string): ParsedAddress | undefined {
  if (typeof text !== 'string' || NOT_IN_ADDRESSES.test(text)) return undefined;
  const m = ADDRESS_PARTS.exec(text);
  if (!m) return undefined;
  const rawScheme = m[1] ?? '';
  if (rawScheme !== '' && !SCHEME.test(rawScheme)) return undefined;
  const scheme = rawScheme.toLowerCase();
  let host = '';
  if (m[2] !== undefined) {
    const parsed = hostOf(m[2]);
    if (parsed === undefined) return undefined;
    host = parsed;
  }
  if (HOST_REQUIRED.has(scheme) && !isWebHost(host)) return undefined;
  return { scheme, host, hasFragment: m[3] !== undefined };
}

/**
 * A host that web addresses can have: not empty; once decoded, no character the URL standard
 * forbids in domains; international characters only as themselves, and none of them a space,
 * a control or a format character; and a host whose last label is a number is a plain dotted
 * IPv4 address (browsers also read shorter, octal and hexadecimal forms; those are refused).
 */
function isWebHost(host: string): boolean {
  if (host === '' || host.startsWith('[')) return host !== '';
  if (ESCAPED_NON_ASCII.test(host)) return false;
  for (const ch of host) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp > 0x7f && (NOT_IN_NAMES.test(ch) || isFormatCharacter(cp))) return false;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(host);
  } catch {
    return false;
  }
  if (decoded === '' || FORBIDDEN_IN_DOMAIN.test(decoded)) return false;
  const labels = decoded.split('.');
  if (labels[labels.length - 1] === '' && labels.length > 1) labels.pop();
  return !NUMERIC_LABEL.test(labels[labels.length - 1] ?? '') || isIPv4(labels.join('.'));
}

/** A web origin: scheme, host and port (absent for the scheme's default) of an http(s) address. */
export interface WebOrigin {
  scheme: 'http' | 'https';
  host: string;
  port: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of an http or https address, read as browsers read it; undefined for any other
 * text. A user part names no origin of its own, so an address with one has none here.
 */
export function webOrigin(text: string): WebOrigin | undefined {
  const parsed = parseAddress(text);
  if (parsed === undefined || (parsed.scheme !== 'http' && parsed.scheme !== 'https')) return undefined;
  const authority = ADDRESS_PARTS.exec(text)![2]!;
  if (authority.includes('@')) return undefined;
  // The host has been read; what follows the ":" after it (after an IP literal's "]") is the port,
  // digits only by then. Browsers read it as a number: "0443" is 443, "" is none.
  const hostEnd = authority.startsWith('[') ? authority.indexOf(']') + 1 : 0;
  const colon = authority.indexOf(':', hostEnd);
  const digits = colon < 0 ? '' : authority.slice(colon + 1);
  const port = digits === '' ? '' : String(Number(digits));
  return { scheme: parsed.scheme, host: parsed.host, port: port === DEFAULT_PORTS[parsed.scheme] ? '' : port };
}

/** An http or https address that parses (downloads and fallbacks accept no other). */
export function isWebAddress(text: string): boolean {
  const parsed = parseAddress(text);
  return parsed !== undefined && (parsed.scheme === 'http' || parsed.scheme === 'https');
}

/** A format character (bidi control, zero-width character, …) written as itself. */
export function writesFormatCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x00ad) continue;
    const cp = text.codePointAt(i) ?? unit;
    if (isFormatCharacter(cp)) return true;
    if (cp > 0xffff) i += 1;
  }
  return false;
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** The code points of a run of escaped bytes read as UTF-8; a byte that starts no whole sequence is skipped. */
function utf8CodePoints(bytes: number[]): number[] {
  const points: number[] = [];
  const continues = (k: number) => k < bytes.length && (bytes[k]! & 0xc0) === 0x80;
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i]!;
    const length = b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0) continue;
    let cp = length === 1 ? b : b & (0xff >> (length + 1));
    let whole = true;
    for (let k = 1; k < length; k += 1) {
      if (!continues(i + k)) {
        whole = false;
        break;
      }
      cp = (cp << 6) | (bytes[i + k]! & 0x3f);
    }
    if (!whole) continue;
    points.push(cp);
    i += length - 1;
  }
  return points;
}

/**
 * A format character escaped as UTF-8 ("%E2%80%AE"). The app that receives an address decodes
 * it, so for a hand-over it counts as written. Linear in the text's length.
 */
export function escapesFormatCharacter(text: string): boolean {
  for (const run of text.match(ESCAPE_RUN) ?? []) {
    const bytes: number[] = [];
    for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
    if (utf8CodePoints(bytes).some(isFormatCharacter)) return true;
  }
  return false;
}
