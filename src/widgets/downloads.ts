import { downloads, PUBLIC_DOWNLOADS } from '../platform/downloads';
import { androidApiLevel, permissions } from '../platform/permissions';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type GeolocationAnswer, type PagePermissionAnswer } from '../platform/webview_types';
import { isFormatCharacter, isLoneSurrogate } from '../helpers/unicode';
import { isWebAddress } from './web_address';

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
 * The file name a download of `address` is saved under: one safe path component. The
 * address's own name, without a fragment, percent-decoded, without format characters and lone
 * surrogates, with separators, NUL, control characters, "%" and the characters Android's FAT
 * names refuse made "_", no leading dots, no trailing dots or spaces, at most 255 UTF-8 bytes
 * (the extension kept), else "download".
 */
export function downloadFileName(address: string): string {
  const name = trimTrailingDotsAndSpaces(
    withoutInvisibles(percentDecode(rawName(String(address))))
      .replace(/[/\\%\u0000-\u001f\u007f-\u009f"*:<>?|]/g, '_')
      .replace(/^\.+/, ''),
  );
  if (/^[\s._]*$/.test(name)) return FALLBACK_NAME;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const [base, ext] = splitExtension(name);
  const fitted = fitName(base, ext);
  return /^[\s._]*$/.test(fitted) ? FALLBACK_NAME : fitted;
}

/** Where a download named `name` is written when that name is free. */
export async function getFilePath(name: string): Promise<string> {
  return `${PUBLIC_DOWNLOADS}/${name}`;
}

/** Photos from Android 13 (API 33), storage before; true only when it is granted. */
export async function enableStoragePermission(): Promise<boolean> {
  const permission = androidApiLevel() > 32 ? 'photos' : 'storage';
  try {
    if ((await permissions.check(permission)) === 'granted') return true;
    return (await permissions.request(permission)) === 'granted';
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
async function publish(name: string, staged: string): Promise<void> {
  for (const candidate of freeNameCandidates(name)) {
    const created = await downloads.createPublic(candidate, staged);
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

/**
 * Saves `url` under `name` (or the first free "name (n).ext") in the public Download folder:
 * the body is staged in the app's cache first, so a failed transfer leaves nothing public, and
 * the staged file is always removed. Only http and https addresses are fetched.
 */
async function saveDownload(url: string, name: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
  const staged = await downloads.newStaging(name);
  try {
    await downloads.fetchInto(url, staged);
    await publish(name, staged);
  } finally {
    await downloads.discardStaged(staged).catch(() => {});
  }
}

/**
 * A page's download request. Once started the transfer runs to its end even when the screen
 * goes; only its messages are dropped then. It never removes or overwrites a file it did not
 * create itself: a taken name gets a free one.
 */
export async function downloadFile(address: string, host: DownloadHost): Promise<void> {
  const granted = await enableStoragePermission();
  if (!granted) {
    if (host.isMounted()) host.showMessage(PERMISSION_DENIED);
    return;
  }
  try {
    const name = downloadFileName(address);
    if (!host.isMounted()) return;
    host.showMessage(DOWNLOADING);
    await saveDownload(address, name);
    if (!host.isMounted()) return;
    host.showMessage(DOWNLOAD_COMPLETE);
  } catch {
    if (host.isMounted()) host.showMessage(DOWNLOAD_FAILED);
  }
}

/** Location: the user is asked; the page is granted either way and the web view remembers it. */
export async function answerGeolocationPrompt(origin: string): Promise<GeolocationAnswer> {
  await permissions.request('location').catch(() => {});
  return { origin, allow: true, retain: true };
}

/** Microphone, then camera: the user is asked for each the page wants; the page is granted. */
export async function answerPermissionRequest(origin: string, resources: string[]): Promise<PagePermissionAnswer> {
  if (resources.includes(AUDIO_CAPTURE)) await permissions.request('microphone').catch(() => {});
  if (resources.includes(VIDEO_CAPTURE)) await permissions.request('camera').catch(() => {});
  return { resources, action: 'grant' };
}
