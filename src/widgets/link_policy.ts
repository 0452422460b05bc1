import { APP_SCHEME } from '../lib/app_scheme';
import { intentLauncher } from '../platform/intent_launcher';
import { urlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { parseIntentAddress } from './address/intent_address';
import { escapesFormatCharacter, isWebAddress, parseAddress, writesFormatCharacter } from './address/web_address';

export { parseAddress, type ParsedAddress } from './address/web_address';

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

/**
 * The link policy of a page-mode browser opened on `link`, for one requested address. An
 * address with a format character (a bidi control such as U+202E, a zero-width character) is
 * never followed, and never handed over even escaped, since the app that takes it decodes it.
 */
export function decideNavigation(link: string, requested: string): NavigationDecision {
  if (typeof requested !== 'string' || writesFormatCharacter(requested)) return 'cancel';
  const decision = policyDecision(link, requested);
  const leavesTheApp = decision === 'handOver' || decision === 'launchIfPossible';
  return leavesTheApp && escapesFormatCharacter(requested) ? 'cancel' : decision;
}

function policyDecision(link: string, requested: string): NavigationDecision {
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

/**
 * What the app does with an address it hands on:
 * - `first`: a browser opens with it (a catalogue entry, a carousel or banner link, a tab);
 * - `navigation`: the page itself navigates to it;
 * - `window`: the page opens it in a new window, which this browser shows in place;
 * - `load`: the app loads it into a page (a fallback, a retry, any controller load);
 * - `image`: an image loader fetches it.
 */
export type AddressUse = 'first' | 'navigation' | 'window' | 'load' | 'image';

/**
 * Where an address goes: into the page (the web view or image loader takes it), to the device
 * (the way `launch` says: another app, never the page), or nowhere.
 */
export type GateAnswer =
  | { to: 'page'; url: string }
  | { to: 'device'; url: string; launch: 'handOver' | 'launchIfPossible' }
  | { to: 'nowhere' };

const NOWHERE: GateAnswer = { to: 'nowhere' };

/**
 * The one gate of every address the app hands to a web view or an image loader. A navigation
 * keeps the policy's answer as it is (a page may step to its own `data:` or `blob:` pages).
 * Anything the app itself puts into a page (first address, window, load, image) is an http or
 * https address, or goes nowhere; a first address or window that the policy hands over goes to
 * the device as the page's navigation would. A first address is also a valid link (no fragment),
 * or an `intent:` address.
 */
export function gateAddress(use: AddressUse, address: string, link: string = address): GateAnswer {
  if (typeof address !== 'string' || writesFormatCharacter(address)) return NOWHERE;
  if (use === 'load' || use === 'image') return isWebAddress(address) ? { to: 'page', url: address } : NOWHERE;
  // An intent: address always has a fragment: its `#Intent;…;end` part.
  if (use === 'first' && !isValidLink(address) && !isIntentAddress(address)) return NOWHERE;
  // The Amazon guard keeps a browser on the hosts of the shop it was opened on; the address it is
  // opened on is that shop (often behind the link shortener), never a step away from it.
  const decision = decideNavigation(use === 'first' ? '' : link, address);
  switch (decision) {
    case 'allow':
      return use === 'navigation' || isWebAddress(address) ? { to: 'page', url: address } : NOWHERE;
    case 'handOver':
    case 'launchIfPossible':
      return { to: 'device', url: address, launch: decision };
    case 'cancel':
      return NOWHERE;
  }
}

/** The image loader's source for an address: a web address, or none (the placeholder stays). */
export function imageSource(address: string): { uri: string } | undefined {
  const answer = gateAddress('image', address);
  return answer.to === 'page' ? { uri: answer.url } : undefined;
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

/** How an address given to the device ended: handed over without waiting, or as `IntentOutcome` says. */
export type DeviceOutcome = 'handedOver' | IntentOutcome;

/**
 * Gives an address the gate sends to the device to it, as a page's navigation does: a
 * hand-over goes to the URL launcher, not waited for; an `intent:` address opens in its app or
 * loads its fallback with `loadInPage`; any other app address is launched at once. Asking first
 * whether an app takes it would answer "no" on Android 11+ for every scheme the manifest does
 * not list, though starting the app works; a launch that no app takes rejects, and then
 * nothing else can show it (a page takes only web addresses). Never rejects.
 */
export async function openOnDevice(
  link: string,
  answer: { url: string; launch: 'handOver' | 'launchIfPossible' },
  loadInPage: (url: string) => Promise<void> | void,
): Promise<DeviceOutcome> {
  const { url } = answer;
  if (answer.launch === 'handOver') {
    try {
      urlLauncher.launch(url).catch(() => {});
    } catch {
      // A failing hand-over is ignored; the page stays as it was.
    }
    return 'handedOver';
  }
  if (isIntentAddress(url)) return openIntentAddress(link, url, loadInPage);
  try {
    await urlLauncher.launch(url);
    return 'launched';
  } catch {
    return 'stayed';
  }
}
