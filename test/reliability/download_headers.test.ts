// Downloads named and typed from what a page and its server say: any address and any
// Content-Disposition, MIME type and response type give one safe file name, in time linear in
// their length; whatever the headers, redirects and faults, nothing already in the Download
// folder is lost and an HTML page sent in place of a file is never kept.
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { installFakes } from '../fakes';
import type { DownloadFault } from '../fakes/downloads';
import { isFormatCharacter, isLoneSurrogate } from '../../src/widgets/address/unicode';
import { typeOfName } from '../../src/widgets/download_headers';
import { DOWNLOAD_COMPLETE, DOWNLOAD_FAILED, downloadFile, downloadFileNameFor, savedMimeType } from '../../src/widgets/downloads';
import type { DownloadRequest } from '../../src/platform/webview_types';
import { checkProperty, recordCases, reliabilityRuns, type Tally } from './report';

const FOLDER = '/storage/emulated/0/Download';
const RUNS = reliabilityRuns(200);
const FAULTS: readonly DownloadFault[] = ['fetch', 'create', 'fill'];
const LONG = 100_000;
/** A single naming of a 100K-character input (about 25 ms here); a quadratic reader takes seconds. */
const NAMING_BOUND_MS = 500;

afterEach(() => {
  (Platform as { Version: unknown }).Version = 34;
});

function utf8(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Why `name` is not one safe path component, or undefined when it is. */
function unsafeBecause(name: string): string | undefined {
  if (name === '' || name === '.' || name === '..') return 'empty or a dot name';
  if (name.startsWith('.')) return 'a leading dot';
  if (/[\s.]$/u.test(name)) return 'a trailing dot or space';
  if (utf8(name) > 255) return 'over 255 bytes';
  for (const ch of name) {
    const cp = ch.codePointAt(0)!;
    if ('/\\%"*:<>?|'.includes(ch)) return `reserved ${ch}`;
    if (cp < 0x20 || (cp >= 0x7f && cp <= 0x9f)) return `control U+${cp.toString(16)}`;
    if (isFormatCharacter(cp) || isLoneSurrogate(cp)) return `invisible U+${cp.toString(16)}`;
  }
  return undefined;
}

// Text that stresses the header reader: its delimiters, escapes and the naming's hostile parts.
const headerPieces = fc.constantFrom(
  'attachment', 'inline', ';', '=', '"', '\\', "'", ' ', '\t', 'filename', 'filename*', 'FileName*',
  "UTF-8''", "iso-8859-1'en'", '%', '%2F', '%00', '%E2%80%AE', '%C3', '..', '/', '.', 'a', 'bill.pdf',
  '\u202e', '\u2066', '\u0000', '\ud800', 'é', '₹',
);
const headerText = fc.oneof(
  fc.array(headerPieces, { maxLength: 30 }).map((p) => p.join('')),
  fc.string({ unit: 'binary', maxLength: 80 }),
);
const addressText = fc.oneof(
  fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true }),
  fc.array(fc.constantFrom('https://shop.example/', '/', '?', '#', '%', '%2e', '.', ' ', 'a', '\u202e', 'x.pdf'), { maxLength: 20 }).map((p) => p.join('')),
);

describe('download names from headers (generated)', () => {
  it('any address and Content-Disposition give one safe path component', async () => {
    await checkProperty(
      'download headers: any header names a safe file',
      fc.property(addressText, fc.option(headerText, { nil: undefined }), (url, contentDisposition) => {
        const name = downloadFileNameFor({ url, contentDisposition });
        expect(unsafeBecause(name)).toBeUndefined();
      }),
      { runs: RUNS },
    );
  });

  // An oracle independent of the reader: a plain name written the ways servers write it.
  const plainName = fc
    .tuple(fc.string({ unit: fc.constantFrom(...'abcXYZ019 -_()[]+,éü₹漢'), minLength: 1, maxLength: 40 }), fc.constantFrom('.pdf', '.csv', '.zip', ''))
    .map(([base, ext]) => `${base.trim() || 'x'}${ext}`)
    // A name of only "_", dots and spaces counts as none (all of it may have been replaced).
    .filter((n) => unsafeBecause(n) === undefined && /[\p{L}\p{N}]/u.test(n));

  it('a plain name comes back as the server wrote it, in every form of the header', async () => {
    await checkProperty(
      'download headers: plain names round-trip',
      fc.property(plainName, fc.constantFrom('attachment', 'inline', ''), fc.boolean(), (name, type, extendedFirst) => {
        const quoted = `filename="${name.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
        const extended = `filename*=UTF-8''${encodeURIComponent(name)}`;
        const params = extendedFirst ? [extended, 'filename="other.bin"'] : ['filename="other.bin"', extended];
        const prefix = type ? `${type}; ` : '';
        expect(downloadFileNameFor({ url: 'https://shop.example/x.bin', contentDisposition: `${prefix}${quoted}` })).toBe(name);
        expect(downloadFileNameFor({ url: 'https://shop.example/x.bin', contentDisposition: `${prefix}${params.join('; ')}` })).toBe(name);
        // A name with a known extension is never saved untyped.
        if (typeOfName(name)) expect(savedMimeType(name, 'application/octet-stream')).toBe(typeOfName(name));
      }),
      { runs: RUNS },
    );
  });

  it('names 100K-character addresses and headers in linear time', async () => {
    const runs = (piece: string) => piece.repeat(Math.ceil(LONG / piece.length)).slice(0, LONG);
    // Long runs of what a reader might scan again and again, each followed by a character that
    // ends the run the wrong way.
    const pieces = ['.', ' ', '. ', '%', '%2', '%E2%80%AE', '\\', '"', ';', '=', "'", '/', '?', '#', '\u202e', 'é', ' ;filename=', '; filename*=', "UTF-8''"];
    await recordCases('download headers: 100K inputs in linear time', async (counts) => {
      for (const piece of pieces) {
        const inputs: DownloadRequest[] = [
          { url: `https://shop.example/${runs(piece)}x` },
          { url: `https://shop.example/${runs(piece)}` },
          { url: 'https://shop.example/a.pdf', contentDisposition: `attachment; filename="${runs(piece)}x` },
          { url: 'https://shop.example/a.pdf', contentDisposition: `attachment; filename*=UTF-8''${runs(piece)}x` },
          { url: 'https://shop.example/a.pdf', contentDisposition: runs(piece) },
        ];
        for (const request of inputs) {
          const started = performance.now();
          const name = downloadFileNameFor(request);
          savedMimeType(name, runs(piece), runs(piece));
          const ms = performance.now() - started;
          counts.cases += 1;
          expect({ piece, ms: ms < NAMING_BOUND_MS ? 'in time' : ms }).toEqual({ piece, ms: 'in time' });
          expect(unsafeBecause(name)).toBeUndefined();
        }
      }
    });
  });
});

describe.each([28, 34])('downloads with headers at API level %i (generated)', (apiLevel) => {
  const names = fc.constantFrom('bill.pdf', 'bill (1).pdf', 'statement.csv', 'download', 'page.html', 'x.bin');
  const folder = fc.uniqueArray(fc.tuple(names, fc.boolean()), { selector: ([n]) => n, maxLength: 5 });
  const disposition = fc.option(
    fc.oneof(
      fc.constantFrom('attachment; filename="bill.pdf"', "attachment; filename*=UTF-8''statement.csv", 'inline; filename=page.html', 'attachment; filename="../bill.pdf"'),
      headerText,
    ),
    { nil: undefined },
  );
  const types = fc.option(fc.constantFrom('application/pdf', 'text/html', 'text/html; charset=utf-8', 'application/octet-stream', 'text/csv', 'nonsense'), { nil: undefined });
  const addresses = fc.constantFrom('https://bank.example/bill.pdf', 'https://bank.example/get?id=1', 'https://bank.example/page.html', 'https://bank.example/');
  // Hops before the file: relative, other hosts, a scheme that is never fetched.
  const hops = fc.array(fc.constantFrom('/next', 'https://cdn.example/f', '//other.example/g', 'javascript:alert(1)'), { maxLength: 3 });

  it('any headers, redirects and fault: nothing there before is lost, and an HTML page in place of a file is never kept', async () => {
    const tally: Tally = { faults: 0, lost: 0 };
    await checkProperty(
      `download headers API ${apiLevel}: nothing lost`,
      fc.asyncProperty(
        folder, addresses, disposition, types, types, hops, fc.option(fc.constantFrom(...FAULTS), { nil: undefined, freq: 3 }),
        async (existing, url, contentDisposition, mimeType, responseType, redirects, fault) => {
          (Platform as { Version: unknown }).Version = apiLevel;
          const { downloads, cookieStore } = installFakes();
          cookieStore.jar.set('bank.example', 'sid=bank');
          for (const [name, hidden] of existing) {
            downloads.files.set(`${FOLDER}/${name}`, `MINE ${name}`);
            if (hidden && apiLevel >= 29) downloads.hidden.add(`${FOLDER}/${name}`);
          }
          let at: string = url;
          for (const [i, location] of redirects.entries()) {
            downloads.responses.set(at, { status: 302, headers: { location }, body: `hop ${i}` });
            at = location.startsWith('/') && !location.startsWith('//') ? `https://bank.example${location}` : location.startsWith('//') ? `https:${location}` : location;
          }
          downloads.responses.set(at, { status: 200, headers: responseType ? { 'content-type': responseType } : {}, body: 'BODY' });
          if (fault) {
            downloads.faults.add(fault);
            tally.faults += 1;
          }
          const before = new Map(downloads.files);
          const messages: string[] = [];
          await downloadFile({ url, contentDisposition, mimeType }, { isMounted: () => true, showMessage: (t) => messages.push(t) });
          const lost = [...before].filter(([path, content]) => downloads.files.get(path) !== content);
          tally.lost += lost.length;
          expect(lost).toEqual([]);
          expect(downloads.violations).toEqual([]);
          expect(downloads.staged.size).toBe(0);
          // Cookies go only to the host they belong to.
          for (const s of downloads.started) expect(s.headers.Cookie === undefined || new URL(s.url).host === 'bank.example').toBe(true);
          const added = [...downloads.files].filter(([path]) => !before.has(path));
          if (messages[1] === DOWNLOAD_COMPLETE) {
            expect(added).toHaveLength(1);
            const [path, content] = added[0]!;
            expect(content).toBe('BODY');
            const type = downloads.mimeTypes.get(path)!;
            // A page is kept only when neither its name nor the web view named another type.
            if (/html/.test(responseType ?? '')) {
              expect([undefined, 'text/html']).toContain(typeOfName(path));
              if (typeOfName(path) === undefined) expect(['application/pdf', 'text/csv']).not.toContain(mimeType);
            }
            if (typeOfName(path)) expect(type).toBe(typeOfName(path));
          } else {
            expect(messages).toEqual(['Downloading file..', DOWNLOAD_FAILED]);
            expect(added).toEqual([]);
          }
        },
      ),
      { runs: RUNS, tally },
    );
  });
});
