// The web view patch's native decisions, executed: RNCWebViewDecisions.java as patch-package
// installs it into the library's main source set (which Gradle compiles), compiled with javac
// at the Java 8 language level and run by test/native/WebViewDecisionsTest.java on the JVM.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewDecisions.java';
const PATCH = 'patches/react-native-webview+13.16.1.patch';

let classes: string;
beforeAll(() => {
  classes = mkdtempSync(path.join(os.tmpdir(), 'kalvora-jvm-'));
});
afterAll(() => rmSync(classes, { recursive: true, force: true }));

it('is the patch\'s own file, in the source set Gradle compiles', () => {
  expect(readFileSync(path.join(ROOT, PATCH), 'utf8')).toContain(`diff --git a/${SOURCE} b/${SOURCE}\nnew file mode`);
});

it('passes every case on the JVM', () => {
  const javac = spawnSync(
    'javac',
    ['--release', '8', '-Xlint:-options', '-d', classes, path.join(ROOT, SOURCE), path.join(__dirname, 'WebViewDecisionsTest.java')],
    { encoding: 'utf8' },
  );
  expect(javac.error).toBeUndefined();
  expect(javac.stderr).toBe('');
  expect(javac.status).toBe(0);
  const java = spawnSync('java', ['-cp', classes, 'WebViewDecisionsTest'], { encoding: 'utf8', timeout: 30_000 });
  const lines = java.stdout.trim().split('\n');
  // The failing cases, by name, when there are any.
  expect(lines.filter((l) => !l.startsWith('ok   '))).toEqual([expect.stringMatching(/^[1-9]\d* passed, 0 failed$/)]);
  expect(java.status).toBe(0);
});
