import { APP_SCHEME } from '../app_scheme';
import { intentLauncher } from '../platform/intent_launcher';
import { settings } from '../settings';
import { parseIntentAddress } from './intent_address';
import { isWebAddress, parseAddress } from './web_address';

export { parseAddress, type ParsedAddress } from './web_address';

/**
 * What the browser does with a navigation the page attempts: `cancel` keeps the page,
 * `handOver` gives the address to the device and keeps the page, `allow` lets the web view
 * follow it, `launchIfPossible` keeps the page and opens the address in an app that takes it
 * (for an `intent:` address see `openIntentAddress`; for any other the web view loads it after
 * all when no app takes it).
 */
export type NavigationDecision = 'cancel' | 'handOver' | 'allow' | 'launchIfPossible';

/** A link the browser opens: it parses, has a scheme and has no fragment. */
export function isValidLink(link: string): boolean {
  const parsed = parseAddress(link);
  return parsed !== undefined && parsed.scheme !== '' && !parsed.hasFragment;
}

const WEB_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript']);
/** The only schemes the outside-app markers apply to. */
const HANDED_OVER_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);
/**
 * Never launched and left to the web view: a blank page and a page's own blobs are how pages
 * fill frames and show generated files.
 */
const IN_PAGE_SCHEMES = new Set(['about', 'blob']);
/** Never followed: another app's data, and the app's own routes. */
const REFUSED_SCHEMES = new Set(['content', APP_SCHEME]);
const INTENT_SCHEME = 'intent';

/** Texts that mark an address as belonging to an app outside the browser. */
export function outsideAppMarkers(): string[] {
  return ['tel:', 'mailto:', settings.playStoreHost, 'maps', settings.messengerHost].filter((m) => m !== '');
}

/** The link policy of a page-mode browser opened on `link`, for one requested address. */
export function decideNavigation(link: string, requested: string): NavigationDecision {
  const target = parseAddress(requested);
  // The web view reports whole addresses; text without a scheme names nothing to open.
  if (target === undefined || target.scheme === '') return 'cancel';

  const amazon = settings.amazonHostMarker;
  if (amazon !== '' && link.includes(amazon) && !target.host.includes(amazon)) return 'cancel';

  if (REFUSED_SCHEMES.has(target.scheme)) return 'cancel';
  if (HANDED_OVER_SCHEMES.has(target.scheme) && outsideAppMarkers().some((marker) => requested.includes(marker))) {
    return 'handOver';
  }

  if (WEB_SCHEMES.has(target.scheme) || IN_PAGE_SCHEMES.has(target.scheme)) return 'allow';
  if (target.scheme === INTENT_SCHEME && parseIntentAddress(requested) === undefined) return 'cancel';
  return 'launchIfPossible';
}

/** An `intent:` address, which `openIntentAddress` opens instead of the URL launcher. */
export function isIntentAddress(address: string): boolean {
  return parseAddress(address)?.scheme === INTENT_SCHEME;
}

/** How an `intent:` address ended: an app took it, the page loaded its fallback, or nothing happened. */
export type IntentOutcome = 'launched' | 'fallback' | 'stayed';

/**
 * Opens an `intent:` address as Android browsers do: a browsable view of its data address in
 * its package. When no app takes it, the page loads the fallback address if it is http or https
 * and the link policy of `link` lets the page follow it (a programmatic load bypasses the
 * navigation check, so it is asked here); otherwise the page stays. Never rejects.
 */
export async function openIntentAddress(
  link: string,
  address: string,
  loadInPage: (url: string) => Promise<void> | void,
): Promise<IntentOutcome> {
  const intent = parseIntentAddress(address);
  if (intent === undefined) return 'stayed';
  try {
    await intentLauncher.openBrowsable(intent.dataUrl, intent.package);
    return 'launched';
  } catch {
    // No app takes it (or it could not be started): fall back.
  }
  const fallback = intent.fallbackUrl;
  if (fallback === undefined || !isWebAddress(fallback) || decideNavigation(link, fallback) !== 'allow') return 'stayed';
  try {
    await loadInPage(fallback);
    return 'fallback';
  } catch {
    return 'stayed';
  }
}
