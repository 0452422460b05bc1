import { Directory, File, Paths } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { KalvoraActivity } from '../../modules/kalvora-activity';
import { androidApiLevel } from './permissions';

/**
 * Saves files from the network into the public Download folder in two steps: the body is
 * streamed into a staged file of the app's own cache, then copied into a public file that the
 * same attempt has just created. Nothing here opens, replaces or removes a file it did not
 * create itself.
 */
export interface Downloads {
  /** A new staging place for a file named `name`, used by one attempt alone; answers its handle. */
  newStaging(name: string): Promise<string>;
  /**
   * One GET of `url` with exactly `headers`, the body streamed into the staged file (replacing
   * what an earlier step wrote there). A redirect is not followed: it is answered like any other
   * status. Rejects on a network failure, a body that did not arrive whole, or no bytes for
   * `DOWNLOAD_STALL_MS` (the request is then cancelled); it may leave a partial staged file behind.
   */
  fetchInto(url: string, staged: string, headers: Readonly<Record<string, string>>): Promise<TransferAnswer>;
  /** Removes a staged file with its staging place, and nothing else. */
  discardStaged(staged: string): Promise<void>;
  /**
   * Creates a new, empty file named `name` of type `mimeType` in the public Download folder and
   * answers its handle, or undefined when that name is taken. Never opens a file that exists.
   */
  createPublic(name: string, staged: string, mimeType: string): Promise<string | undefined>;
  /** Copies the staged file into a public file this attempt created. May leave it partly written. */
  fillPublic(created: string, staged: string): Promise<void>;
  /** Removes a public file that this attempt created. */
  removePublic(created: string): Promise<void>;
}

/** What a response said: its status and its headers, names in lower case. */
export interface TransferAnswer {
  status: number;
  headers: Record<string, string>;
}

export const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';
/**
 * A transfer that receives nothing for this long has stalled. blob-util sets no read timeout on
 * downloads into a file (a body that never ends would hang for ever), so the seam keeps watch.
 */
export const DOWNLOAD_STALL_MS = 30_000;
/** How often blob-util reports progress while bytes arrive; each report renews the watch. */
const PROGRESS_INTERVAL_MS = 1_000;
/** From Android 10 the public Download folder is written through MediaStore only. */
const MEDIA_STORE_FROM_API = 29;
const STAGING_FOLDER = 'downloads';
const EEXIST = 'EEXIST';

let stagingCount = 0;

function stagingRoot(): Directory {
  return new Directory(Paths.cache, STAGING_FOLDER);
}

/** The plain path of a file: URI (the file library escapes names in its URIs). */
function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

function lowerCaseNames(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') out[name.toLowerCase()] = value;
  return out;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The app's module's removal of a MediaStore item (modules/kalvora-activity). */
export interface MediaItems {
  deleteMediaItem(uri: string): Promise<boolean>;
}

const MEDIA_STORE_ITEM = /^content:\/\/media\//;

/**
 * The downloads of the file libraries, with MediaStore items removed through `mediaItems` (a
 * build without the app's module removes them as a file, which Android 10 refuses).
 */
export function fileSystemDownloadsWith(mediaItems: MediaItems | null): Downloads {
  return {
    ...fileLibraries,
    async removePublic(created) {
      if (mediaItems && MEDIA_STORE_ITEM.test(created)) {
        // A row already gone is as removed as one deleted now.
        await mediaItems.deleteMediaItem(created);
        return;
      }
      await ReactNativeBlobUtil.fs.unlink(created);
    },
  };
}

/** Everything but the removal of a public file, which `fileSystemDownloadsWith` adds. */
const fileLibraries: Omit<Downloads, 'removePublic'> = {
  async newStaging(name) {
    // A folder per attempt, inside the cache, where the file library's write check passes.
    const folder = new Directory(stagingRoot(), `${Date.now()}-${++stagingCount}`);
    folder.create({ intermediates: true });
    return new File(folder, name).uri;
  },

  async fetchInto(url, staged, headers) {
    // react-native-blob-util, not the file library: its answer carries the status and headers,
    // and it can leave a redirect to the caller, who sends each hop the cookies of its own host.
    const task = ReactNativeBlobUtil.config({ path: pathOf(staged), overwrite: true, followRedirect: false }).fetch(
      'GET',
      url,
      { ...headers },
    );
    const response = await watchedForStalls(task, url);
    const info = response.info();
    return { status: info.status, headers: lowerCaseNames(info.headers) };
  },

  async discardStaged(staged) {
    const folder = new File(staged).parentDirectory;
    const root = stagingRoot().uri.replace(/\/?$/, '/');
    if (!folder.uri.startsWith(root) || folder.uri.replace(/\/?$/, '/') === root) return;
    if (folder.exists) folder.delete();
  },

  async createPublic(name, _staged, mimeType) {
    const path = `${PUBLIC_DOWNLOADS}/${name}`;
    if (androidApiLevel() >= MEDIA_STORE_FROM_API) {
      // Only the app's own files are visible here; MediaStore gives a taken name a free one itself.
      if (await ReactNativeBlobUtil.fs.exists(path)) return undefined;
      return ReactNativeBlobUtil.MediaCollection.createMediafile({ name, parentFolder: '', mimeType }, 'Download');
    }
    // createNewFile underneath: the file is made only when no file of that name exists.
    try {
      await ReactNativeBlobUtil.fs.createFile(path, '', 'utf8');
      return path;
    } catch (error) {
      if (errorCode(error) === EEXIST) return undefined;
      throw error;
    }
  },

  async fillPublic(created, staged) {
    if (androidApiLevel() >= MEDIA_STORE_FROM_API) {
      await ReactNativeBlobUtil.MediaCollection.writeToMediafile(created, pathOf(staged));
    } else {
      await ReactNativeBlobUtil.fs.cp(pathOf(staged), created);
    }
  },
};

/** The part of blob-util's task the watch uses (its StatefulPromise). */
interface TransferTask<T> extends Promise<T> {
  progress(config: { interval: number }, onProgress: () => void): unknown;
  cancel(): unknown;
}

/**
 * The task's answer, or a rejection once nothing has arrived for `DOWNLOAD_STALL_MS`: before the
 * answer, or between two progress reports (blob-util reports only while bytes arrive).
 */
function watchedForStalls<T>(task: TransferTask<T>, url: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const stalled = new Promise<never>((_resolve, reject) => {
    const watch = () => {
      if (ended) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        reject(new Error(`no bytes for ${DOWNLOAD_STALL_MS / 1000} s from ${url}`));
        try {
          task.cancel();
        } catch {
          // The task has ended anyway.
        }
      }, DOWNLOAD_STALL_MS);
    };
    watch();
    task.progress({ interval: PROGRESS_INTERVAL_MS }, watch);
  });
  return Promise.race([task, stalled]).finally(() => {
    ended = true;
    clearTimeout(timer);
  });
}

export const fileSystemDownloads: Downloads = fileSystemDownloadsWith(KalvoraActivity);

export let downloads: Downloads = fileSystemDownloads;

export function setDownloads(d: Downloads): void {
  downloads = d;
}
