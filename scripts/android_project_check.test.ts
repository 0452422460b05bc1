import {
  checkCleartext,
  checkLibraryPermissions,
  checkPatchApplied,
  checkPermissions,
  checkQueries,
  checkShortcut,
  parseXml,
  patchAdditions,
  REQUIRED_QUERIES,
  SETTINGS_SHORTCUT_ADDRESS,
  type XmlNode,
  WEBVIEW_GEOLOCATION_PATCH_PURPOSE,
  WEBVIEW_PATCH_PURPOSE,
  WEBVIEW_FAIL_CLOSED_PURPOSE,
  WEBVIEW_PERMISSION_PATCH_PURPOSE,
} from './android_project_check';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { linking, stateForRequest } from '../src/navigation';

const FILE = 'app/src/main/AndroidManifest.xml';

async function manifest(body: string): Promise<XmlNode> {
  const xml = await parseXml(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
  return xml.manifest as XmlNode;
}

const query = (action: string, scheme: string) =>
  `<intent><action android:name="${action}"/><data android:scheme="${scheme}"/></intent>`;
const allQueries = REQUIRED_QUERIES.map((q) => query(`android.intent.action.${q.action}`, q.scheme)).join('');

describe('queries', () => {
  it('passes the full set with canonical actions', async () => {
    expect(checkQueries(await manifest(`<queries>${allQueries}</queries>`), FILE, REQUIRED_QUERIES)).toEqual([]);
  });

  it('reports a doubled action name, and the scheme it was meant for as missing', async () => {
    const doubled = allQueries.replace(
      query('android.intent.action.VIEW', 'upi'),
      query('android.intent.action.android.intent.action.VIEW', 'upi'),
    );
    expect(checkQueries(await manifest(`<queries>${doubled}</queries>`), FILE, REQUIRED_QUERIES)).toEqual([
      {
        file: FILE,
        element: '<queries><intent><action android:name="android.intent.action.android.intent.action.VIEW">',
        expected: 'a canonical action name (android.intent.action.NAME)',
      },
      { file: FILE, element: '<queries>', expected: 'an <intent> with action android.intent.action.VIEW and data scheme "upi"' },
    ]);
  });

  it('does not take an intent with the right scheme but another action', async () => {
    const problems = checkQueries(await manifest(`<queries>${query('android.intent.action.VIEW', 'tel')}</queries>`), FILE, [
      { action: 'DIAL', scheme: 'tel' },
    ]);
    expect(problems.map((p) => p.expected)).toEqual(['an <intent> with action android.intent.action.DIAL and data scheme "tel"']);
  });
});

describe('permissions', () => {
  const intended = ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'];
  const blocked = ['android.permission.VIBRATE'];
  const use = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
  const storage = use('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"');
  const removedVibrate = use('VIBRATE', ' tools:node="remove"');

  it.each([
    ['the exact set, the blocked one removed', use('INTERNET') + storage + removedVibrate, []],
    [
      'an extra permission',
      use('INTERNET') + storage + removedVibrate + use('SYSTEM_ALERT_WINDOW'),
      ['<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW">: not requested (not in the intended set)'],
    ],
    [
      'a blocked permission requested instead of removed',
      use('INTERNET') + storage + use('VIBRATE'),
      [
        '<uses-permission android:name="android.permission.VIBRATE">: not requested (not in the intended set)',
        '<manifest>: <uses-permission android:name="android.permission.VIBRATE" tools:node="remove">',
      ],
    ],
    ['a missing one', storage + removedVibrate, ['<manifest>: <uses-permission android:name="android.permission.INTERNET">']],
    [
      'storage without its API limit',
      use('INTERNET') + use('WRITE_EXTERNAL_STORAGE') + removedVibrate,
      [
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE">: android:maxSdkVersion="28"',
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE">: tools:replace="android:maxSdkVersion"',
      ],
    ],
    [
      "storage up to the template's API 32",
      use('INTERNET') + use('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"') + removedVibrate,
      ['<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE">: android:maxSdkVersion="28"'],
    ],
    [
      'a limit that a library could lift at the merge',
      use('INTERNET') + use('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28"') + removedVibrate,
      ['<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE">: tools:replace="android:maxSdkVersion"'],
    ],
    ...(['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE'] as const).map((name) => [
      `${name} even when the app config lists it`,
      use('INTERNET') + storage + removedVibrate + use(name, ' android:maxSdkVersion="32"'),
      [`<uses-permission android:name="android.permission.${name}">: not requested (the app never uses it)`],
      [...intended, `android.permission.${name}`],
    ]),
  ] as [string, string, string[], string[]?][])('%s', async (_, body, expected, intendedHere = intended) => {
    const problems = checkPermissions(await manifest(body), FILE, { intended: intendedHere, blocked });
    expect(problems.map((p) => `${p.element}: ${p.expected}`)).toEqual(expected);
  });

  it('accepts from libraries only listed or blocked permissions', async () => {
    const library = await manifest(use('WAKE_LOCK') + use('VIBRATE') + use('READ_CONTACTS'));
    const problems = checkLibraryPermissions([{ file: 'node_modules/x/AndroidManifest.xml', manifest: library }], {
      accepted: ['android.permission.WAKE_LOCK'],
      blocked,
    });
    expect(problems.map((p) => [p.file, p.element])).toEqual([
      ['node_modules/x/AndroidManifest.xml', '<uses-permission android:name="android.permission.READ_CONTACTS">'],
    ]);
  });
});

describe('cleartext', () => {
  const config = (permitted: string) =>
    parseXml(`<network-security-config><base-config cleartextTrafficPermitted="${permitted}"/></network-security-config>`);

  it.each([
    ['usesCleartextTraffic="true"', 'android:usesCleartextTraffic="true"', undefined, true],
    ['no attribute (off from API 28)', '', undefined, false],
    ['usesCleartextTraffic="false"', 'android:usesCleartextTraffic="false"', undefined, false],
    ['a network config that permits it', 'android:networkSecurityConfig="@xml/net"', 'true', true],
    // The config wins over the attribute from API 24.
    ['a network config that forbids it, whatever the attribute', 'android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/net"', 'false', false],
    ['a network config that is not there', 'android:networkSecurityConfig="@xml/net"', undefined, false],
  ])('%s', async (_, attributes, permitted, ok) => {
    const xml = permitted === undefined ? undefined : await config(permitted);
    const problems = checkCleartext(await manifest(`<application ${attributes}/>`), FILE, (name) =>
      name === 'net' && xml ? { file: 'res/xml/net.xml', xml } : undefined,
    );
    expect(problems.length === 0).toBe(ok);
  });
});

describe('settings shortcut', () => {
  const activity = (meta: string) => `<application><activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      ${meta}</activity></application>`;
  const withMeta = activity('<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>');
  const shortcuts = (targetClass: string) => `<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
      <shortcut android:shortcutId="settings" android:icon="@mipmap/ic_launcher" android:shortcutShortLabel="@string/s" android:shortcutLongLabel="@string/l">
      <intent android:action="android.intent.action.VIEW" android:data="kalvora://settings" android:targetPackage="com.kalvora.app" android:targetClass="${targetClass}"/>
      </shortcut></shortcuts>`;
  const strings = (long: string) => `<resources><string name="s">Settings</string><string name="l">${long}</string></resources>`;

  async function check(body: string, shortcutsXml: string, stringsXml: string) {
    return checkShortcut({
      manifest: await manifest(body),
      manifestFile: FILE,
      shortcuts: { file: 'res/xml/shortcuts.xml', xml: await parseXml(shortcutsXml) },
      strings: { file: 'res/values/strings.xml', xml: await parseXml(stringsXml) },
      resourceExists: (ref) => ref === '@mipmap/ic_launcher',
      expected: { address: SETTINGS_SHORTCUT_ADDRESS, packageName: 'com.kalvora.app', label: 'Settings' },
    });
  }

  it.each([
    ['the complete shortcut', withMeta, shortcuts('com.kalvora.app.MainActivity'), strings('Settings'), []],
    ['no meta-data on the main activity', activity(''), shortcuts('com.kalvora.app.MainActivity'), strings('Settings'), ['<activity android:name=".MainActivity">']],
    ['another target class', withMeta, shortcuts('com.kalvora.app.Other'), strings('Settings'), ['<shortcuts>']],
    ['a label that is not "Settings"', withMeta, shortcuts('com.kalvora.app.MainActivity'), strings('Open settings'), ['<string name="l">']],
  ])('%s', async (_, body, shortcutsXml, stringsXml, elements) => {
    expect((await check(body, shortcutsXml, stringsXml)).map((p) => p.element)).toEqual(elements);
  });

  it('opens an address that the navigator answers with the settings screen', () => {
    const prefix = linking.prefixes.find((p) => SETTINGS_SHORTCUT_ADDRESS.startsWith(p));
    expect(prefix).toBeDefined();
    const routes = stateForRequest(SETTINGS_SHORTCUT_ADDRESS.slice(prefix!.length))?.routes.map((r) => r.name);
    expect(routes).toEqual(['SplashScreen', 'SettingsScreen']);
  });
});

describe('webview patch', () => {
  const patch = [
    'diff --git a/node_modules/lib/android/RNCWebViewManagerImpl.kt b/node_modules/lib/android/RNCWebViewManagerImpl.kt',
    '--- a/node_modules/lib/android/RNCWebViewManagerImpl.kt',
    '+++ b/node_modules/lib/android/RNCWebViewManagerImpl.kt',
    '@@ -1,2 +1,4 @@',
    ' val a = 1',
    '+    if (webView.getHasOnFileDownload()) {',
    '+        dispatcher?.dispatchEvent(TopFileDownloadEvent(reactTag, data))',
    '+',
  ].join('\n');
  const patched = 'val a = 1\n  if (webView.getHasOnFileDownload()) {\n  dispatcher?.dispatchEvent(TopFileDownloadEvent(reactTag, data))\n';

  it.each([
    ['applied', patched, []],
    ['not applied', 'val a = 1\n', ['2 of 2 added lines']],
    ['a missing file', undefined, ['file']],
  ])('%s', (_, installed, elements) => {
    const problems = checkPatchApplied(
      'patches/lib.patch',
      patch,
      (p) => (p === 'node_modules/lib/android/RNCWebViewManagerImpl.kt' ? installed : undefined),
      WEBVIEW_PATCH_PURPOSE,
    );
    expect(problems.map((p) => p.element)).toEqual(elements);
  });

  it('requires the patch to make the listener emit the download event', () => {
    const withoutEvent = patch.replace(/^\+.*TopFileDownloadEvent.*$/m, '+        return');
    const problems = checkPatchApplied('patches/lib.patch', withoutEvent, () => patched + '        return\n', WEBVIEW_PATCH_PURPOSE);
    expect(problems).toEqual([
      { file: 'patches/lib.patch', element: 'RNCWebViewManagerImpl.kt', expected: 'the download listener dispatching TopFileDownloadEvent' },
    ]);
  });
});

describe('webview fail-closed patch', () => {
  const real = readFileSync(path.join(__dirname, '..', 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  const CLIENT = '/RNCWebViewClient.java';
  /** The patch with the one file's diff left out. */
  const without = (file: string) =>
    real
      .split(/(?=^diff --git )/m)
      .filter((part) => !part.startsWith('diff --git') || !part.split('\n', 1)[0]!.endsWith(file))
      .join('');
  const installedFrom = (patch: string) => (p: string) => patchAdditions(patch).find((f) => f.path === p)?.lines.join('\n');

  it('the patch cancels without an answer in the timeout and the interrupted branch, and keeps the download hunk', () => {
    const client = patchAdditions(real).find((f) => f.path.endsWith(CLIENT));
    expect(client?.lines.filter((l) => l === WEBVIEW_FAIL_CLOSED_PURPOSE.text)).toHaveLength(2);
    expect(checkPatchApplied('p', real, installedFrom(real), WEBVIEW_FAIL_CLOSED_PURPOSE)).toEqual([]);
    expect(checkPatchApplied('p', real, installedFrom(real), WEBVIEW_PATCH_PURPOSE)).toEqual([]);
  });

  it('fails when the client hunk is missing, or not applied', () => {
    const problems = checkPatchApplied('p', without(CLIENT), installedFrom(real), WEBVIEW_FAIL_CLOSED_PURPOSE);
    expect(problems.map((p) => p.element)).toEqual(['RNCWebViewClient.java']);
    const notApplied = checkPatchApplied('p', real, (p) => (p.endsWith(CLIENT) ? 'return false;' : installedFrom(real)(p)), WEBVIEW_FAIL_CLOSED_PURPOSE);
    expect(notApplied.map((p) => p.file)).toEqual([expect.stringMatching(/RNCWebViewClient\.java$/)]);
  });

  it('fails when one of the two cancelling branches is reverted', () => {
    const client = installedFrom(real)(patchAdditions(real).find((f) => f.path.endsWith(CLIENT))!.path)!;
    const oneReverted = client.replace(WEBVIEW_FAIL_CLOSED_PURPOSE.text, 'return false;');
    const problems = checkPatchApplied('p', real, (p) => (p.endsWith(CLIENT) ? oneReverted : installedFrom(real)(p)), WEBVIEW_FAIL_CLOSED_PURPOSE);
    expect(problems.map((p) => p.found)).toEqual([`no "${WEBVIEW_FAIL_CLOSED_PURPOSE.text}"`]);
  });
});

describe('webview permission patch', () => {
  const chromeClient = 'node_modules/lib/android/RNCWebChromeClient.java';
  const patchAdding = (...added: string[]) =>
    [`diff --git a/${chromeClient} b/${chromeClient}`, `--- a/${chromeClient}`, `+++ b/${chromeClient}`, '@@ -1,1 +1,3 @@', ' class A {', ...added.map((l) => `+${l}`)].join('\n');
  const both = patchAdding(
    'mWebView.dispatchEvent(mWebView, new TopPermissionRequestEvent(tag, event));',
    'mWebView.dispatchEvent(mWebView, new TopGeolocationPermissionsShowPromptEvent(tag, event));',
  );

  it.each([
    ['forwards both', both, [], []],
    ['grants natively only', patchAdding('request.grant(granted);'), ['RNCWebChromeClient.java'], ['RNCWebChromeClient.java']],
    [
      'forwards camera and microphone only',
      patchAdding('mWebView.dispatchEvent(mWebView, new TopPermissionRequestEvent(tag, event));'),
      [],
      ['RNCWebChromeClient.java'],
    ],
  ])('a patch that %s', (_, patch, permissionProblems, geolocationProblems) => {
    const installed = (p: string) => (p === chromeClient ? patch.split('\n').map((l) => l.slice(1)).join('\n') : undefined);
    const elements = (purpose: typeof WEBVIEW_PATCH_PURPOSE) => checkPatchApplied('patches/lib.patch', patch, installed, purpose).map((p) => p.element);
    expect(elements(WEBVIEW_PERMISSION_PATCH_PURPOSE)).toEqual(permissionProblems);
    expect(elements(WEBVIEW_GEOLOCATION_PATCH_PURPOSE)).toEqual(geolocationProblems);
  });
});
