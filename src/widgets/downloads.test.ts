/*
 * Exercises the download flow from address to public file against in-memory fakes for permissions,
 * cookies and the download module. The pure helpers (naming, type choice, redirect resolution,
 * free names) are checked with tables and, for redirects, against the platform's `URL` class. Flow
 * tests first set the API level and install fresh fakes, then register bodies or responses by
 * address, run the flow, and read back messages, requests and files. The level sits on the shared
 * `Platform` object, so the groups that change it put it back after each test.
 */
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { installFakes } from '../../test/fakes';
import {
  DOWNLOAD_COMPLETE,
  DOWNLOAD_FAILED,
  DOWNLOADING,
  downloadFile,
  downloadFileName,
  downloadFileNameFor,
  enableStoragePermission,
  freeNameCandidates,
  getFilePath,
  MAX_NAME_TRIES,
  MAX_REDIRECTS,
  PERMISSION_DENIED,
  resolveLocation,
  savedMimeType,
} from './downloads';
import type { DownloadRequest } from '../platform/webview_types';
import { isWebAddress } from './address/web_address';
import { FIXED_USER_AGENT } from './browser_options';

/**
 * File name limits count bytes, while a string's length counts UTF-16 units: "₹" has length 1 but
 * takes 3 bytes.
 */
function utf8(text: string) {
  return Buffer.byteLength(text, 'utf8');
}

describe('downloadFileName', () => {
  // The rows pin an order of steps. Query and fragment go before the last "/" is looked for, so
  // `?next=/home/page` cannot supply the name. Escapes are decoded after that, so `a%2Fb%5Cc.txt`
  // stays one segment and its separators become "_". Format characters go before dots are trimmed,
  // otherwise the zero-width space in `%E2%80%8B.htaccess` would shield the leading dot.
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
    // The regular expression engine's own Unicode tables serve as the reference, so a runtime with
    // newer tables can make this test demand more characters.
    const isFormat = (cp: number) => /\p{Cf}/u.test(String.fromCodePoint(cp));
    const format: number[] = [];
    // Walks every code point up to U+10FFFF except the surrogates D800 to DFFF, which are halves
    // of a pair and not characters on their own.
    for (let cp = 0; cp <= 0x10ffff; cp++) if ((cp < 0xd800 || cp > 0xdfff) && isFormat(cp)) format.push(cp);
    // Guards the loop below: with an empty list it would pass without checking anything.
    expect(format.length).toBeGreaterThan(100);
    for (const cp of format) expect(downloadFileName(`https://shop.example/a${String.fromCodePoint(cp)}b.txt`)).toBe('ab.txt');
    // Their neighbours that are ordinary visible characters stay.
    const neighbours = format.flatMap((cp) => [cp - 1, cp + 1]).filter((cp) => !isFormat(cp) && /[\p{L}\p{N}\p{S}\p{P}\p{M}]/u.test(String.fromCodePoint(cp)));
    for (const cp of neighbours) {
      const ch = String.fromCodePoint(cp);
      // Characters such as "/" or ":" split the address or are replaced in the name, so they would
      // not come back unchanged.
      if ('/\\%"*:<>?|.#'.includes(ch)) continue;
      expect(downloadFileName(`https://shop.example/a${ch}b.txt`)).toBe(`a${ch}b.txt`);
    }
  });

  it('cuts a 300-byte name to 255 bytes and keeps the extension', () => {
    // 296 letters and `.pdf` make 300 bytes. The extension's 4 bytes are set aside first, which
    // leaves 251 letters.
    const name = downloadFileName(`https://shop.example/${'a'.repeat(296)}.pdf`);
    expect(utf8(name)).toBe(255);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('keeps the extension and no trailing space when a long name is cut', () => {
    // The base is 250 letters, 5 spaces and a "b", 256 bytes, with room for 251. The cut therefore
    // falls after the first space, and that space must go too, giving 254 bytes in all.
    const name = downloadFileName(`https://shop.example/${'a'.repeat(250)}%20%20%20%20%20b.pdf`);
    expect(name).toBe(`${'a'.repeat(250)}.pdf`);
  });

  it('counts bytes after dropping format characters', () => {
    // The 40 zero-width spaces take 120 bytes, so the raw name is 374 bytes long. Once they are
    // dropped, 250 + 4 = 254 bytes remain and nothing needs cutting.
    const name = downloadFileName(`https://shop.example/${'a'.repeat(250)}${'%E2%80%8B'.repeat(40)}.pdf`);
    expect(name).toBe(`${'a'.repeat(250)}.pdf`);
  });

  it('leaves no leading dot when a long base of dots and spaces is cut away', () => {
    // 200 pairs of dot and space plus the "x" are 401 bytes. What survives is the text after the
    // last dot; that dot would lead the name once the base is gone, so it must go as well. The
    // leading space is allowed to stay.
    expect(downloadFileName(`https://shop.example/${'.%20'.repeat(200)}x`)).toBe(' x');
  });

  // The last character of each UTF-8 length and the first of the next: the cut must fit exactly.
  it.each([
    ['U+07FF', '\u07ff', 2],
    ['U+0800', '\u0800', 3],
    ['U+FFFD', '\ufffd', 3],
    ['U+10000', '\u{10000}', 4],
  ])('cuts a name of %s characters by their UTF-8 length', (_name, ch, size) => {
    const name = downloadFileName(`https://shop.example/${encodeURIComponent(ch.repeat(200))}.txt`);
    // The extension takes 4 of the 255 bytes, leaving 251. That holds 125 characters of 2 bytes,
    // 83 of 3 or 62 of 4, so a wrong length at either side of a UTF-8 boundary changes the count.
    expect(name).toBe(`${ch.repeat(Math.floor((255 - 4) / size))}.txt`);
  });

  it.each([
    ['31 bytes is kept', 30, true],
    ['32 bytes is cut with the name', 31, false],
  ])('a long name whose extension of %s', (_case, letters, kept) => {
    // The dot counts towards the extension's size: 30 letters make 31 bytes, 31 letters make 32.
    // Past the limit the ending is treated as ordinary text, and the cut at 255 bytes falls within
    // the 300 letters before it.
    const ext = `.${'b'.repeat(letters)}`;
    const name = downloadFileName(`https://shop.example/${'a'.repeat(300)}${ext}`);
    expect(utf8(name)).toBe(255);
    expect(name.endsWith(ext)).toBe(kept);
  });

  it('never cuts a character in half', () => {
    const name = downloadFileName(`https://shop.example/${encodeURIComponent('₹'.repeat(100))}.txt`);
    expect(utf8(name)).toBeLessThanOrEqual(255);
    // 83 signs of 3 bytes and the extension come to 253 bytes; an 84th sign would make 256. The 2
    // bytes left over stay unused, since filling them would split a character.
    expect(name).toBe(`${'₹'.repeat(83)}.txt`);
  });
});

describe('getFilePath', () => {
  it('puts the name into the public Download folder', async () => {
    await expect(getFilePath('report.pdf')).resolves.toBe('/storage/emulated/0/Download/report.pdf');
  });
});

describe('enableStoragePermission', () => {
  // The level outlives a test because `Platform` is shared. Without this reset, later tests would
  // run at whatever level the last row set.
  afterEach(() => {
    (Platform as { Version: unknown }).Version = 34;
  });

  // Sets the level, installs fresh fakes and hands back the permission fake, whose `log` records
  // the questions in order.
  function atApi(level: number) {
    (Platform as { Version: unknown }).Version = level;
    return installFakes().permissions;
  }

  // The border lies between 28 and 29. Up to 28 the permission is checked and then requested; from
  // 29 the answer is true with an empty log.
  it.each([
    [24, true, ['check storage', 'request storage']],
    [28, true, ['check storage', 'request storage']],
    [29, true, []],
    [32, true, []],
    [33, true, []],
    [34, true, []],
  ])('at API level %i answers %s after asking %j', async (level, granted, asked) => {
    const permissions = atApi(level);
    // A refusal would show if anything were asked from API 29 on.
    if (level > 28) permissions.answers.set('storage', 'denied');
    await expect(enableStoragePermission()).resolves.toBe(granted);
    expect(permissions.log).toEqual(asked);
  });

  it('does not ask again when already granted', async () => {
    const permissions = atApi(28);
    permissions.state.set('storage', 'granted');
    await expect(enableStoragePermission()).resolves.toBe(true);
    expect(permissions.log).toEqual(['check storage']);
  });

  it('at API level 28 answers false when the permission module fails', async () => {
    const permissions = atApi(28);
    // A rejected check must turn into a plain false, so callers of `enableStoragePermission` need
    // only handle a refusal and no exception.
    jest.spyOn(permissions, 'check').mockRejectedValue(new Error('no activity'));
    await expect(enableStoragePermission()).resolves.toBe(false);
  });

  it.each(['denied', 'blocked', 'unavailable'] as const)('at API level 28 answers false when the request is %s', async (answer) => {
    const permissions = atApi(28);
    permissions.answers.set('storage', answer);
    await expect(enableStoragePermission()).resolves.toBe(false);
  });
});

describe('downloadFile', () => {
  // Within this group the constant hides the global `URL` class; the `resolveLocation` tests
  // further down rely on the global one. The query `?x=1` must not show up in `PATH`.
  const URL = 'https://shop.example/files/bill.pdf?x=1';
  const FOLDER = '/storage/emulated/0/Download';
  const PATH = `${FOLDER}/bill.pdf`;

  afterEach(() => {
    (Platform as { Version: unknown }).Version = 34;
  });

  // Plays the screen that asked for the download. `mounted` is a function so that a test can
  // change the answer while the flow is still running, and `messages` keeps what was shown, in
  // order.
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
    await downloadFile({ url: URL }, h);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    expect(fakes.downloads.files.get(PATH)).toBe('PDF');
    // The transfer goes to a staged file first and reaches the public folder only when complete,
    // so a finished download must leave nothing staged.
    expect(fakes.downloads.staged.size).toBe(0);
  });

  it('removes the partial staged file of a failed download and writes nothing public', async () => {
    // No body is registered for the address, which makes the fake transfer fail. The entry in
    // `started` shows that the request was really made and that the failure came after it.
    const fakes = installFakes();
    const h = host();
    await downloadFile({ url: URL }, h);
    expect(fakes.downloads.started.map((s) => s.url)).toEqual([URL]);
    expect(fakes.downloads.staged.size).toBe(0);
    expect(fakes.downloads.files.size).toBe(0);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
  });

  // One level on each side of the permission border at 29, because the rules about names and
  // existing files must hold the same in both cases.
  describe.each([28, 34])('at API level %i', (level) => {
    it('saves under the first free "name (n).ext" and leaves the files already there as they were', async () => {
      const { downloads } = atApi(level);
      downloads.files.set(PATH, 'MINE');
      downloads.files.set(`${FOLDER}/bill (1).pdf`, 'MINE TOO');
      downloads.bodies.set(URL, 'PDF');
      const h = host();
      await downloadFile({ url: URL }, h);
      expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
      // Compares the whole folder, not just the new file, so an overwritten neighbour or a stray
      // extra file fails the test too.
      expect(Object.fromEntries(downloads.files)).toEqual({
        [PATH]: 'MINE',
        [`${FOLDER}/bill (1).pdf`]: 'MINE TOO',
        [`${FOLDER}/bill (2).pdf`]: 'PDF',
      });
      expect(downloads.violations).toEqual([]);
    });

    // The faults follow the order of the work: transfer, creation of the public file, copy into
    // it. The last is the delicate one, since a new public file may already exist then and must be
    // removed without touching `bill.pdf`, whose name it first wanted.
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
      await downloadFile({ url: URL }, h);
      expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
      expect(Object.fromEntries(downloads.files)).toEqual({ [PATH]: 'MINE' });
      expect(downloads.staged.size).toBe(0);
      expect(downloads.violations).toEqual([]);
    });

    it('gives two downloads of the same name a file each', async () => {
      const { downloads } = atApi(level);
      downloads.bodies.set(URL, 'PDF');
      downloads.bodies.set('https://shop.example/other/bill.pdf', 'OTHER');
      // Both flows want `bill.pdf` at the same moment, so the choice of a free name must not let
      // both settle on it.
      await Promise.all([downloadFile({ url: URL }, host()), downloadFile({ url: 'https://shop.example/other/bill.pdf' }, host())]);
      // Which download gets the plain name is left open, hence the sorting. `bill (1).pdf` sorts
      // first because a space comes before a dot.
      expect([...downloads.files.keys()].sort()).toEqual([`${FOLDER}/bill (1).pdf`, PATH]);
      expect([...downloads.files.values()].sort()).toEqual(['OTHER', 'PDF']);
    });

    it('gives up when every name it may take is taken, and removes nothing', async () => {
      const { downloads } = atApi(level);
      downloads.files.set(PATH, 'MINE');
      // With `bill.pdf` itself, the numbers 1 to `MAX_NAME_TRIES` - 1 occupy exactly as many names
      // as the flow may try, so the last attempt fails as well.
      for (let n = 1; n < MAX_NAME_TRIES; n++) downloads.files.set(`${FOLDER}/bill (${n}).pdf`, 'MINE');
      downloads.bodies.set(URL, 'PDF');
      const h = host();
      await downloadFile({ url: URL }, h);
      expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
      expect(downloads.files.size).toBe(MAX_NAME_TRIES);
      expect([...downloads.files.values()].every((v) => v === 'MINE')).toBe(true);
      expect(downloads.staged.size).toBe(0);
    });
  });

  it('from Android 10 lets MediaStore name the file when the taken name belongs to another app', async () => {
    const { downloads } = atApi(30);
    downloads.files.set(PATH, 'THEIRS');
    // Marks the file as one the app cannot see, so the clash cannot be found by looking for the
    // name beforehand. The other app's file must still keep its content.
    downloads.hidden.add(PATH);
    downloads.bodies.set(URL, 'PDF');
    await downloadFile({ url: URL }, host());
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
    // A body is registered even for these addresses, so a request would succeed. The failure and
    // the empty `started` list therefore show that the address is refused before any transfer.
    fakes.downloads.bodies.set(address, 'X');
    const h = host();
    await downloadFile({ url: address }, h);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
    expect(fakes.downloads.started).toEqual([]);
    expect(fakes.downloads.files.size).toBe(0);
  });

  it('starts nothing when the permission is refused (API 28)', async () => {
    const { fakes } = atApi(28);
    fakes.permissions.answers.set('storage', 'denied');
    const h = host();
    await downloadFile({ url: URL }, h);
    // `DOWNLOADING` is absent: the permission is settled before the first progress message, so a
    // refusal is the only thing the user reads.
    expect(h.messages).toEqual([PERMISSION_DENIED]);
    expect(fakes.downloads.started).toEqual([]);
  });

  it('starts nothing when the screen went away during the permission question (API 28)', async () => {
    const { fakes } = atApi(28);
    fakes.downloads.bodies.set(URL, 'PDF');
    // Keeps the permission question open, so that the screen can go away while the flow is waiting
    // for the answer.
    fakes.permissions.hold();
    let mounted = true;
    const h = host(() => mounted);
    const flow = downloadFile({ url: URL }, h);
    await Promise.resolve();
    mounted = false;
    fakes.permissions.release();
    await flow;
    // The log proves the flow had reached the question. The grant arrives after the screen has
    // gone, so the flow has to look at `isMounted` again once the wait is over.
    expect(fakes.permissions.log).toEqual(['check storage', 'request storage']);
    expect(fakes.downloads.started).toEqual([]);
    expect(h.messages).toEqual([]);
  });

  it('says nothing to a screen that has gone: a refusal shows no message, and no download starts', async () => {
    const { fakes } = atApi(28);
    fakes.permissions.answers.set('storage', 'denied');
    const h = host(() => false);
    await downloadFile({ url: URL }, h);
    expect(h.messages).toEqual([]);

    // At level 34 nothing is asked, so this half covers the mount check without a permission wait
    // before it. The same `h` is used again, which means its empty list speaks for both runs.
    const later = atApi(34);
    later.downloads.bodies.set(URL, 'PDF');
    await downloadFile({ url: URL }, h);
    expect(h.messages).toEqual([]);
    expect(later.downloads.started).toEqual([]);
  });

  it.each([
    ['finishes a download', false, 'PDF'],
    ['ends a failing download', true, undefined],
  ])('%s when the screen goes during it, and then says nothing', async (_case, failing, saved) => {
    const { downloads } = atApi(34);
    downloads.bodies.set(URL, 'PDF');
    if (failing) downloads.faults.add('fetch');
    let mounted = true;
    const h = host(() => mounted);
    const flow = downloadFile({ url: URL }, h);
    // Two microtask turns let the flow pass its mount check and show `DOWNLOADING` before the
    // screen goes. The count depends on how many awaits precede that point; an extra await there
    // may call for an extra turn here.
    await Promise.resolve();
    await Promise.resolve();
    mounted = false;
    await flow;
    expect(h.messages).toEqual([DOWNLOADING]);
    // A transfer that has begun is not abandoned with the screen: the file is still saved, and
    // only the closing message is held back.
    expect(downloads.files.get(PATH)).toBe(saved);
  });

  it('from API 29 downloads without asking anything', async () => {
    const { fakes } = atApi(29);
    // A refusal is prepared, so completing the download is possible only if the question is never
    // put.
    fakes.permissions.answers.set('storage', 'denied');
    fakes.downloads.bodies.set(URL, 'PDF');
    const h = host();
    await downloadFile({ url: URL }, h);
    expect(fakes.permissions.log).toEqual([]);
    expect(h.messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
  });
});

describe('downloadFile with the page\'s session', () => {
  const BILL = 'https://bank.example/statements/7';
  const FOLDER = '/storage/emulated/0/Download';

  // Runs the flow for a screen that stays mounted and resolves to the messages it was shown. The
  // address of `BILL` has no extension, so names and types have to come from the headers or the
  // request.
  function run(request: DownloadRequest) {
    const messages: string[] = [];
    return downloadFile(request, { isMounted: () => true, showMessage: (t) => messages.push(t) }).then(() => messages);
  }

  it('sends the web view\'s cookies for the address and its user agent, and names the file as the response does', async () => {
    const fakes = installFakes();
    fakes.cookieStore.jar.set('bank.example', 'sid=abc; theme=dark');
    fakes.downloads.responses.set(BILL, { status: 200, headers: { 'content-type': 'application/pdf' }, body: 'PDF' });
    const messages = await run({ url: BILL, contentDisposition: 'attachment; filename="My Bill.pdf"', mimeType: 'application/pdf', userAgent: 'PageUA/1' });
    expect(messages).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    // The cookie jar is keyed by host and its text is passed on unchanged. The user agent is the
    // one the page used, not the fixed fallback.
    expect(fakes.downloads.started.map((s) => [s.url, s.headers])).toEqual([[BILL, { 'User-Agent': 'PageUA/1', Cookie: 'sid=abc; theme=dark' }]]);
    expect(fakes.downloads.files.get(`${FOLDER}/My Bill.pdf`)).toBe('PDF');
    expect(fakes.downloads.mimeTypes.get(`${FOLDER}/My Bill.pdf`)).toBe('application/pdf');
  });

  it.each([
    ['no cookies for the host', undefined, false],
    ['a cookie store that fails', 'sid=abc', true],
  ])('sends no Cookie header with %s, the browser\'s user agent when the event has none, and still downloads', async (_case, jar, failing) => {
    const fakes = installFakes();
    if (jar) fakes.cookieStore.jar.set('bank.example', jar);
    // Cookies are a help and not a condition: when the store fails, the request goes out without
    // them and the download goes on.
    fakes.cookieStore.failing = failing;
    fakes.downloads.bodies.set(BILL, 'PDF');
    expect(await run({ url: BILL })).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    expect(fakes.downloads.started[0]!.headers).toEqual({ 'User-Agent': FIXED_USER_AGENT });
  });

  it('sends every hop of a redirect the cookies of its own host only', async () => {
    const fakes = installFakes();
    fakes.cookieStore.jar.set('bank.example', 'sid=bank');
    fakes.cookieStore.jar.set('files.bank-cdn.example', 'cdn=1');
    fakes.downloads.responses.set(BILL, { status: 302, headers: { location: 'https://other.example/x' }, body: '' });
    fakes.downloads.responses.set('https://other.example/x', { status: 303, headers: { location: '//files.bank-cdn.example/s/7.pdf' }, body: '' });
    fakes.downloads.bodies.set('https://files.bank-cdn.example/s/7.pdf', 'PDF');
    expect(await run({ url: BILL, contentDisposition: 'attachment; filename=statement.pdf' })).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    // The middle host has nothing in the jar and must get no cookie, least of all the bank's. The
    // `//` address takes its scheme from the hop before it, which is https.
    expect(fakes.downloads.started.map((s) => [s.url, s.headers.Cookie])).toEqual([
      [BILL, 'sid=bank'],
      ['https://other.example/x', undefined],
      ['https://files.bank-cdn.example/s/7.pdf', 'cdn=1'],
    ]);
    // The name comes from the original request's header; by the last address the file would have
    // been `7.pdf`.
    expect(fakes.downloads.publicFile('statement.pdf')).toBe('PDF');
  });

  it.each([
    ['an HTTP error status', { status: 403, body: 'DENIED' }],
    ['a redirect to a scheme other than http(s)', { status: 302, headers: { location: 'file:///data/data/x' }, body: '' }],
    ['a redirect to itself', { status: 301, headers: { location: '/statements/7' }, body: '' }],
  ])('reports %s as failed and keeps nothing public', async (_case, response) => {
    const fakes = installFakes();
    fakes.downloads.responses.set(BILL, response);
    expect(await run({ url: BILL })).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
    expect(fakes.downloads.files.size).toBe(0);
    expect(fakes.downloads.staged.size).toBe(0);
    // `/statements/7` resolves to the same address again, so only the redirect limit ends that
    // loop: the first request plus at most `MAX_REDIRECTS` more. The other rows stay far below the
    // bound.
    expect(fakes.downloads.started.length).toBeLessThanOrEqual(MAX_REDIRECTS + 1);
    expect(fakes.downloads.started.every((s) => s.url.startsWith('https://'))).toBe(true);
  });

  // Which answers are followed, saved or failed: a redirect is a 3xx with somewhere to go.
  it.each([
    ['200 with a Location', 200, 'https://other.example/x', 'saved', 1],
    ['299', 299, undefined, 'saved', 1],
    ['300 with a Location', 300, 'https://other.example/x', 'followed', 2],
    ['399 with a Location', 399, 'https://other.example/x', 'followed', 2],
    ['300 without one', 300, undefined, 'failed', 1],
    ['400 with a Location', 400, 'https://other.example/x', 'failed', 1],
    ['status 0, as a client reports a dropped answer', 0, undefined, 'failed', 1],
    ['199', 199, undefined, 'failed', 1],
  ] as const)('an answer of %s is %s', async (_case, status, location, outcome, requests) => {
    const fakes = installFakes();
    fakes.downloads.responses.set(BILL, { status, headers: location ? { location } : {}, body: 'FIRST' });
    // The target has a body in every row, so wrongly following a Location would succeed and show
    // up as a second request and the text `SECOND`.
    fakes.downloads.bodies.set('https://other.example/x', 'SECOND');
    const messages = await run({ url: BILL, contentDisposition: 'attachment; filename=s.pdf' });
    expect(fakes.downloads.started).toHaveLength(requests);
    expect(messages).toEqual([DOWNLOADING, outcome === 'failed' ? DOWNLOAD_FAILED : DOWNLOAD_COMPLETE]);
    expect(fakes.downloads.publicFile('s.pdf')).toBe({ saved: 'FIRST', followed: 'SECOND', failed: undefined }[outcome]);
  });

  it.each([
    ['the address names a PDF', { url: 'https://bank.example/bill.pdf' }, 'text/html; charset=utf-8'],
    ['Content-Disposition names a PDF', { url: BILL, contentDisposition: 'attachment; filename="bill.pdf"' }, 'text/html'],
    ['the web view saw a PDF', { url: BILL, mimeType: 'application/pdf' }, 'TEXT/HTML'],
    ['an XHTML page in place of a spreadsheet', { url: 'https://bank.example/x.xlsx' }, 'application/xhtml+xml'],
  ])('reports an HTML page as failed when %s, and keeps nothing public', async (_case, request, contentType) => {
    const fakes = installFakes();
    // The user's own `bill.pdf` is already there, so a page saved under that name, or a numbered
    // copy of it, would change the folder compared below.
    fakes.downloads.files.set(`${FOLDER}/bill.pdf`, 'MINE');
    // An HTML answer where another type was expected is usually a sign-in or error page. The
    // expectation can come from the address, the disposition or the type the web view saw; the
    // answer's own type is read without regard to case or parameters.
    fakes.downloads.responses.set(request.url, { status: 200, headers: { 'content-type': contentType }, body: '<html>Sign in</html>' });
    expect(await run(request)).toEqual([DOWNLOADING, DOWNLOAD_FAILED]);
    expect(Object.fromEntries(fakes.downloads.files)).toEqual({ [`${FOLDER}/bill.pdf`]: 'MINE' });
    expect(fakes.downloads.staged.size).toBe(0);
  });

  it.each([
    ['an HTML file by name', { url: 'https://shop.example/terms.html' }, 'terms.html', 'text/html'],
    ['a page of no named type', { url: 'https://shop.example/export' }, 'export', 'text/html'],
  ])('keeps %s', async (_case, request, name, type) => {
    const fakes = installFakes();
    fakes.downloads.responses.set(request.url, { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' });
    // Nothing contradicts HTML here: one name says `.html`, the other has no extension and the
    // request claims no type. Only a conflict makes an HTML answer a failure.
    expect(await run(request)).toEqual([DOWNLOADING, DOWNLOAD_COMPLETE]);
    expect(fakes.downloads.mimeTypes.get(`${FOLDER}/${name}`)).toBe(type);
  });
});

describe('downloadFileNameFor', () => {
  const URL = 'https://shop.example/get/bill.pdf?id=1';

  it.each([
    ['no header: the address', undefined, 'bill.pdf'],
    ['filename', 'attachment; filename=report.pdf', 'report.pdf'],
    ['a quoted filename with ";" and an escaped quote', 'attachment; filename="a;b \\"c\\".pdf"', 'a;b _c_.pdf'],
    ['filename* before filename, either order', 'attachment; filename*=UTF-8\'\'%E2%82%B9%20Bill.pdf; filename="fallback.pdf"', '₹ Bill.pdf'],
    ['filename* after filename', 'attachment; filename="fallback.pdf"; filename*=utf-8\'en\'Rechnung%20%C3%BC.pdf', 'Rechnung ü.pdf'],
    ['a Latin-1 filename*', "attachment; filename*=ISO-8859-1''caf%E9.txt", 'café.txt'],
    ['a filename* that does not decode: filename', "attachment; filename*=UTF-8''%E2%82.pdf; filename=plain.pdf", 'plain.pdf'],
    ['a filename* of an unknown charset: filename', "attachment; filename*=EBCDIC''x.pdf; filename=plain.pdf", 'plain.pdf'],
    ['a percent-encoded filename, as browsers read it', 'attachment; filename="My%20Bill.pdf"', 'My Bill.pdf'],
    ['filename* decoded once only', "attachment; filename*=UTF-8''100%2525.pdf", '100_25.pdf'],
    ['no disposition type', 'filename="bare.pdf"', 'bare.pdf'],
    ['inline', 'inline; FILENAME = "shout.PDF" ', 'shout.PDF'],
    ['the first of two filenames', 'attachment; filename=one.pdf; filename=two.pdf', 'one.pdf'],
    ['no filename: the address', 'attachment', 'bill.pdf'],
    ['an empty filename: the address', 'attachment; filename=""', 'bill.pdf'],
    ['path separators', 'attachment; filename="../../data/data/com.kalvora.app/x.pdf"', '_.._data_data_com.kalvora.app_x.pdf'],
    ['Windows separators', 'attachment; filename="C:\\\\Windows\\\\evil.exe"', 'C__Windows_evil.exe'],
    ['encoded separators', "attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd", '_.._etc_passwd'],
    ['"..": the address', 'attachment; filename=".."', 'bill.pdf'],
    ['dots and spaces only: the address', "attachment; filename*=UTF-8''.%20.%20.", 'bill.pdf'],
    ['a NUL', "attachment; filename*=UTF-8''bill%00.exe.pdf", 'bill_.exe.pdf'],
    ['a right-to-left override', "attachment; filename*=UTF-8''invoice%E2%80%AEfdp.exe", 'invoicefdp.exe'],
    ['bidi isolates only: the address', "attachment; filename*=UTF-8''%E2%81%A6%E2%81%A9", 'bill.pdf'],
    ['a leading dot', 'attachment; filename=".profile"', 'profile'],
    ['an unterminated quote', 'attachment; filename="half.pdf', 'half.pdf'],
  ])('%s', (_case, contentDisposition, expected) => {
    // Decoding comes before cleaning, and it happens once: `100%2525.pdf` becomes `100%25.pdf`,
    // whose "%" then turns into "_". Likewise `../../data` becomes `.._.._data` and loses its
    // leading dots, leaving `_.._data`. When cleaning leaves nothing, as with `..`, the name falls
    // back to the address, not to `download`.
    expect(downloadFileNameFor({ url: URL, contentDisposition })).toBe(expected);
  });

  it('cuts a 100K-character name to 255 bytes with its extension', () => {
    const name = downloadFileNameFor({ url: URL, contentDisposition: `attachment; filename="${'é'.repeat(100_000)}.pdf"` });
    expect(utf8(name)).toBeLessThanOrEqual(255);
    // "é" takes 2 bytes, so 125 of them and the extension make 254 bytes; one more would make 256.
    expect(name).toBe(`${'é'.repeat(125)}.pdf`);
  });
});

describe('savedMimeType', () => {
  // The rows show the order of preference: a known extension, then the response's type, then the
  // web view's, then `application/octet-stream`. Types that say nothing are passed over, so
  // `export` with `application/force-download` takes the PDF type the web view saw. `photo.JPEG`
  // stays a picture even though the response calls it text.
  it.each([
    ['My Bill.pdf', undefined, undefined, 'application/pdf'],
    ['REPORT.PDF', 'application/octet-stream', undefined, 'application/pdf'],
    ['photo.JPEG', 'text/plain', undefined, 'image/jpeg'],
    ['statement.xlsx', undefined, 'application/octet-stream', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['app.apk', undefined, undefined, 'application/vnd.android.package-archive'],
    ['archive.tar.gz', undefined, undefined, 'application/gzip'],
    ['export', 'Text/CSV; charset=utf-8', undefined, 'text/csv'],
    ['export', 'application/force-download', 'application/pdf', 'application/pdf'],
    ['export', 'not a type', undefined, 'application/octet-stream'],
    ['export', undefined, undefined, 'application/octet-stream'],
    ['data.unknownext', undefined, undefined, 'application/octet-stream'],
    ['constructor', undefined, undefined, 'application/octet-stream'],
    ['x.constructor', undefined, undefined, 'application/octet-stream'],
  ])('%s, response %s, web view %s: %s', (name, response, request, expected) => {
    expect(savedMimeType(name, response, request)).toBe(expected);
  });

  it('never gives a name with a known extension the untyped type', () => {
    for (const ext of ['pdf', 'txt', 'csv', 'docx', 'xlsx', 'zip', 'jpg', 'png', 'mp3', 'mp4', 'ics']) {
      expect(savedMimeType(`a b.${ext}`, 'application/octet-stream', 'application/octet-stream')).not.toBe('application/octet-stream');
    }
  });
});

describe('resolveLocation', () => {
  // Carries a query and a fragment on purpose: an empty Location keeps the first and drops the
  // second, and `?z=2` replaces the query but keeps the path.
  const BASE = 'https://shop.example/a/b/c.pdf?x=1#f';

  // Backslashes count as slashes only ahead of the query, so `/y.pdf?a\b` keeps its own. Surplus
  // `..` segments stop at the root, and `%2e%2E` counts as `..`. Tabs and line breaks vanish even
  // from the middle of the address.
  it.each([
    ['https://cdn.example/y.pdf', 'https://cdn.example/y.pdf'],
    ['//cdn.example/y.pdf', 'https://cdn.example/y.pdf'],
    ['/y.pdf', 'https://shop.example/y.pdf'],
    ['y.pdf', 'https://shop.example/a/b/y.pdf'],
    ['?z=2', 'https://shop.example/a/b/c.pdf?z=2'],
    ['  /y.pdf ', 'https://shop.example/y.pdf'],
    ['file:///etc/passwd', 'file:///etc/passwd'],
    // The base itself, never the folder or the host's root.
    ['', 'https://shop.example/a/b/c.pdf?x=1'],
    ['   ', 'https://shop.example/a/b/c.pdf?x=1'],
    ['#part', 'https://shop.example/a/b/c.pdf?x=1#part'],
    ['../y.pdf', 'https://shop.example/a/y.pdf'],
    ['./y.pdf', 'https://shop.example/a/b/y.pdf'],
    ['../../../../y.pdf', 'https://shop.example/y.pdf'],
    ['/a/%2e%2E/y.pdf', 'https://shop.example/y.pdf'],
    ['..', 'https://shop.example/a/'],
    ['\\\\cdn.example\\y.pdf', 'https://cdn.example/y.pdf'],
    ['/y.pdf?a\\b', 'https://shop.example/y.pdf?a\\b'],
    ['/y\t.p\ndf', 'https://shop.example/y.pdf'],
  ])('%j', (location, expected) => {
    expect(resolveLocation(location, BASE)).toBe(expected);
  });

  it('reads a relative address against an address with no path', () => {
    // With no path there is no last "/" to cut at, so the separator has to be added; otherwise the
    // file name would run into the host.
    expect(resolveLocation('y.pdf', 'https://shop.example')).toBe('https://shop.example/y.pdf');
  });

  it('resolves every relative Location as the URL standard does', () => {
    // Small pieces that matter to the parser, joined in random order, reach odd mixtures such as
    // an encoded dot beside a backslash far sooner than random letters would.
    const piece = fc.constantFrom('a', 'b.pdf', '/', '.', '..', '%2e', '%2E%2e', '?', '#', '=', '\\', ' ', '\t', '\n', 'x y', ';');
    const bases = ['https://shop.example/a/b/c.pdf?x=1#f', 'https://shop.example', 'http://shop.example:8080/dl/', 'https://shop.example/a?q#h'];
    // The fixed seed makes the same 500 cases run each time, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), fc.constantFrom(...bases), (pieces, base) => {
        const location = pieces.join('');
        const ours = resolveLocation(location, base);
        let expected: string;
        try {
          expected = new URL(location, base).href;
        } catch {
          // What the standard cannot read ("//" and no host) is refused before any request.
          expect(isWebAddress(ours)).toBe(false);
          // With no address to compare against, the refusal by `isWebAddress` is all that can be
          // checked for this case.
          return;
        }
        // Compared as the parser writes both; ours must have applied the dot segments itself,
        // since the parser would otherwise apply them to our answer and hide a fault.
        const path = ours.replace(/^[a-z]+:\/\/[^/?#]*/, '').split(/[?#]/)[0]!;
        // Looks at the path alone, with scheme, host, query and fragment removed. A segment of one
        // or two dots, plain or as `%2e` in either case, means a step was left unresolved.
        expect(path.split('/').some((seg) => /^(?:\.|%2e){1,2}$/i.test(seg))).toBe(false);
        // Passing ours through the parser evens out mere spelling, such as a space against `%20`
        // or an absent path against "/".
        expect(new URL(ours).href).toBe(expected);
      }),
      { numRuns: 500, seed: 20250917 },
    );
  });
});

describe('freeNameCandidates', () => {
  it.each([
    ['report.pdf', ['report.pdf', 'report (1).pdf', 'report (2).pdf']],
    ['archive.tar.gz', ['archive.tar.gz', 'archive.tar (1).gz', 'archive.tar (2).gz']],
    ['download', ['download', 'download (1)', 'download (2)']],
    ['report .pdf', ['report .pdf', 'report  (1).pdf', 'report  (2).pdf']],
    [`a.${'b'.repeat(40)}`, [`a.${'b'.repeat(40)}`, `a.${'b'.repeat(40)} (1)`, `a.${'b'.repeat(40)} (2)`]],
  ])('%s', (name, expected) => {
    // The number goes before the last extension only, hence `archive.tar (1).gz`. An ending of 41
    // bytes is too long to count as an extension, so there the number goes at the very end. The
    // double space in `report  (1).pdf` is right: one belongs to the name, one to the number.
    expect([...freeNameCandidates(name)].slice(0, 3)).toEqual(expected);
  });

  it('offers the name and 99 others, all within 255 bytes with the extension kept', () => {
    const name = downloadFileName(`https://shop.example/${'₹'.repeat(100)}.pdf`);
    const names = [...freeNameCandidates(name)];
    expect(names).toHaveLength(MAX_NAME_TRIES);
    // Shortening the base must not make two candidates equal, or a try would be spent on a name
    // already found taken.
    expect(new Set(names).size).toBe(MAX_NAME_TRIES);
    for (const n of names) {
      expect(utf8(n)).toBeLessThanOrEqual(255);
      expect(n.endsWith('.pdf')).toBe(true);
    }
    // The number ` (99)` takes 5 bytes and the extension 4, leaving 246 for the base: 82 signs of
    // 3 bytes, 255 in all. The unnumbered name holds 83, so the base has to be cut again to make
    // room for the number.
    expect(names[99]).toBe(`${'₹'.repeat(82)} (99).pdf`);
  });
});
