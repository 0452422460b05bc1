import { Platform } from 'react-native';

import { installFakes } from '../../test/fakes';
import {
  answerGeolocationPrompt,
  answerPermissionRequest,
  DOWNLOAD_COMPLETE,
  DOWNLOAD_FAILED,
  DOWNLOADING,
  downloadFile,
  downloadFileName,
  enableStoragePermission,
  getFilePath,
  PERMISSION_DENIED,
} from './downloads';

function utf8(text: string) {
  return Buffer.byteLength(text, 'utf8');
}

describe('downloadFileName', () => {
  it.each([
    ['report.pdf', 'https://shop.example/files/report.pdf', 'report.pdf'],
    ['report.pdf with a query', 'https://shop.example/files/report.pdf?token=abc&x=1', 'report.pdf'],
    ['a trailing "/"', 'https://shop.example/files/', 'download'],
    ['a trailing "/" and a query', 'https://shop.example/files/?id=3', 'download'],
    ['".."', 'https://shop.example/files/..', 'download'],
    ['"%2e%2e%2f"', 'https://shop.example/files/%2e%2e%2f', 'download'],
    ['an encoded name', 'https://shop.example/My%20Bill%20%E2%82%B9.pdf', 'My Bill ₹.pdf'],
    ['an encoded separator inside the name', 'https://shop.example/a%2Fb%5Cc.txt', 'a_b_c.txt'],
    ['an encoded NUL and "%"', 'https://shop.example/x%00y%25z.bin', 'x_y_z.bin'],
    ['a leading dot', 'https://shop.example/.htaccess', 'htaccess'],
    ['a malformed escape', 'https://shop.example/100%.txt', '100_.txt'],
    ['a slash inside the query', 'https://shop.example/files/report.pdf?next=/home/page', 'report.pdf'],
    ['a slash inside the query and no path', 'https://shop.example?next=/home', 'download'],
    ['no "/" at all', 'report.pdf', 'report.pdf'],
    ['a "?" first', '?a=b', '_a=b'],
    ['characters FAT names refuse', 'https://shop.example/a:b*c%3F.txt', 'a_b_c_.txt'],
  ])('%s', (_name, address, expected) => {
    expect(downloadFileName(address)).toBe(expected);
  });

  it('cuts a 300-byte name to 255 bytes and keeps the extension', () => {
    const name = downloadFileName(`https://shop.example/${'a'.repeat(296)}.pdf`);
    expect(utf8(name)).toBe(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('never cuts a character in half', () => {
    const name = downloadFileName(`https://shop.example/${encodeURIComponent('₹'.repeat(100))}.txt`);
    expect(utf8(name)).toBeLessThanOrEqual(255);
    expect(name).toBe(`${'₹'.repeat(83)}.txt`);
  });
});

describe('getFilePath', () => {
  it('puts the name into the public Download folder', async () => {
    await expect(getFilePath('report.pdf')).resolves.toBe('/storage/emulated/0/Download/report.pdf');
  });
});

describe('enableStoragePermission', () => {
  afterEach(() => {
    (Platform as { Version: unknown }).Version = 34;
  });

  it.each([
    [32, 'storage'],
    [33, 'photos'],
  ])('at API level %i asks for %s', async (level, permission) => {
    (Platform as { Version: unknown }).Version = level;
    const { permissions } = installFakes();
    await expect(enableStoragePermission()).resolves.toBe(true);
    expect(permissions.log).toEqual([`check ${permission}`, `request ${permission}`]);
  });

  it('does not ask again when already granted', async () => {
    const { permissions } = installFakes();
    permissions.state.set('photos', 'granted');
    await expect(enableStoragePermission()).resolves.toBe(true);
    expect(permissions.log).toEqual(['check photos']);
  });

  it.each(['denied', 'blocked', 'unavailable'] as const)('answers false when the request is %s', async (answer) => {
    const { permissions } = installFakes();
    permissions.answers.set('photos', answer);
    await expect(enableStoragePermission()).resolves.toBe(false);
  });
});

describe('downloadFile', () => {
  const URL = 'https://shop.example/files/bill.pdf?x=1';
  const PATH = '/storage/emulated/0/Download/bill.pdf';

  function host(mounted = () => true) {
    const messages: string[] = [];
    return { messages, isMounted: mounted, showMessage: (t: string) => messages.push(t) };
  }

  it('streams the file and says so', async () => {
    const fakes = installFakes();
    fakes.downloads.bodies.set(URL, 'PDF');
    const h = host();
    await downloadFile(URL, h);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    expect(fakes.downloads.files.get(PATH)).toBe('PDF');
  });

  it('removes the partial file of a failed download', async () => {
    const fakes = installFakes();
    const h = host();
    await downloadFile(URL, h);
    expect(fakes.downloads.started).toEqual([{ url: URL, path: PATH }]);
    expect(fakes.downloads.files.has(PATH)).toBe(false);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
  });

  it('starts nothing when the permission is refused', async () => {
    const fakes = installFakes();
    fakes.permissions.answers.set('photos', 'denied');
    const h = host();
    await downloadFile(URL, h);
    expect(h.messages).toEqual([PERMISSION_DENIED]);
    expect(fakes.downloads.started).toEqual([]);
  });

  it('starts nothing when the screen went away during the permission question', async () => {
    const fakes = installFakes();
    fakes.downloads.bodies.set(URL, 'PDF');
    let mounted = true;
    const h = host(() => mounted);
    const flow = downloadFile(URL, h);
    mounted = false;
    await flow;
    expect(fakes.downloads.started).toEqual([]);
    expect(h.messages).toEqual([]);
  });
});

describe('page permission answers', () => {
  it('asks for location and grants it, remembered', async () => {
    const { permissions } = installFakes();
    permissions.answers.set('location', 'denied');
    await expect(answerGeolocationPrompt('https://shop.example')).resolves.toEqual({
      origin: 'https://shop.example',
      allow: true,
      retain: true,
    });
    expect(permissions.log).toEqual(['request location']);
  });

  it('asks for the microphone, then the camera, then grants both', async () => {
    const { permissions } = installFakes();
    permissions.answers.set('camera', 'denied');
    const resources = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];
    await expect(answerPermissionRequest('https://shop.example', resources)).resolves.toEqual({
      resources,
      action: 'grant',
    });
    expect(permissions.log).toEqual(['request microphone', 'request camera']);
  });

  it('asks for nothing the page does not want', async () => {
    const { permissions } = installFakes();
    await answerPermissionRequest('https://shop.example', ['android.webkit.resource.PROTECTED_MEDIA_ID']);
    expect(permissions.log).toEqual([]);
  });
});
