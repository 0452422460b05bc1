import { downloads, PUBLIC_DOWNLOADS } from '../platform/downloads';
import { androidApiLevel, permissions } from '../platform/permissions';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type GeolocationAnswer, type PagePermissionAnswer } from '../platform/webview_types';

export const PERMISSION_DENIED = 'Permision denied';
export const DOWNLOADING = 'Downloading file..';
export const DOWNLOAD_COMPLETE = 'Download Complete';
export const DOWNLOAD_FAILED = 'Downloading failed';
export const DOWNLOAD_MESSAGE_MS = 4000;

const FALLBACK_NAME = 'download';
const MAX_NAME_BYTES = 255;

/** The name as the address gives it: between the last "/" and the last "?". */
function rawName(address: string): string {
  const lastQuery = address.lastIndexOf('?');
  const lastSlash = address.lastIndexOf('/');
  if (lastQuery <= 0) return address.slice(lastSlash + 1);
  if (lastSlash < lastQuery) return address.slice(lastSlash + 1, lastQuery);
  // A "/" inside the query: the last segment of the path before it.
  const path = address.slice(0, address.indexOf('?')).split('#')[0] ?? '';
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

/**
 * The file name a download of `address` is saved under: one safe path component. The
 * address's own name, percent-decoded, with separators, NUL, control characters, "%" and the
 * characters Android's FAT names refuse made "_", no leading dots, at most 255 UTF-8 bytes (the extension kept), else "download".
 */
export function downloadFileName(address: string): string {
  let name = percentDecode(rawName(address))
    .replace(/[/\\%\u0000-\u001f\u007f-\u009f"*:<>?|]/g, '_')
    .replace(/^\.+/, '');
  if (/^[\s._]*$/.test(name)) return FALLBACK_NAME;
  if (utf8Length(name) > MAX_NAME_BYTES) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 ? name.slice(dot) : '';
    name = utf8Length(ext) < 32 ? fitBytes(name.slice(0, dot), MAX_NAME_BYTES - utf8Length(ext)) + ext : fitBytes(name, MAX_NAME_BYTES);
  }
  return name;
}

/** Where a download named `name` is written. */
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

/** Streams `url` to `path`; a partial file is removed when anything fails. */
async function saveToFile(url: string, path: string): Promise<void> {
  try {
    await downloads.downloadToFile(url, path);
  } catch (error) {
    await downloads.deleteFile(path).catch(() => {});
    throw error;
  }
}

/**
 * A page's download request. Once started the transfer runs to its end even when the screen
 * goes; only its messages are dropped then.
 */
export async function downloadFile(address: string, host: DownloadHost): Promise<void> {
  const granted = await enableStoragePermission();
  if (!granted) {
    if (host.isMounted()) host.showMessage(PERMISSION_DENIED);
    return;
  }
  try {
    const path = await getFilePath(downloadFileName(address));
    if (!host.isMounted()) return;
    host.showMessage(DOWNLOADING);
    await saveToFile(address, path);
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
