/*
 * Checks the order in which the web share falls back: the browser's sheet, then the clipboard,
 * then a copy through a selection. The browser() helper builds an API whose steps can be missing
 * or fail, and records each call. Every table row compares both the outcome and the exact calls,
 * so a step tried needlessly fails the test just as a skipped one does.
 */
import { browserShareSheet, type BrowserShareApi } from './share.web';

const CONTENT = { message: 'Download Kalvora App from this link : https://example.test/app', subject: 'the subject' };

function abort(): Error {
  const e = new Error('Share canceled');
  // Browsers reject a share the user closes with this name; the 'rejects' step uses
  // NotAllowedError instead, and the table expects a different outcome for each.
  e.name = 'AbortError';
  return e;
}

type Step = 'resolves' | 'rejects' | 'aborts' | 'absent';

/** A browser whose share sheet, clipboard and old-style copy behave as given, recording calls. */
function browser(share: Step, writeText: Step, selection: 'copies' | 'refuses' | 'throws' | 'absent') {
  const calls: string[] = [];
  const api: BrowserShareApi = {};
  // An absent step leaves the member off the object, as in a browser that lacks it.
  if (share !== 'absent') {
    api.share = async (data) => {
      // Recorded before any throw, so a refused attempt still counts as a call.
      calls.push(`share ${data.title} | ${data.text}`);
      if (share === 'rejects') throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
      if (share === 'aborts') throw abort();
    };
  }
  if (writeText !== 'absent') {
    api.writeText = async (text) => {
      calls.push(`writeText ${text}`);
      if (writeText !== 'resolves') throw new Error('denied');
    };
  }
  if (selection !== 'absent') {
    api.copyWithSelection = (text) => {
      calls.push(`select ${text}`);
      if (selection === 'throws') throw new Error('no document');
      return selection === 'copies';
    };
  }
  return { api, calls };
}

/**
 * These must match the text browser() records, character for character.
 */
const sheet = `share ${CONTENT.subject} | ${CONTENT.message}`;
const write = `writeText ${CONTENT.message}`;
const select = `select ${CONTENT.message}`;

describe('the web share sheet', () => {
  it.each([
    ['the browser shares', 'resolves', 'resolves', 'copies', 'shared', [sheet]],
    ['the user closes the sheet: nothing is copied', 'aborts', 'resolves', 'copies', 'shared', [sheet]],
    ['the sheet refuses: the clipboard takes the message', 'rejects', 'resolves', 'copies', 'copied', [sheet, write]],
    ['no sheet: the clipboard takes the message', 'absent', 'resolves', 'copies', 'copied', [write]],
    ['no sheet, clipboard denied: the old copy', 'absent', 'rejects', 'copies', 'copied', [write, select]],
    ['no sheet, no clipboard (insecure page): the old copy', 'absent', 'absent', 'copies', 'copied', [select]],
    ['the old copy refused', 'absent', 'rejects', 'refuses', 'failed', [write, select]],
    ['the old copy throws', 'rejects', 'absent', 'throws', 'failed', [sheet, select]],
    ['nothing at all', 'absent', 'absent', 'absent', 'failed', []],
  ] as const)('%s', async (_, share, writeText, selection, outcome, calls) => {
    const b = browser(share, writeText, selection);
    // Even the 'failed' rows expect a resolved promise: a step that throws must not make share()
    // reject.
    await expect(browserShareSheet(b.api).share(CONTENT)).resolves.toBe(outcome);
    expect(b.calls).toEqual(calls);
  });
});
