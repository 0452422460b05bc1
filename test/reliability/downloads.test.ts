// Downloads over an in-memory device (the seam's fake): whatever is already in the Download
// folder survives every download, failed or not, on Android 9 (API 28, the file path) and
// Android 14 (API 34, MediaStore).
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { installFakes } from '../fakes';
import type { DownloadFault, FakeDownloads } from '../fakes/downloads';
import { DOWNLOAD_COMPLETE, DOWNLOAD_FAILED, downloadFile, downloadFileName, freeNameCandidates } from '../../src/widgets/downloads';
import { checkProperty, recordCases, reliabilityRuns, type Tally } from './report';

const FOLDER = '/storage/emulated/0/Download';
const RUNS = reliabilityRuns(100);
const FAULTS: readonly DownloadFault[] = ['fetch', 'create', 'fill'];

// `Platform.Version` is shared by the whole module, and `device` overwrites it, so each test hands
// it back as 34 rather than leaking API 28 into the next one.
afterEach(() => {
  (Platform as { Version: unknown }).Version = 34;
});

/**
 * The level is set before the fakes are installed, and the tests call this once per case so that
 * no case works on files placed by another.
 */
function device(apiLevel: number): FakeDownloads {
  (Platform as { Version: unknown }).Version = apiLevel;
  return installFakes().downloads;
}

/**
 * `isMounted` stays true so that no message is held back for a closed screen. The callers read the
 * result by position: index 0 is the starting notice, index 1 the outcome.
 */
async function download(url: string): Promise<string[]> {
  const messages: string[] = [];
  await downloadFile({ url: url }, { isMounted: () => true, showMessage: (t) => messages.push(t) });
  return messages;
}

/** Files present before that are gone or changed now. */
function lostFiles(before: Map<string, string>, fake: FakeDownloads): string[] {
  // A deleted path reads as undefined, which differs from its old content, so one comparison
  // catches both deletion and overwriting.
  return [...before].filter(([path, content]) => fake.files.get(path) !== content).map(([path]) => path);
}

/** The public files that are new since `before`. */
function newFiles(before: Map<string, string>, fake: FakeDownloads): [string, string][] {
  // Looks at paths only: an old file with new content is not listed here but by `lostFiles`.
  return [...fake.files].filter(([path]) => !before.has(path));
}

// The two levels lie on either side of 29, where the hidden-file cases below begin.
describe.each([28, 34])('downloads at API level %i (generated)', (apiLevel) => {
  it('an existing file of the same name survives a failed and a successful download', async () => {
    const url = 'https://shop.example/files/bill.pdf?id=7';
    await recordCases(`downloads API ${apiLevel}: same name`, async (counts) => {
      // No fault plus the three faults gives 4 cases at API 28, and 8 at API 34, where each also
      // runs with the file hidden.
      for (const fault of [undefined, ...FAULTS]) {
        // From Android 10 the file may belong to another app, which the app cannot see.
        for (const hidden of apiLevel >= 29 ? [false, true] : [false]) {
          const fake = device(apiLevel);
          fake.files.set(`${FOLDER}/bill.pdf`, 'MINE');
          if (hidden) fake.hidden.add(`${FOLDER}/bill.pdf`);
          fake.bodies.set(url, 'NEW');
          if (fault) fake.faults.add(fault);
          // A copy, since the download changes `fake.files` in place; comparing the map with
          // itself would never show a loss.
          const before = new Map(fake.files);
          const messages = await download(url);
          counts.cases += 1;
          if (fault) counts.faults += 1;
          const lost = lostFiles(before, fake);
          counts.lost += lost.length;
          expect(lost).toEqual([]);
          expect(messages).toEqual(['Downloading file..', fault ? DOWNLOAD_FAILED : DOWNLOAD_COMPLETE]);
          // `bill.pdf` is taken, so a success must land on `bill (1).pdf`, with the query `?id=7`
          // left out of the name.
          expect(newFiles(before, fake)).toEqual(fault ? [] : [[`${FOLDER}/bill (1).pdf`, 'NEW']]);
          expect(fake.staged.size).toBe(0);
          expect(fake.violations).toEqual([]);
        }
      }
    });
  });

  it('any folder contents, address and fault: nothing there before is lost, and a success adds exactly its file', async () => {
    const tally: Tally = { faults: 0, lost: 0 };
    // Numbered names are included so that the first alternatives can be taken too: with `bill.pdf`
    // and `bill (1).pdf` present, a download of `bill.pdf` needs a later one.
    const names = fc.constantFrom('bill.pdf', 'bill (1).pdf', 'bill (2).pdf', 'download', 'report', 'a.tar.gz', 'a.tar (1).gz');
    // Unique by name alone, because a second entry with the same name would overwrite the first
    // and could contradict its hidden flag.
    const folder = fc.uniqueArray(fc.tuple(names, fc.boolean()), { selector: ([n]) => n, maxLength: 6 });
    const addresses = fc.oneof(
      fc.constantFrom('https://shop.example/bill.pdf', 'https://shop.example/x/?q=1', 'https://shop.example/a.tar.gz#x', 'https://shop.example/report'),
      fc.webUrl({ validSchemes: ['https'], withQueryParameters: true, withFragments: true }),
    );
    await checkProperty(
      `downloads API ${apiLevel}: generated`,
      fc.asyncProperty(folder, addresses, fc.option(fc.constantFrom(...FAULTS), { nil: undefined, freq: 3 }), fc.integer({ min: 1, max: 3 }), async (existing, url, fault, parallel) => {
        const fake = device(apiLevel);
        for (const [name, hidden] of existing) {
          fake.files.set(`${FOLDER}/${name}`, `MINE ${name}`);
          if (hidden && apiLevel >= 29) fake.hidden.add(`${FOLDER}/${name}`);
        }
        fake.bodies.set(url, 'NEW');
        if (fault) {
          fake.faults.add(fault);
          tally.faults += 1;
        }
        const before = new Map(fake.files);
        // The downloads of one address overlap and compete for the same name, after a snapshot
        // taken before any of them began.
        const results = await Promise.all(Array.from({ length: parallel }, () => download(url)));
        const lost = lostFiles(before, fake);
        tally.lost += lost.length;
        expect(lost).toEqual([]);
        expect(fake.violations).toEqual([]);
        // Holds after failures as well: no partly written entry may stay behind.
        expect(fake.staged.size).toBe(0);
        const added = newFiles(before, fake);
        if (fault) {
          expect(added).toEqual([]);
          expect(results.every((m) => m[1] === DOWNLOAD_FAILED)).toBe(true);
        } else {
          // Spreading the candidates relies on `freeNameCandidates` coming to an end.
          const allowed = new Set([...freeNameCandidates(downloadFileName(url))].map((n) => `${FOLDER}/${n}`));
          // Three parallel downloads must give three new paths; if two shared a name, only two
          // would appear.
          expect(added).toHaveLength(parallel);
          for (const [path, content] of added) {
            expect(content).toBe('NEW');
            // MediaStore may pick the free name itself, beyond the app's own candidates.
            if (apiLevel < 29) expect(allowed.has(path)).toBe(true);
          }
        }
      }),
      { runs: RUNS, tally },
    );
  });
});
