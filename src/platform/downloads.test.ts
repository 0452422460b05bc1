// The download seam's use of the native libraries, whose behaviour was read in their Android
// code: blob-util's createFile refuses a taken name with EEXIST, its cp overwrites whatever is
// at the destination, so cp may only ever be given a file the seam has just created.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { DOWNLOAD_STALL_MS, fileSystemDownloads as seam, fileSystemDownloadsWith } from './downloads';

// Jest lifts this call above the imports, so the seam and the tests share these mocks. A bare
// jest.fn() returns undefined, so each test must supply the answers its path depends on.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    config: jest.fn(),
    fs: { createFile: jest.fn(), cp: jest.fn(), exists: jest.fn(), unlink: jest.fn() },
    MediaCollection: { createMediafile: jest.fn(), writeToMediafile: jest.fn(), copyToMediaStore: jest.fn() },
  },
}));

const blob = ReactNativeBlobUtil as unknown as {
  config: jest.Mock;
  fs: Record<'createFile' | 'cp' | 'exists' | 'unlink', jest.Mock>;
  MediaCollection: Record<'createMediafile' | 'writeToMediafile' | 'copyToMediaStore', jest.Mock>;
};
const PUBLIC = '/storage/emulated/0/Download';

/**
 * createPublic and fillPublic ask for the API level on each call, not at import, so a level set
 * here just before the call decides their branch.
 */
function atApi(level: number) {
  (Platform as { Version: unknown }).Version = level;
}

function codeError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

// Puts the level back after each test, so that a test which sets none runs on the MediaStore
// branch whatever ran before it.
afterEach(() => {
  (Platform as { Version: unknown }).Version = 34;
});

/**
 * A transfer as blob-util's fetch answers it: a promise with `progress` (the callback runs at
 * most once per interval while bytes arrive) and `cancel` (the request fails as cancelled).
 */
function transferTask<T>(answer?: Promise<T>) {
  // The promise executor runs synchronously, so fail is assigned before cancel can use it. With no
  // answer given, the promise stays pending until cancel rejects it, which is how a silent server
  // is played.
  let fail!: (e: Error) => void;
  const pending = new Promise<T>((resolve, reject) => {
    fail = reject;
    answer?.then(resolve, reject);
  });
  let onProgress: (() => void) | undefined;
  const cancel = jest.fn(() => fail(new Error('canceled')));
  const task = Object.assign(pending, {
    // The same promise comes back, as blob-util's does.
    progress: jest.fn((_config: { interval: number }, fn: () => void) => {
      onProgress = fn;
      return pending;
    }),
    cancel,
  });
  // Plays one progress report. It does nothing until the seam has registered its callback through
  // progress.
  return { task, cancel, bytesArrive: () => onProgress?.() };
}

function answering(value: unknown) {
  return jest.fn(() => transferTask(Promise.resolve(value)).task);
}

describe('staging', () => {
  // Both calls can fall in the same millisecond, so the time alone would not tell the folders
  // apart; the running counter in the folder name does.
  it('gives every attempt its own folder in the cache, even for the same name', async () => {
    const a = await seam.newStaging('My Bill ₹#1.pdf');
    const b = await seam.newStaging('My Bill ₹#1.pdf');
    expect(a).not.toBe(b);
    for (const staged of [a, b]) {
      // The trailing slash matters: without it a sibling folder whose name merely begins with
      // "downloads" would pass too.
      expect(staged.startsWith(`${new Directory(Paths.cache, 'downloads').uri}/`)).toBe(true);
      expect(new File(staged).parentDirectory.exists).toBe(true);
    }
  });

  it('makes one GET with exactly the given headers into the staged file, redirects left to the caller, and answers status and headers', async () => {
    const staged = await seam.newStaging('My Bill ₹#1.pdf');
    const fetch = answering({
      // X-Count holds a number, and lowerCaseNames keeps string values only, so the expected
      // answer has two headers, with their names in lower case. The 302 comes back as an ordinary
      // status.
      info: () => ({ status: 302, headers: { Location: '/next', 'Content-Type': 'text/html', 'X-Count': 3 } }),
    });
    blob.config.mockReturnValue({ fetch });
    const headers = { 'User-Agent': 'UA', Cookie: 'sid=1' };
    await expect(seam.fetchInto('https://shop.example/bill.pdf', staged, headers)).resolves.toEqual({
      status: 302,
      headers: { location: '/next', 'content-type': 'text/html' },
    });
    // The transfer writes to a plain path, not to the escaped file: URI.
    const [options] = blob.config.mock.calls[0]!;
    expect(options).toEqual({ path: expect.stringMatching(/^\/.*\/My Bill ₹#1\.pdf$/), overwrite: true, followRedirect: false });
    expect(fetch).toHaveBeenCalledWith('GET', 'https://shop.example/bill.pdf', headers);
  });

  it('answers no headers when the response carries none', async () => {
    const staged = await seam.newStaging('bill.pdf');
    blob.config.mockReturnValue({ fetch: answering({ info: () => ({ status: 204, headers: null }) }) });
    await expect(seam.fetchInto('https://shop.example/bill.pdf', staged, {})).resolves.toEqual({ status: 204, headers: {} });
  });

  it('fails when the transfer fails', async () => {
    const staged = await seam.newStaging('bill.pdf');
    blob.config.mockReturnValue({ fetch: jest.fn(() => transferTask(Promise.reject(new Error('Download interrupted.'))).task) });
    await expect(seam.fetchInto('https://shop.example/bill.pdf', staged, {})).rejects.toThrow('interrupted');
  });

  describe('a transfer that stalls', () => {
    // The stall watch runs on setTimeout; fake timers let its 30 s pass at once and let the tests
    // count the timers left over.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function start() {
      const staged = await seam.newStaging('bill.pdf');
      const transfer = transferTask<never>();
      blob.config.mockReturnValue({ fetch: jest.fn(() => transfer.task) });
      // fetchInto reaches its first await only after the watch is armed and progress is
      // registered, so both are in place when this call returns and the clock can be advanced
      // straight away.
      const answer = seam.fetchInto('https://shop.example/bill.pdf', staged, {});
      const settled = jest.fn();
      // One mock for both outcomes shows whether the answer has settled at all. It also handles
      // the rejection, which would otherwise go unhandled while the timers advance.
      answer.then(settled, settled);
      // The answer is wrapped in an object because an async function that returned the promise
      // itself would make its caller wait for the transfer to settle.
      return { transfer, answer, settled };
    }

    it('fails and is cancelled when nothing arrives for 30 s, the response itself included', async () => {
      const { transfer, answer, settled } = await start();
      // The boundary is exact: after 29,999 ms the watch must still be waiting, and the one
      // further millisecond makes 30,000 and fires it.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      // The seam rejects with its own error before it calls cancel, so this message wins the race
      // and the "canceled" failure that cancel causes is not what the caller sees.
      await expect(answer).rejects.toThrow('no bytes for 30 s from https://shop.example/bill.pdf');
      expect(transfer.cancel).toHaveBeenCalledTimes(1);
    });

    it('keeps going while bytes arrive, and fails 30 s after the last of them', async () => {
      const { transfer, answer, settled } = await start();
      expect(transfer.task.progress).toHaveBeenCalledWith({ interval: 1000 }, expect.any(Function));
      // Five rounds of 29,000 ms make 145 s in total, far over the limit, yet no single gap
      // reaches 30 s because each report restarts the timer.
      for (let i = 0; i < 5; i++) {
        await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1000);
        transfer.bytesArrive();
      }
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS);
      await expect(answer).rejects.toThrow('no bytes');
      expect(transfer.cancel).toHaveBeenCalledTimes(1);
    });

    it('leaves no watch behind once the transfer has answered, even when a late report comes', async () => {
      const staged = await seam.newStaging('bill.pdf');
      const transfer = transferTask(Promise.resolve({ info: () => ({ status: 200, headers: {} }) }));
      blob.config.mockReturnValue({ fetch: jest.fn(() => transfer.task) });
      await expect(seam.fetchInto('https://shop.example/bill.pdf', staged, {})).resolves.toEqual({ status: 200, headers: {} });
      // The watch callback is still registered with the task. Without the ended flag this report
      // would arm a new timer, which would later cancel a transfer that has already answered.
      transfer.bytesArrive();
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(2 * DOWNLOAD_STALL_MS);
      expect(transfer.cancel).not.toHaveBeenCalled();
    });
  });

  it('removes the staging folder and nothing outside the staging area', async () => {
    const staged = await seam.newStaging('bill.pdf');
    const outside = new Directory(Paths.document, 'kept');
    outside.create({ intermediates: true });
    await seam.discardStaged(staged);
    expect(new File(staged).parentDirectory.exists).toBe(false);
    // A second removal finds no folder and resolves quietly, so clean-up can be repeated.
    await expect(seam.discardStaged(staged)).resolves.toBeUndefined();
    await seam.discardStaged(new File(outside, 'x.pdf').uri);
    // The parent of this path is the staging root itself. Deleting it would take the staged files
    // of every other attempt along, so the seam compares the folder with the root as well as
    // checking the prefix.
    await seam.discardStaged(new File(new Directory(Paths.cache, 'downloads'), 'x.pdf').uri);
    expect(outside.exists).toBe(true);
    expect(new Directory(Paths.cache, 'downloads').exists).toBe(true);
  });
});

describe('on API 24 to 28: a new file, then a copy into it', () => {
  beforeEach(() => atApi(28));

  it('creates the public file only when the name is free', async () => {
    blob.fs.createFile.mockResolvedValueOnce(undefined);
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).resolves.toBe(`${PUBLIC}/bill.pdf`);
    expect(blob.fs.createFile).toHaveBeenCalledWith(`${PUBLIC}/bill.pdf`, '', 'utf8');
    // EEXIST alone means the name is taken, and is answered with undefined instead of a rejection.
    blob.fs.createFile.mockRejectedValueOnce(codeError('EEXIST', 'File already exists'));
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).resolves.toBeUndefined();
    expect(blob.MediaCollection.createMediafile).not.toHaveBeenCalled();
  });

  it('fails on any other refusal, as it came', async () => {
    blob.fs.createFile.mockRejectedValueOnce(codeError('EUNSPECIFIED', 'open failed: EACCES (Permission denied)'));
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).rejects.toThrow('EACCES');
    // A rejection may carry no object at all. Reading a code from null would throw a TypeError in
    // place of the original reason, so toBe checks that the very same value comes through.
    for (const reason of [null, undefined]) {
      blob.fs.createFile.mockRejectedValueOnce(reason);
      await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).rejects.toBe(reason);
    }
  });

  it('copies from the staged file by its plain path', async () => {
    blob.fs.cp.mockResolvedValueOnce(true);
    await seam.fillPublic(`${PUBLIC}/My Bill ₹#1.pdf`, 'file:///mock/cache/downloads/1/My%20Bill%20%E2%82%B9%231.pdf');
    expect(blob.fs.cp).toHaveBeenCalledWith('/mock/cache/downloads/1/My Bill ₹#1.pdf', `${PUBLIC}/My Bill ₹#1.pdf`);
  });
});

// Levels 28 and 29 are the two sides of the switch. createPublic and fillPublic must branch at the
// same level, since the handle made by one is usable only by the matching write of the other.
it.each([
  [28, 'a plain file', `${PUBLIC}/bill.pdf`],
  [29, 'a MediaStore item', 'content://media/external_primary/downloads/7'],
])('on API %i the public file is %s', async (level, _kind, handle) => {
  atApi(level);
  if (level >= 29) {
    blob.fs.exists.mockResolvedValueOnce(false);
    blob.MediaCollection.createMediafile.mockResolvedValueOnce(handle);
  } else {
    blob.fs.createFile.mockResolvedValueOnce(undefined);
  }
  await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).resolves.toBe(handle);
  await seam.fillPublic(handle, 'file:///mock/cache/downloads/1/bill.pdf');
  const filled = level >= 29 ? blob.MediaCollection.writeToMediafile : blob.fs.cp;
  // An exact count needs call records cleared between tests, because the copy test above has
  // already called the same cp mock.
  expect(filled).toHaveBeenCalledTimes(1);
});

describe('on API 29 and later: a new MediaStore item', () => {
  beforeEach(() => atApi(34));

  it('makes a Download item when no visible file has the name', async () => {
    blob.fs.exists.mockResolvedValueOnce(false);
    blob.MediaCollection.createMediafile.mockResolvedValueOnce('content://media/external_primary/downloads/41');
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).resolves.toBe('content://media/external_primary/downloads/41');
    expect(blob.MediaCollection.createMediafile).toHaveBeenCalledWith(
      { name: 'bill.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
    );
    expect(blob.fs.createFile).not.toHaveBeenCalled();
  });

  it('answers taken for a visible file of that name', async () => {
    // MediaStore would choose another free name by itself, so the seam has to look first in order
    // to answer that this one is taken.
    blob.fs.exists.mockResolvedValueOnce(true);
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf', 'application/pdf')).resolves.toBeUndefined();
    expect(blob.fs.exists).toHaveBeenCalledWith(`${PUBLIC}/bill.pdf`);
    expect(blob.MediaCollection.createMediafile).not.toHaveBeenCalled();
  });

  it('writes the staged file into the item and removes only that item', async () => {
    blob.MediaCollection.writeToMediafile.mockResolvedValueOnce('Success');
    await seam.fillPublic('content://media/external_primary/downloads/41', 'file:///mock/cache/downloads/1/bill%201.pdf');
    expect(blob.MediaCollection.writeToMediafile).toHaveBeenCalledWith('content://media/external_primary/downloads/41', '/mock/cache/downloads/1/bill 1.pdf');
    blob.fs.unlink.mockResolvedValueOnce(undefined);
    await seam.removePublic('content://media/external_primary/downloads/41');
    // unlink gets a content URI here only when the seam was built without the app's module; with
    // it, deleteMediaItem would take this item.
    expect(blob.fs.unlink).toHaveBeenCalledWith('content://media/external_primary/downloads/41');
    expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled();
  });
});

describe('removing a public file', () => {
  const ITEM = 'content://media/external_primary/downloads/41';

  // The choice rests on the handle's form and on the module being there, not on the API level.
  it('deletes a MediaStore item through the app module\'s content resolver, never as a file', async () => {
    const mediaItems = { deleteMediaItem: jest.fn(async () => true) };
    await fileSystemDownloadsWith(mediaItems).removePublic(ITEM);
    expect(mediaItems.deleteMediaItem).toHaveBeenCalledWith(ITEM);
    expect(blob.fs.unlink).not.toHaveBeenCalled();
  });

  it('takes an item already gone as removed, and fails as the module fails', async () => {
    // The module's false means that no row was left to delete. The seam ignores the returned
    // value, so only a rejection counts as failure.
    const gone = { deleteMediaItem: jest.fn(async () => false) };
    await expect(fileSystemDownloadsWith(gone).removePublic(ITEM)).resolves.toBeUndefined();
    const refused = { deleteMediaItem: jest.fn(async (): Promise<boolean> => Promise.reject(new Error('RecoverableSecurityException'))) };
    await expect(fileSystemDownloadsWith(refused).removePublic(ITEM)).rejects.toThrow('RecoverableSecurityException');
  });

  it.each([
    ['a plain public file (API 24 to 28)', { deleteMediaItem: jest.fn(async () => true) }, `${PUBLIC}/bill.pdf`],
    ['an item in a build without the module', null, ITEM],
  ])('removes %s with blob-util', async (_case, mediaItems, created) => {
    blob.fs.unlink.mockResolvedValueOnce(undefined);
    await fileSystemDownloadsWith(mediaItems).removePublic(created);
    expect(blob.fs.unlink).toHaveBeenCalledWith(created);
    expect(mediaItems?.deleteMediaItem.mock.calls ?? []).toEqual([]);
  });

  it('passes every other step to the file libraries', () => {
    const withModule = fileSystemDownloadsWith({ deleteMediaItem: jest.fn() });
    // The steps are spread in by reference, so toBe finds the same functions in both objects.
    // removePublic is missing from the list because each call builds its own.
    for (const step of ['newStaging', 'fetchInto', 'discardStaged', 'createPublic', 'fillPublic'] as const) expect(withModule[step]).toBe(seam[step]);
  });
});
