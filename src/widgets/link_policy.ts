import { settings } from '../settings';

/**
 * What the browser does with a navigation the page attempts: `cancel` keeps the page,
 * `handOver` gives the address to the device and keeps the page, `allow` lets the web view
 * follow it, `launchIfPossible` keeps the page and opens the address in an app that takes it
 * (the web view loads it after all when none does).
 */
export type NavigationDecision = 'cancel' | 'handOver' | 'allow' | 'launchIfPossible';

/** The parts of an address the browser looks at; absent parts are empty. */
export interface ParsedAddress {
  scheme: string;
  host: string;
  hasFragment: boolean;
}

// RFC 3986, appendix B: splits any text; the checks below decide whether it is an address.
const ADDRESS_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters that never appear unescaped in an address (HTML text is full of them).
const NOT_IN_ADDRESSES = /[\s\u0000-\u001f\u007f<>"{}\\^`]/;

/** Lenient parse: answers undefined for text that is not an address, and never throws. */
export function parseAddress(text: string): ParsedAddress | undefined {
  if (typeof text !== 'string' || NOT_IN_ADDRESSES.test(text)) return undefined;
  const m = ADDRESS_PARTS.exec(text);
  if (!m) return undefined;
  const scheme = m[1] ?? '';
  if (scheme !== '' && !SCHEME.test(scheme)) return undefined;
  const authority = m[2] ?? '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '').toLowerCase();
  return { scheme: scheme.toLowerCase(), host, hasFragment: m[5] !== undefined };
}

/** A link the browser opens: it parses, has a scheme and has no fragment. */
export function isValidLink(link: string): boolean {
  const parsed = parseAddress(link);
  return parsed !== undefined && parsed.scheme !== '' && !parsed.hasFragment;
}

const WEB_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript']);

/** Texts that mark an address as belonging to an app outside the browser. */
export function outsideAppMarkers(): string[] {
  return ['tel:', 'mailto:', settings.playStoreHost, 'maps', settings.messengerHost].filter((m) => m !== '');
}

/** The link policy of a page-mode browser opened on `link`, for one requested address. */
export function decideNavigation(link: string, requested: string): NavigationDecision {
  const target = parseAddress(requested);
  if (target === undefined) return 'cancel';

  const amazon = settings.amazonHostMarker;
  if (amazon !== '' && link.includes(amazon) && !target.host.includes(amazon)) return 'cancel';

  if (outsideAppMarkers().some((marker) => requested.includes(marker))) return 'handOver';

  if (WEB_SCHEMES.has(target.scheme)) return 'allow';
  return 'launchIfPossible';
}
