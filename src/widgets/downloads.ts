import { cookieStore } from '../platform/cookies';
import { downloads, PUBLIC_DOWNLOADS, type TransferAnswer } from '../platform/downloads';
import { androidApiLevel, permissions } from '../platform/permissions';
import type { DownloadRequest } from '../platform/webview_types';
import { isFormatCharacter, isLoneSurrogate } from './address/unicode';
import { FIXED_USER_AGENT } from './browser_options';
import { contentDispositionName, isHtmlType, isUntyped, mimeEssence, typeOfName } from './download_headers';
import { isScheme, isWebAddress } from './address/web_address';

export const PERMISSION_DENIED = 'Permision denied';
export const DOWNLOADING = 'Downloading file..';
export const DOWNLOAD_COMPLETE = 'Download Complete';
export const DOWNLOAD_FAILED = 'Downloading failed';
export const DOWNLOAD_MESSAGE_MS = 4000;

const FALLBACK_NAME = 'download';
const MAX_NAME_BYTES = 255;

/** The name as the address gives it: between the last "/" and the last "?", before any fragment. */
function rawName(text: string): string {
  const hash = text.indexOf('#');
  const address = hash < 0 ? text : text.slice(0, hash);
  const lastQuery = address.lastIndexOf('?');
  const lastSlash = address.lastIndexOf('/');
  if (lastQuery <= 0) return address.slice(lastSlash + 1);
  if (lastSlash < lastQuery) return address.slice(lastSlash + 1, lastQuery);
  // A "/" inside the query: the last segment of the path before it.
  const path = address.slice(0, address.indexOf('?'));
  const authorityEnd = path.indexOf('//') >= 0 ? path.indexOf('/', path.indexOf('//') + 2) : 0;
  if (authorityEnd < 0) return '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Decodes every valid %XX run and keeps any malformed one as it is. */
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Cuts whole characters off the end until `text` fits in `max` UTF-8 bytes. */
function fitBytes(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > max) break;
    out += ch;
    bytes += size;
  }
  return out;
}

function isDropped(codePoint: number): boolean {
  return isLoneSurrogate(codePoint) || isFormatCharacter(codePoint);
}

/** Drops format characters and lone surrogates (a string iterates whole characters). */
function withoutInvisibles(text: string): string {
  let out = '';
  for (const ch of text) if (!isDropped(ch.codePointAt(0) ?? 0)) out += ch;
  return out;
}

const SPACE = /\s/;

/**
 * `text` without its trailing dots and spaces (Windows and FAT drop them, so a name could not
 * keep them anyway). A scan from the end: a pattern anchored at the end would try every start.
 */
function trimTrailingDotsAndSpaces(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === '.' || SPACE.test(text[end - 1]!))) end--;
  return text.slice(0, end);
}
/** An extension is kept whole only while it is short. */
const MAX_EXTENSION_BYTES = 32;

/** The name split before its last dot; no extension for a name without one or a long one. */
export function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot) : '';
  return utf8Length(ext) < MAX_EXTENSION_BYTES ? [name.slice(0, name.length - ext.length), ext] : [name, ''];
}

/** `base` cut to whole characters so that `base + tail` fits in 255 UTF-8 bytes. */
function fitName(base: string, tail: string): string {
  const cut = fitBytes(base, MAX_NAME_BYTES - utf8Length(tail));
  return cut.length < base.length ? trimTrailingDotsAndSpaces(cut) + tail : base + tail;
}

/**
 * `text` as one safe path component: without format characters and lone surrogates, with
 * separators, NUL, control characters, "%" and the characters Android's FAT names refuse made
 * "_", no leading dots, no trailing dots or spaces, at most 255 UTF-8 bytes (the extension
 * kept); undefined when nothing of a name is left.
 */
function safeFileName(text: string): string | undefined {
  const name = trimTrailingDotsAndSpaces(
    withoutInvisibles(text)
      .replace(/[/\\%\u0000-\u001f\u007f-\u009f"*:<>?|]/g, '_')
      .replace(/^\.+/, ''),
  );
  if (/^[\s._]*$/.test(name)) return undefined;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const [base, ext] = splitExtension(name);
  // A base of only dots and spaces is cut away whole, which can leave the extension's dot first.
  const fitted = fitName(base, ext).replace(/^\.+/, '');
  return /^[\s._]*$/.test(fitted) ? undefined : fitted;
}

/**
 * The file name a download of `address` is saved under: the address's own name, without a
 * fragment, percent-decoded, made one safe path component (see `safeFileName`), else "download".
 */
export function downloadFileName(address: string): string {
  return safeFileName(percentDecode(rawName(String(address)))) ?? FALLBACK_NAME;
}

/**
 * The file name a download is saved under, as a browser names it: the name that the
 * response's Content-Disposition gives (`filename*`, else `filename`, percent-decoded as
 * browsers do), else the address's, through the same safe naming.
 */
export function downloadFileNameFor(request: Pick<DownloadRequest, 'url' | 'contentDisposition'>): string {
  const given = request.contentDisposition ? contentDispositionName(String(request.contentDisposition)) : undefined;
  const fromHeader = given && safeFileName(given.decoded ? given.text : percentDecode(given.text));
  return fromHeader ?? downloadFileName(request.url);
}

/** Where a download named `name` is written when that name is free. */
export async function getFilePath(name: string): Promise<string> {
  return `${PUBLIC_DOWNLOADS}/${name}`;
}

/**
 * Up to Android 9 (API 28) writing the public Download folder needs the storage permission;
 * from Android 10 a new MediaStore Downloads item needs none, so nothing is asked there.
 */
export const STORAGE_PERMISSION_UP_TO_API = 28;

/** True when the app may write downloads: at once from API 29, else when storage is granted. */
export async function enableStoragePermission(): Promise<boolean> {
  if (androidApiLevel() > STORAGE_PERMISSION_UP_TO_API) return true;
  try {
    if ((await permissions.check('storage')) === 'granted') return true;
    return (await permissions.request('storage')) === 'granted';
  } catch {
    return false;
  }
}

/** What the download flow needs from the screen that started it. */
export interface DownloadHost {
  isMounted(): boolean;
  showMessage(text: string): void;
}

/** How many names a download tries before it gives up: the name, then "name (1).ext" to "name (99).ext". */
export const MAX_NAME_TRIES = 100;

/** The names a download of `name` may take, in order: `name`, "name (1).ext", "name (2).ext", … */
export function* freeNameCandidates(name: string): Generator<string> {
  yield name;
  const [base, ext] = splitExtension(name);
  for (let n = 1; n < MAX_NAME_TRIES; n++) yield fitName(base, ` (${n})${ext}`);
}

/**
 * Copies a staged download into the first free public name. Only a file that this call has
 * created is written to, and only that file is removed when the copy fails.
 */
async function publish(name: string, staged: string, mimeType: string): Promise<void> {
  for (const candidate of freeNameCandidates(name)) {
    const created = await downloads.createPublic(candidate, staged, mimeType);
    if (created === undefined) continue;
    try {
      await downloads.fillPublic(created, staged);
      return;
    } catch (error) {
      await downloads.removePublic(created).catch(() => {});
      throw error;
    }
  }
  throw new Error(`no free name for ${name}`);
}

/** How many redirects a download follows, as browsers allow. */
export const MAX_REDIRECTS = 20;

/**
 * `location` read against `base`, an http or https address, as a browser reads a redirect's
 * Location (the URL standard for special schemes): tabs and newlines dropped, spaces and
 * controls trimmed at the ends, "\\" taken for "/" before the query, "." and ".." segments
 * (escaped ones too) resolved; "" is the base itself and "#x" the base with that fragment. An
 * address with a scheme is returned as it is, for the caller's own check.
 */
export function resolveLocation(location: string, base: string): string {
  let text = trimControlsAndSpaces(location.replace(/[\t\n\r]/g, ''));
  const colon = text.indexOf(':');
  if (colon > 0 && isScheme(text.slice(0, colon))) return text;
  const queryAt = indexOfAny(text, '?#', 0);
  text = text.slice(0, queryAt).replaceAll('\\', '/') + text.slice(queryAt);
  const scheme = base.slice(0, base.indexOf(':'));
  const authorityEnd = indexOfAny(base, '/?#', scheme.length + 3);
  const origin = base.slice(0, authorityEnd);
  if (text.startsWith('//')) return `${scheme}:${text}`;
  const basePathEnd = indexOfAny(base, '?#', authorityEnd);
  const baseQueryEnd = indexOfAny(base, '#', basePathEnd);
  if (text === '' || text.startsWith('#')) return base.slice(0, baseQueryEnd) + text;
  if (text.startsWith('?')) return base.slice(0, basePathEnd) + text;
  const pathEnd = indexOfAny(text, '?#', 0);
  // A web address's empty path is "/".
  const basePath = base.slice(authorityEnd, basePathEnd) || '/';
  const merged = text.startsWith('/') ? text.slice(0, pathEnd) : basePath.slice(0, basePath.lastIndexOf('/') + 1) + text.slice(0, pathEnd);
  return origin + withoutDotSegments(merged) + text.slice(pathEnd);
}

/** The text without the C0 controls and spaces at its ends (one pass: a page chooses it). */
function trimControlsAndSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

const DOT = /^(?:\.|%2e)$/i;
const DOUBLE_DOT = /^(?:\.|%2e)(?:\.|%2e)$/i;

/** A path from the root with its "." and ".." segments applied, as a browser applies them. */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (DOUBLE_DOT.test(segment)) {
      out.pop();
      if (last) out.push('');
    } else if (DOT.test(segment)) {
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

function indexOfAny(text: string, chars: string, from: number): number {
  for (let i = from; i < text.length; i++) if (chars.includes(text[i]!)) return i;
  return text.length;
}

/**
 * GETs `url` as the web view would: its user agent, and to every hop of a redirect the cookies
 * that the web view keeps for that hop's address (never one host's cookies to another).
 */
async function transfer(url: string, staged: string, userAgent: string): Promise<TransferAnswer> {
  for (let hop = 0; ; hop++) {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
    const cookies = await cookieStore.cookieHeader(url).catch(() => '');
    const headers: Record<string, string> = { 'User-Agent': userAgent };
    if (cookies !== '') headers.Cookie = cookies;
    const answer = await downloads.fetchInto(url, staged, headers);
    const location = answer.headers.location;
    if (answer.status >= 300 && answer.status < 400 && location !== undefined) {
      if (hop >= MAX_REDIRECTS) throw new Error(`too many redirects from ${url}`);
      url = resolveLocation(location, url);
      continue;
    }
    if (answer.status < 200 || answer.status >= 300) throw new Error(`HTTP ${answer.status} from ${url}`);
    return answer;
  }
}

/**
 * The type the saved item gets: the name's extension's, else the response's, else the one the
 * web view saw; "application/octet-stream" when none says anything.
 */
export function savedMimeType(name: string, responseType?: string, requestType?: string): string {
  const candidates = [typeOfName(name), mimeEssence(responseType), mimeEssence(requestType)];
  return candidates.find((t) => !isUntyped(t)) ?? 'application/octet-stream';
}

/**
 * True when the response is an HTML page although the name or the web view's own response
 * named another type: a login or error page sent in place of the file.
 */
export function isPageInsteadOfFile(name: string, responseType: string | undefined, requestType: string | undefined): boolean {
  if (!isHtmlType(mimeEssence(responseType))) return false;
  const expected = typeOfName(name) ?? mimeEssence(requestType);
  return !isUntyped(expected) && !isHtmlType(expected);
}

/**
 * Saves a page's download under `name` (or the first free "name (n).ext") in the public
 * Download folder: the body is staged in the app's cache first, so a failed transfer leaves
 * nothing public, and the staged file is always removed. Only http and https addresses are
 * fetched; an HTML page in place of the file is refused.
 */
async function saveDownload(request: DownloadRequest, name: string): Promise<void> {
  if (!isWebAddress(request.url)) throw new Error(`not a web address: ${request.url}`);
  const staged = await downloads.newStaging(name);
  try {
    const answer = await transfer(request.url, staged, request.userAgent || FIXED_USER_AGENT);
    const responseType = answer.headers['content-type'];
    if (isPageInsteadOfFile(name, responseType, request.mimeType)) throw new Error(`a page instead of ${name}`);
    await publish(name, staged, savedMimeType(name, responseType, request.mimeType));
  } finally {
    await downloads.discardStaged(staged).catch(() => {});
  }
}

/**
 * A page's download request. Once started the transfer runs to its end even when the screen
 * goes; only its messages are dropped then. It never removes or overwrites a file it did not
 * create itself: a taken name gets a free one.
 */
export async function downloadFile(request: DownloadRequest, host: DownloadHost): Promise<void> {
  const granted = await enableStoragePermission();
  if (!granted) {
    if (host.isMounted()) host.showMessage(PERMISSION_DENIED);
    return;
  }
  try {
    const name = downloadFileNameFor(request);
    if (!host.isMounted()) return;
    host.showMessage(DOWNLOADING);
    await saveDownload(request, name);
    if (!host.isMounted()) return;
    host.showMessage(DOWNLOAD_COMPLETE);
  } catch {
    if (host.isMounted()) host.showMessage(DOWNLOAD_FAILED);
  }
}
