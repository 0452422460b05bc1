import { Directory, File, Paths } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { androidApiLevel } from './permissions';

/** Streams files from the network to the device. */
export interface Downloads {
  /**
   * GETs `url` and streams the body into the file at `path` (an absolute path), creating any
   * missing folders and overwriting an existing file. Rejects on a network failure, an HTTP
   * error status or a file that cannot be written; it may leave a partial file behind.
   */
  downloadToFile(url: string, path: string): Promise<void>;
  /** Removes the file at `path` if there is one. */
  deleteFile(path: string): Promise<void>;
}

export const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';
/** From Android 10 the public Download folder is written through MediaStore only. */
const MEDIA_STORE_FROM_API = 29;

function fileAt(path: string): File {
  return new File(`file://${path}`);
}

function inPublicDownloads(path: string): boolean {
  return path.startsWith(`${PUBLIC_DOWNLOADS}/`);
}

async function streamTo(url: string, file: File): Promise<void> {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  await File.downloadFileAsync(url, file, { idempotent: true });
}

export const fileSystemDownloads: Downloads = {
  async downloadToFile(url, path) {
    if (!(inPublicDownloads(path) && androidApiLevel() >= MEDIA_STORE_FROM_API)) {
      await streamTo(url, fileAt(path));
      return;
    }
    // Stream into the app's cache first, then hand the file to MediaStore Downloads.
    const name = path.slice(PUBLIC_DOWNLOADS.length + 1);
    const staging = new File(new Directory(Paths.cache, 'downloads'), name);
    try {
      await streamTo(url, staging);
      await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
        { name, parentFolder: '', mimeType: staging.type || 'application/octet-stream' },
        'Download',
        staging.uri.replace(/^file:\/\//, ''),
      );
    } finally {
      if (staging.exists) staging.delete();
    }
  },
  async deleteFile(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};

export let downloads: Downloads = fileSystemDownloads;

export function setDownloads(d: Downloads): void {
  downloads = d;
}
