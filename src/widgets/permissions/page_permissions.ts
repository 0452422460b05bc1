// A page's camera, microphone and location requests, decided by the shopper per site. The
// answer for a site holds while the app runs (module state, never stored); the operating
// system's permission is asked only once the shopper has allowed, and a refusal there denies
// the page too. A page is never granted more than both allowed.
import { permissions, type AppPermission, type PermissionAnswer } from '../../platform/permissions';
import { webOrigin } from '../address/web_address';
import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type AppWebViewProps,
  type GeolocationAnswer,
  type PagePermissionAnswer,
} from '../../platform/webview_types';

export type PageFeature = 'camera' | 'microphone' | 'location';
/** What the shopper did with a prompt; `dismissed` (the screen went away) is not remembered. */
export type PromptAnswer = 'allow' | 'block' | 'dismissed';

/** One prompt: the site as shown, and what it wants, in the order the text names them. */
export interface PermissionPrompt {
  site: string;
  features: PageFeature[];
}

export interface PagePermissionDeps {
  /** Shows the prompt and answers the shopper's choice; `ended` takes the prompt back. */
  ask(prompt: PermissionPrompt, ended?: AbortSignal): Promise<PromptAnswer>;
  /** Asks the operating system for one permission. */
  requestPermission(permission: AppPermission): Promise<PermissionAnswer>;
  /** The operating system refused a permission the shopper had allowed. */
  refused(): void;
}

/** Page resources the shopper can allow, with the feature each one is. */
const RESOURCE_FEATURES: ReadonlyMap<string, PageFeature> = new Map([
  [VIDEO_CAPTURE, 'camera'],
  [AUDIO_CAPTURE, 'microphone'],
]);

// The order the operating system is asked in: microphone before camera.
const OS_ORDER: readonly PageFeature[] = ['microphone', 'camera', 'location'];
// The order a prompt names them in.
const TEXT_ORDER: readonly PageFeature[] = ['camera', 'microphone', 'location'];

const OS_PERMISSION: Record<PageFeature, AppPermission> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'location',
};

/** The shopper's answers while the app runs: site key, then feature. */
const siteAnswers = new Map<string, Map<PageFeature, 'allow' | 'block'>>();
/** One prompt at a time per site, so that a second request waits for the first answer. */
const siteQueues = new Map<string, Promise<unknown>>();

/**
 * The site of an origin: its key (scheme, host and port) and the name a prompt shows: the host
 * and any port, with the scheme in front when it is not https, so that a page sent in the clear
 * never passes for the shop's own.
 */
export function siteOf(origin: string): { key: string; name: string } | undefined {
  // A page without a web origin (data:, file:, about:blank, an opaque one) cannot be named.
  const parsed = webOrigin(origin);
  if (parsed === undefined) return undefined;
  // Real origins come in ASCII (international names as punycode) and unescaped; anything else
  // could pass one site off as another, so it is never named.
  if (!/^[\x21-\x7e]+$/.test(parsed.host) || parsed.host.includes('%')) return undefined;
  const hostAndPort = parsed.port === '' ? parsed.host : `${parsed.host}:${parsed.port}`;
  return {
    key: `${parsed.scheme}://${hostAndPort}`,
    name: parsed.scheme === 'https' ? hostAndPort : `${parsed.scheme}://${hostAndPort}`,
  };
}

/** "www.shop.example wants to use your camera and microphone". */
export function promptText({ site, features }: PermissionPrompt): string {
  const names = TEXT_ORDER.filter((f) => features.includes(f));
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]!}` : (names[0] ?? '');
  return `${site} wants to use your ${list}`;
}

/** Forgets every site's answers (a new run of the app). */
export function forgetSiteAnswers(): void {
  siteAnswers.clear();
  siteQueues.clear();
}

/** Runs `step` after the site's earlier steps, whatever they ended with. */
function queued<T>(key: string, step: () => Promise<T>): Promise<T> {
  const before = siteQueues.get(key) ?? Promise.resolve();
  const next = before.then(step, step);
  const settled = next.catch(() => {});
  siteQueues.set(key, settled);
  void settled.then(() => {
    if (siteQueues.get(key) === settled) siteQueues.delete(key);
  });
  return next;
}

/**
 * The features of `wanted` the shopper allows for the site, asking about the undecided ones. A
 * request that has ended (the page withdrew it, or went) asks nothing and is allowed nothing.
 */
function shopperAllows(site: { key: string; name: string }, wanted: PageFeature[], deps: PagePermissionDeps, ended?: AbortSignal) {
  return queued(site.key, async () => {
    if (ended?.aborted) return new Set<PageFeature>();
    const answers = siteAnswers.get(site.key) ?? new Map<PageFeature, 'allow' | 'block'>();
    const open = TEXT_ORDER.filter((f) => wanted.includes(f) && !answers.has(f));
    if (open.length > 0) {
      const answer = await deps.ask({ site: site.name, features: open }, ended).catch((): PromptAnswer => 'dismissed');
      if (ended?.aborted) return new Set<PageFeature>();
      if (answer === 'dismissed') return new Set(wanted.filter((f) => answers.get(f) === 'allow'));
      for (const f of open) answers.set(f, answer);
      siteAnswers.set(site.key, answers);
    }
    return new Set(wanted.filter((f) => answers.get(f) === 'allow'));
  });
}

/**
 * The features the operating system grants of `allowed`, asked one by one in its order; nothing
 * more is asked once the request has ended.
 */
async function systemGrants(allowed: Set<PageFeature>, deps: PagePermissionDeps, ended?: AbortSignal): Promise<Set<PageFeature>> {
  const granted = new Set<PageFeature>();
  let refused = false;
  for (const f of OS_ORDER) {
    if (!allowed.has(f) || ended?.aborted) continue;
    const answer = await deps.requestPermission(OS_PERMISSION[f]).catch((): PermissionAnswer => 'denied');
    if (answer === 'granted') granted.add(f);
    else refused = true;
  }
  if (refused) deps.refused();
  return granted;
}

/**
 * A page's camera and microphone request: granted exactly the resources the shopper allowed
 * for the site and the operating system granted; anything else the page asks for is denied.
 */
export async function decidePagePermission(
  origin: string,
  resources: readonly string[],
  deps: PagePermissionDeps,
  ended?: AbortSignal,
): Promise<PagePermissionAnswer> {
  const site = siteOf(origin);
  const wanted = [...new Set(resources.flatMap((r) => RESOURCE_FEATURES.get(r) ?? []))];
  if (!site || wanted.length === 0) return { resources: [], action: 'deny' };
  const granted = await systemGrants(await shopperAllows(site, wanted, deps, ended), deps, ended);
  const answer = [...new Set(resources)].filter((r) => {
    const f = RESOURCE_FEATURES.get(r);
    return f !== undefined && granted.has(f);
  });
  return answer.length > 0 ? { resources: answer, action: 'grant' } : { resources: [], action: 'deny' };
}

/**
 * A page's location request. The web view is told not to keep the answer: the shopper's
 * answer is the app's to hold, for this run only.
 */
export async function decideGeolocation(origin: string, deps: PagePermissionDeps, ended?: AbortSignal): Promise<GeolocationAnswer> {
  const site = siteOf(origin);
  if (!site) return { origin, allow: false, retain: false };
  const granted = await systemGrants(await shopperAllows(site, ['location'], deps, ended), deps, ended);
  return { origin, allow: granted.has('location'), retain: false };
}

/**
 * The browser's answers to a page's permission requests: the shopper is asked through `ask`,
 * the operating system through the permissions seam; `refused` runs when the system says no.
 */
export function pagePermissionHandlers(
  ask: PagePermissionDeps['ask'],
  refused: () => void,
): Required<Pick<AppWebViewProps, 'onPermissionRequest' | 'onGeolocationPermissionsShowPrompt'>> {
  const deps: PagePermissionDeps = { ask, requestPermission: (p) => permissions.request(p), refused };
  return {
    onPermissionRequest: (origin, resources, ended) => decidePagePermission(origin, resources, deps, ended),
    onGeolocationPermissionsShowPrompt: (origin, ended) => decideGeolocation(origin, deps, ended),
  };
}
