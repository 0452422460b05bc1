// The download seam's use of the native libraries, whose behaviour was read in their Android
// code: blob-util's createFile refuses a taken name with EEXIST, its cp overwrites whatever is
// at the destination, so cp may only ever be given a file the seam has just created.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fileSystemDownloads as seam } from './downloads';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { createFile: jest.fn(), cp: jest.fn(), exists: jest.fn(), unlink: jest.fn() },
    MediaCollection: { createMediafile: jest.fn(), writeToMediafile: jest.fn(), copyToMediaStore: jest.fn() },
  },
}));

const blob = ReactNativeBlobUtil as unknown as {
  fs: Record<'createFile' | 'cp' | 'exists' | 'unlink', jest.Mock>;
  MediaCollection: Record<'createMediafile' | 'writeToMediafile' | 'copyToMediaStore', jest.Mock>;
};
const PUBLIC = '/storage/emulated/0/Download';

function atApi(level: number) {
  (Platform as { Version: unknown }).Version = level;
}

function codeError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

afterEach(() => {
  (Platform as { Version: unknown }).Version = 34;
});

describe('staging', () => {
  it('gives every attempt its own folder in the cache, even for the same name', async () => {
    const a = await seam.newStaging('My Bill ₹#1.pdf');
    const b = await seam.newStaging('My Bill ₹#1.pdf');
    expect(a).not.toBe(b);
    for (const staged of [a, b]) {
      expect(staged.startsWith(`${new Directory(Paths.cache, 'downloads').uri}/`)).toBe(true);
      expect(new File(staged).parentDirectory.exists).toBe(true);
    }
  });

  it('streams into the staged file and never over an existing one', async () => {
    const staged = await seam.newStaging('bill.pdf');
    const download = jest.spyOn(File, 'downloadFileAsync').mockResolvedValue(new File(staged));
    await seam.fetchInto('https://shop.example/bill.pdf', staged);
    expect(download).toHaveBeenCalledWith('https://shop.example/bill.pdf', expect.objectContaining({ uri: staged }), { idempotent: false });
  });

  it('removes the staging folder and nothing outside the staging area', async () => {
    const staged = await seam.newStaging('bill.pdf');
    const outside = new Directory(Paths.document, 'kept');
    outside.create({ intermediates: true });
    await seam.discardStaged(staged);
    expect(new File(staged).parentDirectory.exists).toBe(false);
    await seam.discardStaged(new File(outside, 'x.pdf').uri);
    await seam.discardStaged(new File(new Directory(Paths.cache, 'downloads'), 'x.pdf').uri);
    expect(outside.exists).toBe(true);
    expect(new Directory(Paths.cache, 'downloads').exists).toBe(true);
  });
});

describe('on API 24 to 28: a new file, then a copy into it', () => {
  beforeEach(() => atApi(28));

  it('creates the public file only when the name is free', async () => {
    blob.fs.createFile.mockResolvedValueOnce(undefined);
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf')).resolves.toBe(`${PUBLIC}/bill.pdf`);
    expect(blob.fs.createFile).toHaveBeenCalledWith(`${PUBLIC}/bill.pdf`, '', 'utf8');
    blob.fs.createFile.mockRejectedValueOnce(codeError('EEXIST', 'File already exists'));
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf')).resolves.toBeUndefined();
    expect(blob.MediaCollection.createMediafile).not.toHaveBeenCalled();
  });

  it('fails on any other refusal', async () => {
    blob.fs.createFile.mockRejectedValueOnce(codeError('EUNSPECIFIED', 'open failed: EACCES (Permission denied)'));
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf')).rejects.toThrow('EACCES');
  });

  it('copies from the staged file by its plain path', async () => {
    blob.fs.cp.mockResolvedValueOnce(true);
    await seam.fillPublic(`${PUBLIC}/My Bill ₹#1.pdf`, 'file:///mock/cache/downloads/1/My%20Bill%20%E2%82%B9%231.pdf');
    expect(blob.fs.cp).toHaveBeenCalledWith('/mock/cache/downloads/1/My Bill ₹#1.pdf', `${PUBLIC}/My Bill ₹#1.pdf`);
  });
});

describe('on API 29 and later: a new MediaStore item', () => {
  beforeEach(() => atApi(34));

  it('makes a Download item when no visible file has the name', async () => {
    blob.fs.exists.mockResolvedValueOnce(false);
    blob.MediaCollection.createMediafile.mockResolvedValueOnce('content://media/external_primary/downloads/41');
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf')).resolves.toBe('content://media/external_primary/downloads/41');
    expect(blob.MediaCollection.createMediafile).toHaveBeenCalledWith(
      { name: 'bill.pdf', parentFolder: '', mimeType: expect.any(String) },
      'Download',
    );
    expect(blob.fs.createFile).not.toHaveBeenCalled();
  });

  it('answers taken for a visible file of that name', async () => {
    blob.fs.exists.mockResolvedValueOnce(true);
    await expect(seam.createPublic('bill.pdf', 'file:///mock/cache/downloads/1/bill.pdf')).resolves.toBeUndefined();
    expect(blob.fs.exists).toHaveBeenCalledWith(`${PUBLIC}/bill.pdf`);
    expect(blob.MediaCollection.createMediafile).not.toHaveBeenCalled();
  });

  it('writes the staged file into the item and removes only that item', async () => {
    blob.MediaCollection.writeToMediafile.mockResolvedValueOnce('Success');
    await seam.fillPublic('content://media/external_primary/downloads/41', 'file:///mock/cache/downloads/1/bill%201.pdf');
    expect(blob.MediaCollection.writeToMediafile).toHaveBeenCalledWith('content://media/external_primary/downloads/41', '/mock/cache/downloads/1/bill 1.pdf');
    blob.fs.unlink.mockResolvedValueOnce(undefined);
    await seam.removePublic('content://media/external_primary/downloads/41');
    expect(blob.fs.unlink).toHaveBeenCalledWith('content://media/external_primary/downloads/41');
    expect(blob.MediaCollection.copyToMediaStore).not.toHaveBeenCalled();
  });
});
