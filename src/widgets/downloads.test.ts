import { Platform } from 'react-native';

import { installFakes } from '../../test/fakes';
import {
  DOWNLOAD_COMPLETE,
  DOWNLOAD_FAILED,
  DOWNLOADING,
  downloadFile,
  downloadFileName,
  enableStoragePermission,
  freeNameCandidates,
  getFilePath,
  MAX_NAME_TRIES,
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
    ['a right-to-left override', 'https://shop.example/evil.pdf%E2%80%AEfdp.exe', 'evil.pdffdp.exe'],
    ['bidi isolates and marks', 'https://shop.example/%E2%81%A6bill%E2%81%A9%E2%80%8F.pdf', 'bill.pdf'],
    ['zero-width and soft-hyphen characters', 'https://shop.example/in%E2%80%8Bvo%C2%ADice%EF%BB%BF.pdf', 'invoice.pdf'],
    ['a tag character (outside the BMP)', 'https://shop.example/a%F3%A0%80%81b.txt', 'ab.txt'],
    ['only format characters', 'https://shop.example/%E2%80%AE%E2%80%8B', 'download'],
    ['a format character hiding a leading dot', 'https://shop.example/%E2%80%8B.htaccess', 'htaccess'],
    ['a lone surrogate in the text', 'https://shop.example/a\ud800b.txt', 'ab.txt'],
    ['a lone low surrogate', 'https://shop.example/\udc00x.txt', 'x.txt'],
    ['a whole surrogate pair kept', 'https://shop.example/%F0%9F%9B%92cart.txt', '\u{1f6d2}cart.txt'],
    ['an encoded lone surrogate left escaped', 'https://shop.example/a%ED%A0%80.txt', 'a_ED_A0_80.txt'],
    ['a fragment', 'https://shop.example/files/report.pdf#page=2', 'report.pdf'],
    ['a fragment after a query', 'https://shop.example/files/report.pdf?x=1#a/b?c', 'report.pdf'],
    ['a fragment holding "/" and "?"', 'https://shop.example/r.pdf#/x/y?z', 'r.pdf'],
    ['an encoded "#" kept in the name', 'https://shop.example/no%231.pdf', 'no#1.pdf'],
    ['trailing dots', 'https://shop.example/report.pdf...', 'report.pdf'],
    ['trailing spaces', 'https://shop.example/report.pdf%20%20', 'report.pdf'],
    ['trailing dots and spaces mixed', 'https://shop.example/report.%20.%20', 'report'],
    ['a trailing format character after a dot', 'https://shop.example/report.%E2%80%8B', 'report'],
    ['only dots and spaces', 'https://shop.example/.%20.', 'download'],
  ])('%s', (_name, address, expected) => {
    expect(downloadFileName(address)).toBe(expected);
  });

  it('drops exactly the format characters that the Unicode data of the test runtime lists', () => {
    const isFormat = (cp: number) => /\p{Cf}/u.test(String.fromCodePoint(cp));
    const format: number[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) if ((cp < 0xd800 || cp > 0xdfff) && isFormat(cp)) format.push(cp);
    expect(format.length).toBeGreaterThan(100);
    for (const cp of format) expect(downloadFileName(`https://shop.example/a${String.fromCodePoint(cp)}b.txt`)).toBe('ab.txt');
    // Their neighbours that are ordinary visible characters stay.
    const neighbours = format.flatMap((cp) => [cp - 1, cp + 1]).filter((cp) => !isFormat(cp) && /[\p{L}\p{N}\p{S}\p{P}\p{M}]/u.test(String.fromCodePoint(cp)));
    for (const cp of neighbours) {
      const ch = String.fromCodePoint(cp);
      if ('/\\%"*:<>?|.#'.includes(ch)) continue;
      expect(downloadFileName(`https://shop.example/a${ch}b.txt`)).toBe(`a${ch}b.txt`);
    }
  });

  it('cuts a 300-byte name to 255 bytes and keeps the extension', () => {
    const name = downloadFileName(`https://shop.example/${'a'.repeat(296)}.pdf`);
    expect(utf8(name)).toBe(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('keeps the extension and no trailing space when a long name is cut', () => {
    const name = downloadFileName(`https://shop.example/${'a'.repeat(250)}%20%20%20%20%20b.pdf`);
    expect(name).toBe(`${'a'.repeat(250)}.pdf`);
  });

  it('counts bytes after dropping format characters', () => {
    const name = downloadFileName(`https://shop.example/${'a'.repeat(250)}${'%E2%80%8B'.repeat(40)}.pdf`);
    expect(name).toBe(`${'a'.repeat(250)}.pdf`);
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
  const FOLDER = '/storage/emulated/0/Download';
  const PATH = `${FOLDER}/bill.pdf`;

  afterEach(() => {
    (Platform as { Version: unknown }).Version = 34;
  });

  function host(mounted = () => true) {
    const messages: string[] = [];
    return { messages, isMounted: mounted, showMessage: (t: string) => messages.push(t) };
  }

  function atApi(level: number) {
    (Platform as { Version: unknown }).Version = level;
    const fakes = installFakes();
    return { fakes, downloads: fakes.downloads };
  }

  it('streams the file and says so', async () => {
    const fakes = installFakes();
    fakes.downloads.bodies.set(URL, 'PDF');
    const h = host();
    await downloadFile(URL, h);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    expect(fakes.downloads.files.get(PATH)).toBe('PDF');
    expect(fakes.downloads.staged.size).toBe(0);
  });

  it('removes the partial staged file of a failed download and writes nothing public', async () => {
    const fakes = installFakes();
    const h = host();
    await downloadFile(URL, h);
    expect(fakes.downloads.started.map((s) => s.url)).toEqual([URL]);
    expect(fakes.downloads.staged.size).toBe(0);
    expect(fakes.downloads.files.size).toBe(0);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
  });

  describe.each([28, 34])('at API level %i', (level) => {
    it('saves under the first free "name (n).ext" and leaves the files already there as they were', async () => {
      const { downloads } = atApi(level);
      downloads.files.set(PATH, 'MINE');
      downloads.files.set(`${FOLDER}/bill (1).pdf`, 'MINE TOO');
      downloads.bodies.set(URL, 'PDF');
      const h = host();
      await downloadFile(URL, h);
      expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
      expect(Object.fromEntries(downloads.files)).toEqual({
        [PATH]: 'MINE',
        [`${FOLDER}/bill (1).pdf`]: 'MINE TOO',
        [`${FOLDER}/bill (2).pdf`]: 'PDF',
      });
      expect(downloads.violations).toEqual([]);
    });

    it.each([
      ['the transfer', 'fetch'],
      ['creating the file', 'create'],
      ['the copy into it', 'fill'],
    ] as const)('keeps the file of the same name when %s fails, and leaves no file of its own', async (_name, fault) => {
      const { downloads } = atApi(level);
      downloads.files.set(PATH, 'MINE');
      downloads.bodies.set(URL, 'PDF');
      downloads.faults.add(fault);
      const h = host();
      await downloadFile(URL, h);
      expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
      expect(Object.fromEntries(downloads.files)).toEqual({ [PATH]: 'MINE' });
      expect(downloads.staged.size).toBe(0);
      expect(downloads.violations).toEqual([]);
    });

    it('gives two downloads of the same name a file each', async () => {
      const { downloads } = atApi(level);
      downloads.bodies.set(URL, 'PDF');
      downloads.bodies.set('https://shop.example/other/bill.pdf', 'OTHER');
      await Promise.all([downloadFile(URL, host()), downloadFile('https://shop.example/other/bill.pdf', host())]);
      expect([...downloads.files.keys()].sort()).toEqual([`${FOLDER}/bill (1).pdf`, PATH]);
      expect([...downloads.files.values()].sort()).toEqual(['OTHER', 'PDF']);
    });

    it('gives up when every name it may take is taken, and removes nothing', async () => {
      const { downloads } = atApi(level);
      downloads.files.set(PATH, 'MINE');
      for (let n = 1; n < MAX_NAME_TRIES; n++) downloads.files.set(`${FOLDER}/bill (${n}).pdf`, 'MINE');
      downloads.bodies.set(URL, 'PDF');
      const h = host();
      await downloadFile(URL, h);
      expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
      expect(downloads.files.size).toBe(MAX_NAME_TRIES);
      expect([...downloads.files.values()].every((v) => v === 'MINE')).toBe(true);
      expect(downloads.staged.size).toBe(0);
    });
  });

  it('from Android 10 lets MediaStore name the file when the taken name belongs to another app', async () => {
    const { downloads } = atApi(30);
    downloads.files.set(PATH, 'THEIRS');
    downloads.hidden.add(PATH);
    downloads.bodies.set(URL, 'PDF');
    await downloadFile(URL, host());
    expect(Object.fromEntries(downloads.files)).toEqual({ [PATH]: 'THEIRS', [`${FOLDER}/bill (1).pdf`]: 'PDF' });
  });

  it.each([
    ['data:', 'data:application/pdf;base64,JVBERi0='],
    ['blob:', 'blob:https://shop.example/5b1e'],
    ['file:', 'file:///data/data/com.kalvora.app/files/secret.pdf'],
    ['content:', 'content://com.other.app.provider/bill.pdf'],
    ['an address that does not parse', 'https://[::1/bill.pdf'],
  ])('fetches no %s address', async (_name, address) => {
    const fakes = installFakes();
    fakes.downloads.bodies.set(address, 'X');
    const h = host();
    await downloadFile(address, h);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
    expect(fakes.downloads.started).toEqual([]);
    expect(fakes.downloads.files.size).toBe(0);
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

describe('freeNameCandidates', () => {
  it.each([
    ['report.pdf', ['report.pdf', 'report (1).pdf', 'report (2).pdf']],
    ['archive.tar.gz', ['archive.tar.gz', 'archive.tar (1).gz', 'archive.tar (2).gz']],
    ['download', ['download', 'download (1)', 'download (2)']],
  ])('%s', (name, expected) => {
    expect([...freeNameCandidates(name)].slice(0, 3)).toEqual(expected);
  });

  it('offers the name and 99 others, all within 255 bytes with the extension kept', () => {
    const name = downloadFileName(`https://shop.example/${'₹'.repeat(100)}.pdf`);
    const names = [...freeNameCandidates(name)];
    expect(names).toHaveLength(MAX_NAME_TRIES);
    expect(new Set(names).size).toBe(MAX_NAME_TRIES);
    for (const n of names) {
      expect(utf8(n)).toBeLessThanOrEqual(255);
      expect(n.endsWith('.pdf')).toBe(true);
    }
    expect(names[99]).toBe(`${'₹'.repeat(82)} (99).pdf`);
  });
});
