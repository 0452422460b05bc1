/*
 * Runs the Android project checks on small hand-built inputs and, in some suites, on the
 * repository's real patch file, config plugin and autolinking tool, then compares the problems
 * they report. Inputs reach a check as parsed XML, plain text or lookup callbacks; what comes back
 * is a list of problems carrying a file, an element and an expected text, and an empty list means
 * the check passed. Many tables start with a valid input and then change one thing per row, so a
 * failing row points at one rule. Suites that need a disk make a temporary directory and remove it
 * afterwards, and the test ads suite restores the process environment that it changes.
 */
import {
  ACTIVITY_MODULE,
  checkCleartext,
  checkFonts,
  checkHermesBundle,
  HERMES_MAGIC,
  checkLocalModule,
  checkNativeSources,
  gradleSourceOf,
  kotlinRegexMatches,
  patchedPackage,
  type AutolinkingResolution,
  checkNoSecretsWritten,
  checkReleaseContact,
  checkReleaseSigning,
  contactWarnings,
  checkLibraryPermissions,
  checkPatchApplied,
  checkPermissions,
  checkQueries,
  checkShortcut,
  checkSplash,
  parseXml,
  patchAdditions,
  REQUIRED_QUERIES,
  SEGUI_MEDIUM,
  SETTINGS_SHORTCUT_ADDRESS,
  SPLASH_LOGO_RGB,
  testAdWarnings,
  type SplashLogoFile,
  type XmlNode,
  WEBVIEW_CANCEL_PURPOSE,
  WEBVIEW_DECISIONS_PURPOSE,
  WEBVIEW_DROP_PURPOSE,
  WEBVIEW_GEOLOCATION_PATCH_PURPOSE,
  WEBVIEW_PATCH_PURPOSE,
  WEBVIEW_FAIL_CLOSED_PURPOSE,
  WEBVIEW_PERMISSION_PATCH_PURPOSE,
} from './android_project_check';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONTACT_EMAIL_PLACEHOLDER, SPLASH_BACKGROUND, SPLASH_DARK_BACKGROUND } from '../app.config';
import { defaultSettings } from '../src/settings_defaults';
import { linking, stateForRequest } from '../src/navigation';
import { AppThemes } from '../src/provider/app_themes';
import { cssColor } from '../src/provider/colors';
import { SPLASH_LOGO_COLOR } from '../src/screens/splash_screen';

/**
 * Only a label that the checks copy into the problems they report. The manifest itself is handed
 * over already parsed, so nothing is read from this path.
 */
const FILE = 'app/src/main/AndroidManifest.xml';

/**
 * Puts the body inside a root that declares both the android and tools prefixes, so fragments can
 * use attributes such as tools:node without declaring them. It returns the manifest node rather
 * than the document around it, because that node is what the checks take.
 */
async function manifest(body: string): Promise<XmlNode> {
  const xml = await parseXml(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
  return xml.manifest as XmlNode;
}

/**
 * Takes the action name in full and adds no prefix. That lets a test pass a malformed name through
 * unchanged.
 */
const query = (action: string, scheme: string) =>
  `<intent><action android:name="${action}"/><data android:scheme="${scheme}"/></intent>`;
/**
 * Built from the required list itself, so a new entry joins the passing case without an edit here.
 * Entries hold the short action name: VIEW becomes android.intent.action.VIEW.
 */
const allQueries = REQUIRED_QUERIES.map((q) => query(`android.intent.action.${q.action}`, q.scheme)).join('');

describe('queries', () => {
  it('passes the full set with canonical actions', async () => {
    expect(checkQueries(await manifest(`<queries>${allQueries}</queries>`), FILE, REQUIRED_QUERIES)).toEqual([]);
  });

  it('reports a doubled action name, and the scheme it was meant for as missing', async () => {
    // The replacement relies on REQUIRED_QUERIES holding the VIEW and upi pair; without it the
    // text would stay as it was and the expectation below would fail. One bad intent gives two
    // problems: its action name is not canonical, and so no intent is left that covers upi.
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
    // A one-entry list replaces REQUIRED_QUERIES here so that the mismatch is the sole problem.
    // The scheme tel matches but VIEW is not DIAL, which shows that action and scheme have to
    // match within the same intent.
    const problems = checkQueries(await manifest(`<queries>${query('android.intent.action.VIEW', 'tel')}</queries>`), FILE, [
      { action: 'DIAL', scheme: 'tel' },
    ]);
    expect(problems.map((p) => p.expected)).toEqual(['an <intent> with action android.intent.action.DIAL and data scheme "tel"']);
  });
});

describe('permissions', () => {
  // The default for the optional fourth column of the table below. Rows that omit that column are
  // checked against these two permissions.
  const intended = ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'];
  const blocked = ['android.permission.VIBRATE'];
  // The extra text is appended straight after the closing quote of the name, so it has to begin
  // with a space.
  const use = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
  // The valid form of the storage permission needs both attributes. maxSdkVersion stops the
  // request after API 28, and tools:replace makes the manifest merger keep this value when a
  // library declares the same permission with another limit or none.
  const storage = use('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"');
  // tools:node="remove" tells the manifest merger to drop the permission even if a library brings
  // it in. The check therefore counts this element as a removal and not as a request, which the
  // first row relies on.
  const removedVibrate = use('VIBRATE', ' tools:node="remove"');

  // Columns are the title, the manifest body, the expected "element: expected" texts in order, and
  // optionally another intended list. A blocked permission that is requested gives two problems:
  // VIBRATE is outside the intended set, and its removal element is absent. Storage without
  // attributes also gives two, one for the limit and one for tools:replace.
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
    // The two generated rows add their media permission to the intended list through intendedHere
    // and still expect a problem. Being listed is therefore not enough for READ_MEDIA_IMAGES or
    // READ_EXTERNAL_STORAGE: the check refuses them by name.
    const problems = checkPermissions(await manifest(body), FILE, { intended: intendedHere, blocked });
    expect(problems.map((p) => `${p.element}: ${p.expected}`)).toEqual(expected);
  });

  it('accepts from libraries only listed or blocked permissions', async () => {
    // One permission for each outcome. WAKE_LOCK is accepted, VIBRATE is on the blocked list and
    // so passes as well, and READ_CONTACTS is on neither list. The problem carries the library's
    // own file, which tells the reader where the permission comes from.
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

  // The third column is the cleartextTrafficPermitted value of the network config, or undefined
  // when no such file exists; the last one says whether the check should pass. A reference to a
  // config that cannot be found counts as a failure and does not fall back to the platform
  // default.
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
  // The MAIN and LAUNCHER filter matters: Android reads android.app.shortcuts from the activity
  // that the launcher starts. Passing an empty meta keeps that activity but leaves it without
  // shortcuts.
  const activity = (meta: string) => `<application><activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      ${meta}</activity></application>`;
  const withMeta = activity('<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>');
  // targetClass has to be the full class name, although the manifest writes the short
  // .MainActivity; the two meet as com.kalvora.app plus .MainActivity. The labels are references
  // that the check follows into the strings file.
  const shortcuts = (targetClass: string) => `<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
      <shortcut android:shortcutId="settings" android:icon="@mipmap/ic_launcher" android:shortcutShortLabel="@string/s" android:shortcutLongLabel="@string/l">
      <intent android:action="android.intent.action.VIEW" android:data="kalvora://settings" android:targetPackage="com.kalvora.app" android:targetClass="${targetClass}"/>
      </shortcut></shortcuts>`;
  // Only the long label varies, so the failing row has to name the string l. That shows both
  // labels are resolved and compared, not just the first one.
  const strings = (long: string) => `<resources><string name="s">Settings</string><string name="l">${long}</string></resources>`;

  async function check(body: string, shortcutsXml: string, stringsXml: string) {
    return checkShortcut({
      manifest: await manifest(body),
      manifestFile: FILE,
      shortcuts: { file: 'res/xml/shortcuts.xml', xml: await parseXml(shortcutsXml) },
      strings: { file: 'res/values/strings.xml', xml: await parseXml(stringsXml) },
      // The launcher icon is the one resource that exists here. An icon reference changed in the
      // fixture above would be reported unless it is allowed here too.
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
    // Splits the address the way deep linking does: the matching prefix is cut off and the
    // remaining path goes to the navigator. This ties the constant in the native shortcut to the
    // app's routes, so renaming a route or prefix on one side fails here. The expected stack also
    // keeps the splash screen beneath the settings screen.
    const prefix = linking.prefixes.find((p) => SETTINGS_SHORTCUT_ADDRESS.startsWith(p));
    expect(prefix).toBeDefined();
    const routes = stateForRequest(SETTINGS_SHORTCUT_ADDRESS.slice(prefix!.length))?.routes.map((r) => r.name);
    expect(routes).toEqual(['SplashScreen', 'SettingsScreen']);
  });
});

describe('webview patch', () => {
  // A diff with one context line, two added lines of code and one added blank line. The unapplied
  // case below expects "2 of 2", so blank additions are not counted; they would prove nothing
  // about whether the patch was applied.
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
  // The indentation differs from the patch on purpose: two spaces here against four and eight
  // there. The applied case still passes, so added lines are compared without their leading space.
  const patched = 'val a = 1\n  if (webView.getHasOnFileDownload()) {\n  dispatcher?.dispatchEvent(TopFileDownloadEvent(reactTag, data))\n';

  it.each([
    ['applied', patched, []],
    ['not applied', 'val a = 1\n', ['2 of 2 added lines']],
    ['a missing file', undefined, ['file']],
  ])('%s', (_, installed, elements) => {
    // The callback returns the installed text for exactly one path and undefined for others.
    // Undefined stands for a file that is absent, which is reported as "file" and not as a count
    // of missing lines.
    const problems = checkPatchApplied(
      'patches/lib.patch',
      patch,
      (p) => (p === 'node_modules/lib/android/RNCWebViewManagerImpl.kt' ? installed : undefined),
      WEBVIEW_PATCH_PURPOSE,
    );
    expect(problems.map((p) => p.element)).toEqual(elements);
  });

  it('requires the patch to make the listener emit the download event', () => {
    // Swaps the dispatching line for a plain return and puts that return into the installed text
    // as well. Patch and installation then agree, so the one problem left is that the patch no
    // longer serves its purpose.
    const withoutEvent = patch.replace(/^\+.*TopFileDownloadEvent.*$/m, '+        return');
    const problems = checkPatchApplied('patches/lib.patch', withoutEvent, () => patched + '        return\n', WEBVIEW_PATCH_PURPOSE);
    expect(problems).toEqual([
      { file: 'patches/lib.patch', element: 'RNCWebViewManagerImpl.kt', expected: 'the download listener dispatching TopFileDownloadEvent' },
    ]);
  });
});

describe('webview fail-closed patch', () => {
  // Read while the suite is being set up, so renaming the patch file without changing this path
  // stops the suite before any test runs.
  const real = readFileSync(path.join(__dirname, '..', 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  const CLIENT = '/RNCWebViewClient.java';
  /** The patch with the one file's diff left out. */
  const without = (file: string) =>
    real
      .split(/(?=^diff --git )/m)
      .filter((part) => !part.startsWith('diff --git') || !part.split('\n', 1)[0]!.endsWith(file))
      .join('');
  // Imitates an installed package by returning just the lines that the given patch adds to a file.
  // Context lines are missing, which is enough because the check looks for added lines. A path the
  // patch does not touch gives undefined.
  const installedFrom = (patch: string) => (p: string) => patchAdditions(patch).find((f) => f.path === p)?.lines.join('\n');

  it('the patch cancels without an answer in the timeout and the interrupted branch, and keeps the download hunk', () => {
    const client = patchAdditions(real).find((f) => f.path.endsWith(CLIENT));
    // The count has to be two, one for the timeout branch and one for the interrupted branch.
    // Finding the text once would not show that both branches cancel.
    expect(client?.lines.filter((l) => l === WEBVIEW_FAIL_CLOSED_PURPOSE.text)).toHaveLength(2);
    expect(checkPatchApplied('p', real, installedFrom(real), WEBVIEW_FAIL_CLOSED_PURPOSE)).toEqual([]);
    expect(checkPatchApplied('p', real, installedFrom(real), WEBVIEW_PATCH_PURPOSE)).toEqual([]);
  });

  it('fails when the client hunk is missing, or not applied', () => {
    // Tests the two sides apart. First the patch lacks the client's diff while the installation
    // has it, and the problem names the file the patch should change. Then the patch is whole but
    // the installed client holds other code, and the problem points at the installed path.
    const problems = checkPatchApplied('p', without(CLIENT), installedFrom(real), WEBVIEW_FAIL_CLOSED_PURPOSE);
    expect(problems.map((p) => p.element)).toEqual(['RNCWebViewClient.java']);
    const notApplied = checkPatchApplied('p', real, (p) => (p.endsWith(CLIENT) ? 'return false;' : installedFrom(real)(p)), WEBVIEW_FAIL_CLOSED_PURPOSE);
    expect(notApplied.map((p) => p.file)).toEqual([expect.stringMatching(/RNCWebViewClient\.java$/)]);
  });

  it('fails when one of the two cancelling branches is reverted', () => {
    const client = installedFrom(real)(patchAdditions(real).find((f) => f.path.endsWith(CLIENT))!.path)!;
    // A string pattern replaces the first occurrence only. The patch adds the cancelling text
    // twice and the installed file now holds it once, so a check that merely asked whether the
    // text is present would pass. This test makes the check count occurrences.
    const oneReverted = client.replace(WEBVIEW_FAIL_CLOSED_PURPOSE.text, 'return false;');
    const problems = checkPatchApplied('p', real, (p) => (p.endsWith(CLIENT) ? oneReverted : installedFrom(real)(p)), WEBVIEW_FAIL_CLOSED_PURPOSE);
    expect(problems.map((p) => p.found)).toEqual([`no "${WEBVIEW_FAIL_CLOSED_PURPOSE.text}"`]);
  });
});

describe('webview request lifecycle patch', () => {
  const real = readFileSync(path.join(__dirname, '..', 'patches/react-native-webview+13.16.1.patch'), 'utf8');
  const installedFrom = (patch: string) => (p: string) => patchAdditions(patch).find((f) => f.path === p)?.lines.join('\n');

  it.each([
    ['answers through the decisions class', WEBVIEW_DECISIONS_PURPOSE],
    ['ends a hidden location prompt', WEBVIEW_CANCEL_PURPOSE],
    ['releases a dropped view\'s requests', WEBVIEW_DROP_PURPOSE],
  ])('the patch %s, and fails without that line', (_case, purpose) => {
    expect(checkPatchApplied('p', real, installedFrom(real), purpose)).toEqual([]);
    // Cuts the first added line that contains the purpose's text, together with its line break, so
    // no blank line is left in the hunk. The pattern is a plain string, so brackets and dots in
    // the Java code have no special meaning. The next expectation guards against a replacement
    // that matched nothing.
    const without = real.replace(`+${real.split('\n').find((l) => l.startsWith('+') && l.includes(purpose.text))!.slice(1)}\n`, '');
    expect(without).not.toBe(real);
    // The installation is derived from the same shortened patch, so nothing counts as unapplied.
    // The only complaint left is the missing purpose, told in its own words.
    expect(checkPatchApplied('p', without, installedFrom(without), purpose).map((p) => p.expected)).toEqual([purpose.what]);
  });
});

describe('webview permission patch', () => {
  const chromeClient = 'node_modules/lib/android/RNCWebChromeClient.java';
  // Builds a one-file diff from the given lines and adds the plus signs itself, so the rows can
  // state plain Java.
  const patchAdding = (...added: string[]) =>
    [`diff --git a/${chromeClient} b/${chromeClient}`, `--- a/${chromeClient}`, `+++ b/${chromeClient}`, '@@ -1,1 +1,3 @@', ' class A {', ...added.map((l) => `+${l}`)].join('\n');
  const both = patchAdding(
    'mWebView.dispatchEvent(mWebView, new TopPermissionRequestEvent(tag, event));',
    'mWebView.dispatchEvent(mWebView, new TopGeolocationPermissionsShowPromptEvent(tag, event));',
  );

  // The last two columns are the problems for the camera and microphone purpose and for the
  // location purpose. The third row keeps them apart: forwarding one kind of request must not
  // satisfy the check for the other. Granting in native code satisfies neither.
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
    // Dropping the first column turns added and context lines into file text. The diff headers
    // lose a character too and remain as stray lines, which does no harm because only the added
    // lines are looked up.
    const installed = (p: string) => (p === chromeClient ? patch.split('\n').map((l) => l.slice(1)).join('\n') : undefined);
    const elements = (purpose: typeof WEBVIEW_PATCH_PURPOSE) => checkPatchApplied('patches/lib.patch', patch, installed, purpose).map((p) => p.element);
    expect(elements(WEBVIEW_PERMISSION_PATCH_PURPOSE)).toEqual(permissionProblems);
    expect(elements(WEBVIEW_GEOLOCATION_PATCH_PURPOSE)).toEqual(geolocationProblems);
  });
});

describe('activity module', () => {
  // The rows below break this source by replacing exact pieces of it. When a piece is reworded
  // here, the matching row has to follow, or its replacement finds nothing and the row tests a
  // valid module while expecting a problem.
  const kotlin = `class KalvoraActivityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KalvoraActivity")
    AsyncFunction("finish") { appContext.currentActivity?.finish() }
    AsyncFunction("openBrowsable") { data: String, packageName: String? ->
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(data)).apply {
        addCategory(Intent.CATEGORY_BROWSABLE)
        if (packageName != null) setPackage(packageName)
      }
    }
    AsyncFunction("deleteMediaItem") { uri: String -> context.contentResolver.delete(item, null, null) > 0 }
    AsyncFunction("setLaunchThemeDark") { dark: Boolean ->
      val theme = activity.resources.getIdentifier("KalvoraLaunchDark", "style", activity.packageName)
      activity.splashScreen.setSplashScreenTheme(theme)
    }
  }
}`;
  // The unrelated expo-font entry comes first so that the check has to look the module up by
  // package name. Taking the first entry would fail the valid row.
  const linked = (classifier: string) => [
    { packageName: 'expo-font', projects: [{ name: 'expo-font', sourceDir: '/nm/expo-font/android', modules: [{ classifier: 'expo.modules.font.FontLoaderModule' }] }] },
    { packageName: 'kalvora-activity', projects: [{ name: 'kalvora-activity', sourceDir: '/app/modules/kalvora-activity/android', modules: [{ classifier }] }] },
  ];
  const js = "export const KalvoraActivity = requireOptionalNativeModule('KalvoraActivity');";

  // Faults in the Kotlin body share the element definition(), so these rows show that a fault is
  // caught but not which rule caught it. The second row expects a single problem: a module that
  // autolinking does not find is reported once, with no further complaint about its class.
  it.each([
    ['the linked module', linked(ACTIVITY_MODULE.classifier), kotlin, js, []],
    ['a module that autolinking does not find', linked('com.kalvora.activity.Other'), kotlin, js, ['module kalvora-activity']],
    ['a class registered under another name', linked(ACTIVITY_MODULE.classifier), kotlin.replace('"KalvoraActivity"', '"Activity"'), js, ['definition()']],
    ['a class that never finishes', linked(ACTIVITY_MODULE.classifier), kotlin.replace('?.finish()', '?.moveTaskToBack(true)'), js, ['definition()']],
    ['an app link without the browsable category', linked(ACTIVITY_MODULE.classifier), kotlin.replace('addCategory(Intent.CATEGORY_BROWSABLE)', 'addCategory(Intent.CATEGORY_DEFAULT)'), js, ['definition()']],
    ['an app link that ignores its package', linked(ACTIVITY_MODULE.classifier), kotlin.replace('setPackage(packageName)', 'setPackage(null)'), js, ['definition()']],
    ['a MediaStore item removed as a file', linked(ACTIVITY_MODULE.classifier), kotlin.replace('context.contentResolver.delete(item, null, null)', 'File(path).delete()'), js, ['definition()']],
    ['a dark launch screen looked up by another name', linked(ACTIVITY_MODULE.classifier), kotlin.replace('"KalvoraLaunchDark"', '"LaunchDark"'), js, ['definition()']],
    ['JavaScript asking for another name', linked(ACTIVITY_MODULE.classifier), kotlin, js.replace("'KalvoraActivity'", "'Kalvora'"), ['native module']],
  ])('%s', (_, resolved, source, index, elements) => {
    const problems = checkLocalModule({
      resolved,
      expected: ACTIVITY_MODULE,
      // Answers only for the module's own Android directory and the expected class. A check that
      // searched another linked project, such as expo-font, would get undefined.
      readClass: (dir, classifier) =>
        dir === '/app/modules/kalvora-activity/android' && classifier === ACTIVITY_MODULE.classifier ? { file: 'Module.kt', text: source } : undefined,
      jsIndex: { file: 'modules/kalvora-activity/index.ts', text: index },
    });
    expect(problems.map((p) => p.element)).toEqual(elements);
  });
});

describe('build sources', () => {
  const ROOT = path.join(__dirname, '..');
  const publication = { groupId: 'host.exp.exponent', artifactId: 'expo.modules.crypto', version: '56.0.5', repository: 'local-maven-repo' };
  // A library with both a source directory and a prebuilt artifact. Which of the two Gradle uses
  // is the question the cases below settle, since a patch to the source has no effect on a
  // prebuilt artifact.
  const prebuilt = { name: 'expo-crypto', sourceDir: '/nm/expo-crypto/android', publication };
  const noFile = () => false;

  // The pattern must cover the whole name, and undefined means the check cannot read it.
  // Alternatives need grouping: putting ^ and $ around expo-crypto-extra|crypto without brackets
  // would leave crypto$ as an alternative of its own, which wrongly matches expo-crypto. The
  // inline flag (?i) is valid in Kotlin but not in a JavaScript RegExp, so it gives undefined and
  // not false.
  it.each<[string, string, boolean | undefined]>([
    ['expo-crypto', 'expo-crypto', true],
    ['expo-.*', 'expo-crypto', true],
    ['other|expo-crypto', 'expo-crypto', true],
    ['expo-c', 'expo-crypto', false],
    ['crypto', 'expo-crypto', false],
    ['expo-crypto-extra|crypto', 'expo-crypto', false],
    ['^expo', 'expo-crypto', false],
    ['(?i)EXPO-CRYPTO', 'expo-crypto', undefined],
    ['expo-(crypto', 'expo-crypto', undefined],
  ])('a pattern %s matches %s as Kotlin\'s Regex.matches does: %s', (pattern, name, matches) => {
    expect(kotlinRegexMatches(pattern, name)).toBe(matches);
  });

  // The rows fix the order of the decision. Without a publication the source is built. An
  // unreadable pattern gives unknown even when another pattern matches. A matching pattern beats
  // the publication script, and an existing script then leaves the answer to that script. A script
  // path that names no file means source, and with no script at all the prebuilt artifact is used.
  it.each<[string, Parameters<typeof gradleSourceOf>[0], string[], (file: string) => boolean, string]>([
    ['no publication', { name: 'kalvora-activity', sourceDir: '/app/modules/kalvora-activity/android' }, [], noFile, 'source'],
    ['a publication and no pattern', prebuilt, [], noFile, 'prebuilt'],
    ['a publication and a pattern for the whole name', prebuilt, ['expo-crypto'], noFile, 'source'],
    ['a publication and a pattern for a part of the name', prebuilt, ['crypto'], noFile, 'prebuilt'],
    ['a pattern matching, whatever the script says', { ...prebuilt, shouldUsePublicationScriptPath: '/nm/s.groovy' }, ['expo-crypto'], () => true, 'source'],
    ['a publication script that exists', { ...prebuilt, shouldUsePublicationScriptPath: '/nm/s.groovy' }, [], () => true, 'script'],
    ['a publication script path naming no file', { ...prebuilt, shouldUsePublicationScriptPath: '/nm/s.groovy' }, [], noFile, 'source'],
    ['a pattern the check cannot read, even beside one that matches', prebuilt, ['expo-crypto', '(?i)x'], noFile, 'unknown'],
  ])('%s', (_case, project, patterns, fileExists, from) => {
    expect(gradleSourceOf(project, patterns, fileExists).from).toBe(from);
  });

  it('reads the package and whether a patch touches its Android code', () => {
    const patch = readFileSync(path.join(ROOT, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
    expect(patchedPackage(patch)).toEqual({ packageName: 'react-native-webview', android: true });
    const jsOnly = 'diff --git a/node_modules/@scope/lib/src/a.ts b/node_modules/@scope/lib/src/a.ts\n+x\n';
    expect(patchedPackage(jsOnly)).toEqual({ packageName: '@scope/lib', android: false });
  });

  // Spreading undefined adds nothing, so without an argument the result has no configuration key
  // at all. An empty array is truthy and would still produce one.
  const resolution = (buildFromSource?: string[]): AutolinkingResolution => ({
    modules: [
      { packageName: 'expo-crypto', projects: [prebuilt] },
      { packageName: 'kalvora-activity', projects: [{ name: 'kalvora-activity', sourceDir: '/app/modules/kalvora-activity/android' }] },
    ],
    ...(buildFromSource && { configuration: { buildFromSource } }),
  });
  // The why text ends up in the reported element, for example "expo-crypto (Gradle project
  // expo-crypto, patched by ...)". Rewording it here changes the expected texts below. The local
  // module has no publication, so it is built from source in each of these cases.
  const packages = [
    { packageName: 'expo-crypto', why: 'patched by patches/expo-crypto+56.0.5.patch' },
    { packageName: 'react-native-webview', why: 'patched by patches/react-native-webview+13.16.1.patch' },
    { packageName: 'kalvora-activity', why: 'provided by modules/kalvora-activity' },
  ];

  // react-native-webview is not among the resolved Expo modules, so it counts as linked only
  // through the third column. Leaving it out there gives the last row's problem: a patched library
  // that no build uses.
  it.each<[string, string[] | undefined, string[], string[]]>([
    ['a patched prebuilt module, without buildFromSource', undefined, ['react-native-webview'], ['expo-crypto (Gradle project expo-crypto, patched by patches/expo-crypto+56.0.5.patch)']],
    ['the same named in buildFromSource', ['expo-crypto'], ['react-native-webview'], []],
    ['a patched library that nothing links', ['expo-crypto'], [], ['react-native-webview']],
  ])('%s', (_case, buildFromSource, reactNativeLibraries, elements) => {
    const problems = checkNativeSources({ packages, resolution: resolution(buildFromSource), reactNativeLibraries, fileExists: noFile });
    expect(problems.map((p) => p.element)).toEqual(elements);
  });

  it('names the prebuilt artifact Gradle would link instead', () => {
    // Only expo-crypto is passed on. The other two packages would need entries of their own to
    // stay quiet and would blur which problem is being destructured.
    const [problem] = checkNativeSources({ packages: packages.slice(0, 1), resolution: resolution(), reactNativeLibraries: [], fileExists: noFile });
    expect(problem).toMatchObject({ file: 'package.json', found: 'the prebuilt host.exp.exponent:expo.modules.crypto:56.0.5 of its local-maven-repo' });
  });

  // The real autolinking, on a project whose package.json differs only in the setting.
  describe('with expo-modules-autolinking resolve', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-autolinking-'));
      // Links the real node_modules into the temporary project, so resolving works on the
      // installed packages without an install. The cleanup below removes the link and not the
      // directory it points to.
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // Writes the package.json afresh and runs the resolver with this directory as its working
    // directory, so the setting under test is the one it reads. The exit status is checked before
    // parsing, so a crash of the tool shows as a wrong status and not as a JSON error.
    const resolveWith = (autolinking: object | undefined): AutolinkingResolution => {
      const packageJson = { name: 'app', dependencies: { expo: '*', 'expo-crypto': '*' }, ...(autolinking && { expo: { autolinking } }) };
      writeFileSync(path.join(dir, 'package.json'), JSON.stringify(packageJson));
      const cli = path.join(ROOT, 'node_modules/expo/bin/autolinking');
      const r = spawnSync(process.execPath, [cli, 'resolve', '-p', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
      expect(r.status).toBe(0);
      return JSON.parse(r.stdout) as AutolinkingResolution;
    };
    // Unlike the cases above, this uses the real existsSync, because the resolved paths belong to
    // packages that are really installed.
    const problemsWith = (autolinking: object | undefined) =>
      checkNativeSources({ packages: packages.slice(0, 1), resolution: resolveWith(autolinking), reactNativeLibraries: [], fileExists: existsSync });

    // The number is the count of problems. The setting works both under android and at the top
    // level of autolinking, and expo-cryp fails because a pattern has to cover the full name, as
    // in the table for kotlinRegexMatches.
    it.each<[string, object | undefined, number]>([
      ['fails a patched prebuilt module with the setting removed', undefined, 1],
      ['passes it named for Android', { android: { buildFromSource: ['expo-crypto'] } }, 0],
      ['passes it named for every platform', { buildFromSource: ['expo-.*'] }, 0],
      ['fails it named by a part of its name', { android: { buildFromSource: ['expo-cryp'] } }, 1],
    ])('%s', (_case, autolinking, count) => {
      expect(problemsWith(autolinking)).toHaveLength(count);
    });
  });
});

describe('launch screen', () => {
  const activity = (theme: string) => `<application><activity android:name=".MainActivity" android:theme="${theme}">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      </activity></application>`;
  // Inherits from the light launch style and overrides only the background, so the icon and the
  // theme that follows the launch are defined once.
  const darkStyle = '<style name="KalvoraLaunchDark" parent="Theme.App.SplashScreen"><item name="windowSplashScreenBackground">@color/splashscreen_background_dark</item></style>';
  // The default for dark applies only when the argument is undefined. The row without a dark
  // launch screen depends on this, since its value reaches the template and leaves the style out.
  const styles = (parent: string, icon: string, dark = darkStyle) => `<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
      <style name="Theme.App.SplashScreen" parent="${parent}">
      <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
      <item name="windowSplashScreenAnimatedIcon">${icon}</item>
      <item name="postSplashScreenTheme">@style/AppTheme</item></style>${dark}</resources>`;
  // The values are in lower case while the expected colours in check are in upper case, so the
  // comparison has to ignore case.
  const colors = (value: string, dark = '#041c32') =>
    `<resources><color name="splashscreen_background">${value}</color><color name="splashscreen_background_dark">${dark}</color></resources>`;
  const activitySource = 'super.onCreate(null)\n    SplashScreenManager.registerOnActivity(this)';
  // The two colours differ slightly: 4D against 4C in red is 1 step, and E1 against DD in blue is
  // 4. Both pass against a single logo colour, so the check allows for the shades that drawing
  // edges produces. sameAsTemplate has three states, and undefined stands for a density that has
  // no logo.
  const logo = (over: Partial<SplashLogoFile> = {}): SplashLogoFile => ({
    file: 'res/drawable-mdpi/splashscreen_logo.png',
    sameAsTemplate: false,
    opaqueColors: ['4D1CE1', '4C1CDD'],
    opaqueShare: 0.2,
    ...over,
  });

  // Builds a complete valid project and lets a row swap single parts of it. Without night the
  // values-night file is empty, so the light colour applies in dark mode as well. With night it
  // redefines splashscreen_background, which Android would then prefer on a device in dark mode.
  async function check(
    over: { theme?: string; parent?: string; icon?: string; dark?: string; darkColor?: string; night?: string; source?: string; logos?: SplashLogoFile[] } = {},
  ) {
    return checkSplash({
      manifest: await manifest(activity(over.theme ?? '@style/Theme.App.SplashScreen')),
      manifestFile: FILE,
      styles: { file: 'res/values/styles.xml', xml: await parseXml(styles(over.parent ?? 'Theme.SplashScreen', over.icon ?? '@drawable/splashscreen_logo', over.dark)) },
      colors: [
        { file: 'res/values/colors.xml', xml: await parseXml(colors('#f5f5f5', over.darkColor)) },
        { file: 'res/values-night/colors.xml', xml: await parseXml(over.night === undefined ? '<resources/>' : colors(over.night)) },
      ],
      mainActivity: { file: 'MainActivity.kt', text: over.source ?? activitySource },
      logos: over.logos ?? [logo()],
      expected: { background: '#F5F5F5', darkBackground: '#041C32', logoColor: SPLASH_LOGO_RGB },
    });
  }

  // The night row uses the right dark colour and still fails: the light name has to stay light,
  // because the dark look comes from the separate KalvoraLaunchDark style. Leaving out that style
  // gives two problems, the style itself and the background item it should hold.
  it.each([
    ['the app\'s launch screen', {}, []],
    ['the activity left in the app theme', { theme: '@style/AppTheme' }, ['<activity> (MAIN/LAUNCHER)']],
    ['the template\'s style, drawn as a stretched window background', { parent: 'AppTheme' }, ['<style name="Theme.App.SplashScreen">']],
    ['another icon', { icon: '@mipmap/ic_launcher' }, ['<style name="Theme.App.SplashScreen"><item name="windowSplashScreenAnimatedIcon">']],
    ['a dark background for a device in dark mode', { night: '#041C32' }, ['<color name="splashscreen_background">']],
    ['no dark launch screen', { dark: '' }, ['<style name="KalvoraLaunchDark">', '<style name="KalvoraLaunchDark"><item name="windowSplashScreenBackground">']],
    ['a dark launch screen on another colour', { darkColor: '#121212' }, ['<color name="splashscreen_background_dark">']],
    ['the splash never installed', { source: 'super.onCreate(null)' }, ['onCreate']],
    ['the template\'s picture', { logos: [logo(), logo({ sameAsTemplate: true })] }, ['file']],
    ['a density without a logo', { logos: [logo({ sameAsTemplate: undefined })] }, ['file']],
    ['a logo in other colours', { logos: [logo({ opaqueColors: ['4D1CE1', 'FFFFFF'] })] }, ['pixels']],
    ['an empty logo', { logos: [logo({ opaqueShare: 0 })] }, ['pixels']],
  ])('%s', async (_, over, elements) => {
    expect((await check(over)).map((p) => p.element)).toEqual(elements);
  });

  it('is drawn in the colours of the first screen: the light or dark page and the logo colour', () => {
    // These colours are kept in two places, one for the native build and one for the app. If they
    // drifted apart, the colour would jump when the first screen replaces the launch screen. Here
    // toBe compares exact text, including letter case.
    expect(SPLASH_BACKGROUND).toBe(AppThemes.lightTheme.css.scaffoldBackground);
    expect(SPLASH_DARK_BACKGROUND).toBe(AppThemes.darkTheme.css.scaffoldBackground);
    expect(`#${SPLASH_LOGO_RGB}`).toBe(cssColor(SPLASH_LOGO_COLOR));
  });
});

describe('medium font family', () => {
  const xml = (weight: string) =>
    parseXml(`<font-family xmlns:app="http://schemas.android.com/apk/res-auto"><font app:font="@font/seg_ui_medium" app:fontStyle="normal" app:fontWeight="${weight}"/></font-family>`);
  const registered = 'ReactFontManager.getInstance().addCustomFont(this, "SegUI-Medium", R.font.xml_seg_ui_medium)';

  // The unregistered row still registers a font, but under SegUI and xml_seg_ui, which are both
  // beginnings of the names wanted. The check must therefore not be content with a partial match.
  it.each([
    ['registered with its one face', '500', registered, true, []],
    ['never registered', '500', 'ReactFontManager.getInstance().addCustomFont(this, "SegUI", R.font.xml_seg_ui)', true, ['onCreate']],
    ['its face under another weight', '400', registered, true, ['<font-family>']],
    ['a face that is not the repository\'s file', '500', registered, false, ['file']],
  ])('%s', async (_, weight, mainApplication, same, elements) => {
    const problems = checkFonts({
      fontDir: 'res/font',
      family: SEGUI_MEDIUM,
      fontXml: await xml(weight),
      // The answer is fixed per row, so no font files are compared. False makes the face count as
      // different from the repository's copy.
      sameAsSource: () => same,
      mainApplication: { file: 'MainApplication.kt', text: mainApplication },
    });
    expect(problems.map((p) => p.element)).toEqual(elements);
  });
});

describe('release signing', () => {
  // The template's app/build.gradle, cut to the blocks the plugin edits.
  const template = `def jscFlavor = 'x'

android {
    namespace 'com.kalvora.app'
    defaultConfig {
        buildConfigField "String", "LEVEL", "\"\${findProperty('level') ?: 'stable'}\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;
  const { withUploadKey } = require('../plugins/with_release_signing') as { withUploadKey: (src: string, testAds?: string[]) => string };
  // The checker is tested on the plugin's real output and not on a copy of it. A change to the
  // text the plugin generates therefore has to fit checkReleaseSigning as well.
  const signed = withUploadKey(template);
  const elements = (text: string) => checkReleaseSigning(text, 'app/build.gradle').map((p) => p.element);

  // The broken rows edit the generated text by exact wording, so rewording the plugin's output
  // means updating them. The last one has to turn two exceptions into log lines, since either one
  // left in place could still count as the stop. A warning does not end a Gradle build.
  it.each([
    ['the plugin\'s build file', signed, []],
    ['the template, which signs releases with the debug key', template, ['android.buildTypes.release', 'android.signingConfigs', 'gradle.taskGraph.whenReady', 'upload key variables']],
    ['a password written into the file', signed.replace(/storePassword kalvoraUpload\('KALVORA_UPLOAD_STORE_PASSWORD'\)/, "storePassword 'hunter2'"), ['android.signingConfigs.release.storePassword']],
    ['no stop for a release without the key', signed.replace('throw new GradleException("A release', 'logger.warn("A release').replace('throw new GradleException("KALVORA', 'logger.warn("KALVORA'), ['gradle.taskGraph.whenReady']],
  ])('%s', (_, text, expected) => {
    expect(elements(text)).toEqual(expected);
  });

  it('leaves debug builds on the debug key, edits once however often the prebuild runs, and drops the template\'s reminder', () => {
    // The plugin may be run on a file it has already edited. The second pass has to give back
    // identical text, or the blocks would pile up with repeated prebuilds.
    expect(withUploadKey(signed)).toBe(signed);
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    expect(signed).not.toContain('Caution!');
  });

  it('names the missing variables in the stop and warns about test ads only when asked to', () => {
    expect(signed).toContain('"A release build signs with the upload key: set " + kalvoraMissingUploadKey.join(", ")');
    expect(signed).not.toContain("test ads");
    expect(withUploadKey(template, ['KALVORA_AD_UNIT_APP_OPEN'])).toContain('logger.warn("warning: this release shows the ads SDK\'s test ads; set KALVORA_AD_UNIT_APP_OPEN');
  });

  it('finds a value given to the build in any generated file', () => {
    const files = [
      { file: 'app/build.gradle', bytes: Buffer.from(signed) },
      { file: 'gradle.properties', bytes: Buffer.from('KALVORA_UPLOAD_KEY_PASSWORD=s3cret\n') },
    ];
    // The build file holds the variable's name but not its value, so it is not reported. The
    // problem names the variable and leaves the value out, which keeps it from the output of the
    // check. The value "other" has to stay a word that neither file contains.
    expect(checkNoSecretsWritten(files, { KALVORA_UPLOAD_KEY_PASSWORD: 's3cret', KALVORA_UPLOAD_STORE_PASSWORD: 'other' })).toEqual([
      { file: 'gradle.properties', element: 'the value of KALVORA_UPLOAD_KEY_PASSWORD', expected: 'not written into the generated project' },
    ]);
  });
});

describe('release contact', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;
  const plugin = require('../plugins/with_release_signing') as {
    withUploadKey: (src: string, testAds?: string[], placeholder?: string) => string;
    CONTACT_SCRIPT: string;
    CONTACT_VARIABLE: string;
  };
  // The variable and script come from the plugin itself, so checker and generator cannot disagree
  // about them unnoticed. The test below then pins the variable's name and the placeholder to
  // fixed points outside the plugin.
  const expected = { placeholder: CONTACT_EMAIL_PLACEHOLDER, variable: plugin.CONTACT_VARIABLE, contactScript: plugin.CONTACT_SCRIPT };
  const gradle = plugin.withUploadKey(template, [], CONTACT_EMAIL_PLACEHOLDER);
  // Returns the expected text of each problem and not its element, unlike the helper of the same
  // name in the signing suite.
  const elements = (text: string) => checkReleaseContact(text, 'app/build.gradle', expected).map((p) => p.expected);
  // Collects the generated lines that make up the contact check and adds the brace that closes
  // their block. One row moves this block above the early return for builds without release tasks.
  // That works only while the lines stand next to each other in the generated file, because they
  // are searched for as one joined string.
  const contactLines = gradle.split('\n').filter((l) => /kalvoraContact|kalvoraProjectRoot|privacy policy a real contact/.test(l)).concat('    }');

  it('stops at the app\'s own placeholder, named KALVORA_CONTACT_EMAIL', () => {
    // The build compares the address with this placeholder to see that none was set. If the app's
    // default changed alone, a release could carry the default address without being stopped.
    expect(CONTACT_EMAIL_PLACEHOLDER).toBe(defaultSettings.contactEmail);
    expect(plugin.CONTACT_VARIABLE).toBe('KALVORA_CONTACT_EMAIL');
    expect(gradle).toContain(`throw new GradleException("A release build gives the privacy policy a real contact address: set KALVORA_CONTACT_EMAIL`);
  });

  // The row that reads the environment alone fails because printenv would miss an address kept in
  // a .env file, which the app does read. The debug row first removes the contact lines and then
  // puts them before the return on an empty releaseTasks, so they would run for debug builds as
  // well.
  it.each<[string, string, string[]]>([
    ["the plugin's build file", gradle, []],
    ['a warning in place of the stop', gradle.replace('throw new GradleException("A release build gives', 'logger.warn("A release build gives'), [expect.stringContaining('a GradleException naming KALVORA_CONTACT_EMAIL')]],
    ['another placeholder compared', plugin.withUploadKey(template, [], 'someone@else.invalid'), [expect.stringContaining('a GradleException naming')]],
    ['an address read from the environment alone', gradle.replace(/it\.commandLine\('node', '-e', '[^\n]*'\) \}/, "it.commandLine('printenv', 'KALVORA_CONTACT_EMAIL') }"), [expect.stringContaining('as the app reads it')]],
    [
      'the contact checked for debug builds too',
      gradle.replace(contactLines.join('\n') + '\n', '').replace('    if (releaseTasks.isEmpty()) return', `${contactLines.join('\n')}\n    if (releaseTasks.isEmpty()) return`),
      ['the contact checked for release task graphs only'],
    ],
    ['the template', template, [expect.stringContaining('as the app reads it'), expect.stringContaining('a GradleException'), 'the contact checked for release task graphs only']],
  ])('%s', (_case, text, problems) => {
    expect(elements(text)).toEqual(problems);
  });

  it('refuses a placeholder that could break out of the Groovy string', () => {
    // The placeholder is written into a quoted Groovy string. Its first quote would close that
    // string, and the rest would become part of the condition, with || true making it hold for any
    // address. The plugin throws and does not try to escape it.
    expect(() => plugin.withUploadKey(template, [], "x' || true || '")).toThrow('unexpected contact placeholder');
  });

  it.each([
    ['the placeholder', CONTACT_EMAIL_PLACEHOLDER, 1],
    ['no address', '', 1],
    ['a real address', 'help@kalvora.example', 0],
  ])('warns about %s', (_case, contact, count) => {
    expect(contactWarnings(contact, CONTACT_EMAIL_PLACEHOLDER, 'KALVORA_CONTACT_EMAIL')).toHaveLength(count);
  });

  // The build's own reading of the address, run as Gradle runs it: node in the project root.
  describe('the address as the build reads it', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-contact-'));
      // The script runs with this directory as its working directory, so the link lets it load
      // packages as it would in the project root.
      symlinkSync(path.join(__dirname, '..', 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // The columns are the variables set, the content of the .env file if there is one, and the
    // exact output. Together the rows fix the order: EXPO_PUBLIC_CONTACT_EMAIL first, then
    // KALVORA_CONTACT_EMAIL from the environment, then the same name from .env.
    it.each<[string, Record<string, string>, string | undefined, string]>([
      ['nothing set', {}, undefined, ''],
      ['the variable', { KALVORA_CONTACT_EMAIL: 'help@kalvora.example' }, undefined, 'help@kalvora.example'],
      ['a .env file', {}, 'KALVORA_CONTACT_EMAIL=dotenv@kalvora.example\n', 'dotenv@kalvora.example'],
      ['the variable over a .env file', { KALVORA_CONTACT_EMAIL: 'env@kalvora.example' }, 'KALVORA_CONTACT_EMAIL=dotenv@kalvora.example\n', 'env@kalvora.example'],
      ['the bundle\'s EXPO_PUBLIC_ variable first, as the app reads it', { EXPO_PUBLIC_CONTACT_EMAIL: 'public@kalvora.example', KALVORA_CONTACT_EMAIL: 'env@kalvora.example' }, undefined, 'public@kalvora.example'],
      ['an empty variable as none', { KALVORA_CONTACT_EMAIL: '' }, undefined, ''],
    ])('%s', (_case, vars, dotenv, printed) => {
      if (dotenv !== undefined) writeFileSync(path.join(dir, '.env'), dotenv);
      // Nothing of this run's environment but PATH (no NODE_ENV, no contact variables).
      const env = { PATH: process.env.PATH ?? '', HOME: dir, ...vars } as unknown as NodeJS.ProcessEnv;
      const r = spawnSync(process.execPath, ['-e', plugin.CONTACT_SCRIPT], { cwd: dir, env, encoding: 'utf8' });
      // The output is compared whole, so the script may not print a line break or a notice around
      // the address. Checking stderr first means a script that crashed shows its message and not
      // just an empty result.
      expect(r.stderr).toBe('');
      expect(r.stdout).toBe(printed);
    });
  });
});

describe('test ads', () => {
  // Loads a fresh copy of app.config under the given variables. The copy imported at the top was
  // evaluated with the environment of that moment, so changing variables later would not affect
  // it; isolateModules gives this load its own module registry.
  const load = (env: Record<string, string>) => {
    const saved = { ...process.env };
    // Removes values that the machine running the tests may have set. This has to come before the
    // assignment below, or it would delete the row's own values.
    for (const name of ['KALVORA_ADS_ANDROID_APP_ID', 'KALVORA_AD_UNIT_APP_OPEN', 'KALVORA_AD_UNIT_INTERSTITIAL']) delete process.env[name];
    Object.assign(process.env, env);
    try {
      let mod: typeof import('../app.config') | undefined;
      jest.isolateModules(() => {
        mod = require('../app.config');
      });
      return mod!;
    } finally {
      // Runs even if app.config throws while loading, so one failing row cannot leak its variables
      // into the next.
      process.env = saved;
    }
  };

  // Each row sets more of the variables, and the expected names are those still unset, in a fixed
  // order. The app id joins its two numbers with ~ while an ad unit id uses /, so the two kinds
  // cannot be swapped.
  it.each([
    [{}, ['KALVORA_ADS_ANDROID_APP_ID', 'KALVORA_AD_UNIT_APP_OPEN', 'KALVORA_AD_UNIT_INTERSTITIAL']],
    [{ KALVORA_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890', KALVORA_AD_UNIT_APP_OPEN: 'ca-app-pub-1234567890123456/1234567890' }, ['KALVORA_AD_UNIT_INTERSTITIAL']],
    [
      {
        KALVORA_ADS_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
        KALVORA_AD_UNIT_APP_OPEN: 'ca-app-pub-1234567890123456/1234567890',
        KALVORA_AD_UNIT_INTERSTITIAL: 'ca-app-pub-1234567890123456/1234567891',
      },
      [],
    ],
  ])('with %j the build still uses the test ids of %j', (env, names) => {
    const config = load(env);
    expect(config.testAdIdsInUse).toEqual(names);
    // However many names are left, they share one warning: three unset variables give 1, one gives
    // 1 and none gives 0.
    expect(testAdWarnings(config.testAdIdsInUse).length).toBe(names.length === 0 ? 0 : 1);
  });

  it('gives the manifest the sample app id when none is set', () => {
    expect(load({}).adsAndroidAppId).toBe('ca-app-pub-3940256099942544~3347511713');
  });
});

describe('Hermes bundle', () => {
  const BUNDLE = '_expo/static/js/android/index-1.hbc';
  const metadata = JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { android: { bundle: BUNDLE, assets: [] } } });
  // The sizes are chosen for a round total: 8 bytes of magic number, 4 more and 2,499,988 zeros
  // make 2,500,000 bytes. The test of the name expects 2.50 MB, so a megabyte is counted as
  // 1,000,000 bytes.
  const hbc = Buffer.concat([HERMES_MAGIC, Buffer.from([0x62, 0, 0, 0]), Buffer.alloc(2_499_988)]);
  const output = 'Starting Metro Bundler\nAndroid Bundled 4100ms index.ts (2143 modules)\n';
  const hermesError = [
    'index.js:201326:31: error: Invalid regular expression: Invalid flags',
    '  var probe = /[a]/v;',
    'Emitted 1 errors. exiting.',
    'Android Bundling failed 7927ms index.ts (2144 modules)',
  ].join('\n');

  // The overrides are spread last, so they win over the defaults. A key given as undefined also
  // wins, which is how the row without metadata takes it away.
  const check = (over: Partial<Parameters<typeof checkHermesBundle>[0]> & { bundle?: Buffer } = {}) =>
    checkHermesBundle({
      status: 0,
      output,
      metadata,
      // Only the path named in the metadata has a file. When a row renames index-1 to index-2, the
      // lookup gives undefined and the bundle counts as absent.
      readBundle: (file) => (file === BUNDLE ? (over.bundle ?? hbc) : undefined),
      seconds: 21,
      ...over,
    });

  it('names the size and module count of a Hermes bundle', () => {
    expect(check()).toEqual({ name: 'bundle: expo export --platform android: Hermes bytecode, 2.50 MB, 2143 modules (21 s)', problems: [] });
  });

  // Two rows guard the comparison itself. The reversed one holds the right bytes in the wrong
  // order, and the other matches in the first 4 bytes and has zeros after them, so all 8 bytes
  // have to be compared in order.
  it.each([
    ['a plain JavaScript bundle', { bundle: Buffer.from('var __BUNDLE_START_TIME__=this.nativePerformanceNow?') }, ['first 8 bytes']],
    ['a magic number out of order', { bundle: Buffer.concat([Buffer.from(HERMES_MAGIC).reverse(), Buffer.alloc(8)]) }, ['first 8 bytes']],
    ['a file whose first half of the magic number matches', { bundle: Buffer.concat([HERMES_MAGIC.subarray(0, 4), Buffer.alloc(12)]) }, ['first 8 bytes']],
    ['no Android bundle in the metadata', { metadata: JSON.stringify({ fileMetadata: {} }) }, ['fileMetadata.android.bundle']],
    ['no metadata', { metadata: undefined }, ['fileMetadata.android.bundle']],
    ['a bundle file that is not there', { metadata: metadata.replace('index-1', 'index-2') }, ['file']],
    ['an output without the module count', { output: 'Starting Metro Bundler\n' }, ['output']],
  ])('fails on %s', (_, over, elements) => {
    expect(check(over).problems.map((p) => p.element)).toEqual(elements);
  });

  it('fails on a compile error and shows the compiler\'s error with its line', () => {
    // The output starts with the lines of a successful run and a warning, so the check has to find
    // the compiler's error in the middle. A valid bundle is still supplied, yet one problem is
    // expected: a failed export is reported by its exit status alone.
    const problems = check({ status: 1, output: `${output}warning: eval\n${hermesError}\nError: hermesc exited with non-zero code: 2` }).problems;
    expect(problems).toHaveLength(1);
    expect(problems[0]!.element).toBe('exit 1');
    // Only the first two lines are compared, the error with its position and the source line it
    // refers to. What follows them in the found text is left open.
    expect(problems[0]!.found?.split('\n').slice(0, 2)).toEqual(hermesError.split('\n').slice(0, 2));
  });
});
