import { APP_SCHEME } from '../../lib/app_scheme';
import { escapesFormatCharacter, isScheme, parseAddress, writesFormatCharacter } from './web_address';

/**
 * What the browser takes from an `intent:` address: the address the other app is to view, the
 * app it is meant for and the page to show when no app takes it. Nothing else of the address
 * (component, selector, action, flags, other extras) is ever used.
 */
export interface IntentAddress {
  dataUrl: string;
  package?: string;
  fallbackUrl?: string;
}

const PREFIX = /^intent:\/\//i;
const FRAGMENT_START = '#Intent;';
const FRAGMENT_END = 'end';
const SCHEME_KEY = 'scheme';
const PACKAGE_KEY = 'package';
const FALLBACK_KEY = 'S.browser_fallback_url';
// An Android application id: two or more dot-separated Java identifiers.
const PACKAGE_NAME = /^[A-Za-z]\w*(?:\.[A-Za-z]\w*)+$/;
/**
 * Data schemes an intent may not carry: the ones the browser never launches (its own pages and
 * local or in-page data), another app's content, the app's own routes, and intents in intents.
 */
const NOT_LAUNCHED = new Set(['javascript', 'data', 'file', 'chrome', 'about', 'blob', 'content', 'intent', APP_SCHEME]);

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * Reads `intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;S.browser_fallback_url=F;end`.
 * Answers undefined for anything else: no `#Intent;…;end` part, a second "#", an entry without "=", a repeated
 * scheme, package or fallback, a missing or unlaunchable scheme, a package that is no
 * application id, or a data address that does not parse. Other entries are skipped.
 */
export function parseIntentAddress(text: string): IntentAddress | undefined {
  if (typeof text !== 'string' || !PREFIX.test(text)) return undefined;
  const hash = text.indexOf('#');
  // One "#" only: Android reads from the last one, so a second would be read differently there.
  if (hash < 0 || !text.startsWith(FRAGMENT_START, hash) || text.includes('#', hash + 1)) return undefined;
  const entries = text.slice(hash + FRAGMENT_START.length).split(';');
  if (entries.pop() !== FRAGMENT_END) return undefined;

  const taken = new Map<string, string>();
  for (const entry of entries) {
    const eq = entry.indexOf('=');
    if (eq <= 0) return undefined;
    const key = entry.slice(0, eq);
    if (key !== SCHEME_KEY && key !== PACKAGE_KEY && key !== FALLBACK_KEY) continue;
    const value = decode(entry.slice(eq + 1));
    if (value === undefined || taken.has(key)) return undefined;
    taken.set(key, value);
  }

  const scheme = taken.get(SCHEME_KEY);
  if (scheme === undefined || !isScheme(scheme) || NOT_LAUNCHED.has(scheme.toLowerCase())) return undefined;
  const dataUrl = `${scheme.toLowerCase()}:${text.slice('intent:'.length, hash)}`;
  // An app given the data address shows it: no hidden direction or zero-width characters.
  if (parseAddress(dataUrl) === undefined || writesFormatCharacter(dataUrl) || escapesFormatCharacter(dataUrl)) return undefined;

  const packageName = taken.get(PACKAGE_KEY);
  if (packageName !== undefined && !PACKAGE_NAME.test(packageName)) return undefined;
  const fallbackUrl = taken.get(FALLBACK_KEY);
  return {
    dataUrl,
    ...(packageName !== undefined && { package: packageName }),
    ...(fallbackUrl !== undefined && fallbackUrl !== '' && { fallbackUrl }),
  };
}
