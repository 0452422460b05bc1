// The checks of `npm run android:check` on files of a generated Android project. Nothing here
// runs the prebuild or touches the disk: every check takes parsed XML or text and answers the
// problems it found, each with its file, element and the expected value.
import { XML } from 'expo/config-plugins';

/** A parsed XML element as xml2js (the parser of Expo's config plugins) gives it. */
export interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

export interface Problem {
  file: string;
  element: string;
  expected: string;
  found?: string;
}

export interface CheckResult {
  name: string;
  problems: Problem[];
  /** What holds for now but must change before a store release; printed, never failing. */
  warnings?: string[];
}

export async function parseXml(text: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(text)) as XmlNode;
}

export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

export function formatResult({ name, problems, warnings = [] }: CheckResult): string[] {
  if (problems.length === 0) return [`ok   ${name}`, ...warnings.map((w) => `warn ${w}`)];
  return [
    `FAIL ${name}`,
    ...problems.map((p) => `     ${p.file}: ${p.element}: expected ${p.expected}${p.found === undefined ? '' : `, found ${p.found}`}`),
  ];
}

const ACTION_PREFIX = 'android.intent.action.';
const CANONICAL_ACTION = /^android\.intent\.action\.[A-Z][A-Z0-9_]*$/;

export interface QueryIntent {
  /** Short action name, as in `android.intent.action.VIEW`. */
  action: string;
  scheme: string;
}

/**
 * What `Linking.canOpenURL` must be able to see on Android 11+ for the link policy's hand-overs.
 * React Native asks with a VIEW intent for every address (tel: and mailto: too); dialler and
 * mail apps also answer DIAL and SENDTO. `intent:` addresses need nothing here: they are started
 * with startActivity, which package visibility does not filter.
 */
export const REQUIRED_QUERIES: readonly QueryIntent[] = [
  { action: 'VIEW', scheme: 'https' },
  { action: 'VIEW', scheme: 'market' },
  { action: 'VIEW', scheme: 'tel' },
  { action: 'DIAL', scheme: 'tel' },
  { action: 'VIEW', scheme: 'mailto' },
  { action: 'SENDTO', scheme: 'mailto' },
  { action: 'VIEW', scheme: 'upi' },
  { action: 'VIEW', scheme: 'whatsapp' },
];

export function checkQueries(manifest: XmlNode, file: string, required: readonly QueryIntent[]): Problem[] {
  const problems: Problem[] = [];
  const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  for (const intent of intents) {
    for (const action of children(intent, 'action')) {
      const name = attr(action, 'android:name') ?? '';
      if (!CANONICAL_ACTION.test(name)) {
        problems.push({
          file,
          element: `<queries><intent><action android:name="${name}">`,
          expected: `a canonical action name (${ACTION_PREFIX}NAME)`,
        });
      }
    }
  }
  for (const { action, scheme } of required) {
    const fullAction = ACTION_PREFIX + action;
    const present = intents.some(
      (intent) =>
        children(intent, 'action').some((a) => attr(a, 'android:name') === fullAction) &&
        children(intent, 'data').some((d) => attr(d, 'android:scheme') === scheme),
    );
    if (!present) {
      problems.push({ file, element: '<queries>', expected: `an <intent> with action ${fullAction} and data scheme "${scheme}"` });
    }
  }
  return problems;
}

/**
 * Writing the Download folder needs the storage permission up to API 28 only (MediaStore from
 * 29). The limit is replaced over the libraries' own declarations of it (tools:replace).
 */
export const MAX_SDK: Readonly<Record<string, string>> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

/** Storage and media permissions the app never uses: none may be requested. */
export const UNUSED_STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

function permissionElements(manifest: XmlNode): XmlNode[] {
  return [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')];
}

const isRemoved = (p: XmlNode) => attr(p, 'tools:node') === 'remove';

export function checkPermissions(
  manifest: XmlNode,
  file: string,
  { intended, blocked }: { intended: readonly string[]; blocked: readonly string[] },
): Problem[] {
  const problems: Problem[] = [];
  const elements = permissionElements(manifest);
  const requested = elements.filter((p) => !isRemoved(p));
  const requestedNames = new Set(requested.map((p) => attr(p, 'android:name') ?? ''));
  for (const name of [...requestedNames].sort()) {
    if (!intended.includes(name)) {
      problems.push({ file, element: `<uses-permission android:name="${name}">`, expected: 'not requested (not in the intended set)' });
    }
  }
  for (const name of intended) {
    if (!requestedNames.has(name)) problems.push({ file, element: '<manifest>', expected: `<uses-permission android:name="${name}">` });
  }
  for (const name of blocked) {
    if (!elements.some((p) => attr(p, 'android:name') === name && isRemoved(p))) {
      problems.push({ file, element: '<manifest>', expected: `<uses-permission android:name="${name}" tools:node="remove">` });
    }
  }
  for (const p of requested) {
    const name = attr(p, 'android:name') ?? '';
    const max = MAX_SDK[name];
    if (max !== undefined && attr(p, 'android:maxSdkVersion') !== max) {
      problems.push({
        file,
        element: `<uses-permission android:name="${name}">`,
        expected: `android:maxSdkVersion="${max}"`,
        found: attr(p, 'android:maxSdkVersion') ?? 'none',
      });
    }
    if (max !== undefined && !(attr(p, 'tools:replace') ?? '').split(',').map((a) => a.trim()).includes('android:maxSdkVersion')) {
      problems.push({ file, element: `<uses-permission android:name="${name}">`, expected: 'tools:replace="android:maxSdkVersion"' });
    }
    if (UNUSED_STORAGE_PERMISSIONS.includes(name)) {
      problems.push({ file, element: `<uses-permission android:name="${name}">`, expected: 'not requested (the app never uses it)' });
    }
  }
  return problems;
}

/** Permissions the native libraries' own manifests bring to the Gradle merge. */
export function checkLibraryPermissions(
  libraries: readonly { file: string; manifest: XmlNode }[],
  { accepted, blocked }: { accepted: readonly string[]; blocked: readonly string[] },
): Problem[] {
  const problems: Problem[] = [];
  for (const { file, manifest } of libraries) {
    for (const p of permissionElements(manifest)) {
      const name = attr(p, 'android:name') ?? '';
      if (isRemoved(p) || accepted.includes(name) || blocked.includes(name)) continue;
      problems.push({
        file,
        element: `<uses-permission android:name="${name}">`,
        expected: 'a permission of the intended or library list, or a blocked one',
      });
    }
  }
  return problems;
}

function application(manifest: XmlNode): XmlNode | undefined {
  return children(manifest, 'application')[0];
}

/** The activity the launcher starts (MAIN and LAUNCHER). */
export function mainActivity(manifest: XmlNode): XmlNode | undefined {
  return children(application(manifest), 'activity').find((activity) =>
    children(activity, 'intent-filter').some(
      (f) =>
        children(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
        children(f, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
    ),
  );
}

export function checkSchemeFilter(manifest: XmlNode, file: string, scheme: string): Problem[] {
  const activity = mainActivity(manifest);
  const expected = `<intent-filter> with action android.intent.action.VIEW, categories DEFAULT and BROWSABLE, data scheme "${scheme}"`;
  if (!activity) return [{ file, element: '<application>', expected: 'an activity with a MAIN/LAUNCHER intent filter' }];
  const found = children(activity, 'intent-filter').some((f) => {
    const categories = children(f, 'category').map((c) => attr(c, 'android:name'));
    return (
      children(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      children(f, 'data').some((d) => attr(d, 'android:scheme') === scheme)
    );
  });
  return found ? [] : [{ file, element: `<activity android:name="${attr(activity, 'android:name')}">`, expected }];
}

/**
 * The release build loads http pages: with a network security config (which, from API 24,
 * replaces usesCleartextTraffic) its base config permits cleartext; without one, the application
 * sets usesCleartextTraffic="true" (the default is false from API 28).
 */
export function checkCleartext(
  manifest: XmlNode,
  file: string,
  readXmlResource: (name: string) => { file: string; xml: XmlNode } | undefined,
): Problem[] {
  const app = application(manifest);
  const config = attr(app, 'android:networkSecurityConfig');
  if (config !== undefined) {
    const name = config.replace(/^@xml\//, '');
    const resource = readXmlResource(name);
    if (!resource) return [{ file, element: `<application android:networkSecurityConfig="${config}">`, expected: `res/xml/${name}.xml` }];
    const base = children(resource.xml['network-security-config'] as XmlNode, 'base-config')[0];
    const permitted = attr(base, 'cleartextTrafficPermitted');
    return permitted === 'true'
      ? []
      : [{ file: resource.file, element: '<base-config>', expected: 'cleartextTrafficPermitted="true"', found: permitted ?? 'none' }];
  }
  const value = attr(app, 'android:usesCleartextTraffic');
  return value === 'true' ? [] : [{ file, element: '<application>', expected: 'android:usesCleartextTraffic="true"', found: value ?? 'none' }];
}

const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export function checkAdsAppId(manifest: XmlNode, file: string, expected: string): Problem[] {
  const name = 'com.google.android.gms.ads.APPLICATION_ID';
  const element = `<application><meta-data android:name="${name}">`;
  const items = children(application(manifest), 'meta-data').filter((m) => attr(m, 'android:name') === name);
  const problems: Problem[] = [];
  if (items.length !== 1) return [{ file, element, expected: `one element with android:value="${expected}"`, found: `${items.length}` }];
  const value = attr(items[0], 'android:value');
  if (value !== expected) problems.push({ file, element, expected: `android:value="${expected}"`, found: value ?? 'none' });
  // The ads SDK stops the app at start on a malformed id.
  if (!ADS_APP_ID.test(expected)) problems.push({ file: 'app.config.ts', element: 'ads app id', expected: 'the form ca-app-pub-<16 digits>~<10 digits>', found: expected });
  return problems;
}

export interface FontFace {
  /** The face's source file in the repository. */
  source: string;
  /** Its resource name under res/font (what the font XML refers to). */
  resource: string;
  weight: string;
}

export interface FontFamily {
  family: string;
  /** The font XML's resource name under res/font. */
  xmlResource: string;
  faces: readonly FontFace[];
}

export const SEGUI: FontFamily = {
  family: 'SegUI',
  xmlResource: 'xml_seg_ui',
  faces: [
    { source: 'assets/fonts/SegUI-Regular.ttf', resource: 'seg_ui_regular', weight: '400' },
    { source: 'assets/fonts/SegUI-Medium.ttf', resource: 'seg_ui_medium', weight: '500' },
    { source: 'assets/fonts/SegUI-Bold.ttf', resource: 'seg_ui_bold', weight: '700' },
  ],
};

/** The medium face as a family of its own, for API 24-27 (src/ui/app_font.ts). */
export const SEGUI_MEDIUM: FontFamily = {
  family: 'SegUI-Medium',
  xmlResource: 'xml_seg_ui_medium',
  faces: [{ source: 'assets/fonts/SegUI-Medium.ttf', resource: 'seg_ui_medium', weight: '500' }],
};

/**
 * The family's font XML lists each face with its weight, each face's file under res/font is the
 * repository's file, and MainApplication registers the family under its name, which is what a
 * style's `fontFamily` asks for.
 */
export function checkFonts(input: {
  fontDir: string;
  family: FontFamily;
  fontXml: XmlNode | undefined;
  sameAsSource: (face: FontFace) => boolean | undefined;
  mainApplication: { file: string; text: string };
}): Problem[] {
  const { fontDir, family, fontXml, sameAsSource, mainApplication } = input;
  const xmlFile = `${fontDir}/${family.xmlResource}.xml`;
  if (!fontXml) return [{ file: xmlFile, element: 'file', expected: `the font XML of ${family.family}` }];
  const problems: Problem[] = [];
  const fonts = children(fontXml['font-family'] as XmlNode, 'font');
  for (const face of family.faces) {
    const font = fonts.find((f) => attr(f, 'app:font') === `@font/${face.resource}`);
    if (!font || attr(font, 'app:fontWeight') !== face.weight || attr(font, 'app:fontStyle') !== 'normal') {
      problems.push({
        file: xmlFile,
        element: '<font-family>',
        expected: `<font app:font="@font/${face.resource}" app:fontStyle="normal" app:fontWeight="${face.weight}">`,
      });
    }
    const same = sameAsSource(face);
    if (same !== true) {
      problems.push({
        file: `${fontDir}/${face.resource}.ttf`,
        element: 'file',
        expected: `a copy of ${face.source}`,
        found: same === undefined ? 'no file' : 'different bytes',
      });
    }
  }
  const registration = `addCustomFont(this, "${family.family}", R.font.${family.xmlResource})`;
  if (!mainApplication.text.includes(registration)) {
    problems.push({ file: mainApplication.file, element: 'onCreate', expected: `ReactFontManager.getInstance().${registration}` });
  }
  return problems;
}

/** What the launcher's "Settings" shortcut opens: the navigator answers it with the settings screen. */
export const SETTINGS_SHORTCUT_ADDRESS = 'kalvora://settings';

export interface ShortcutExpectation {
  address: string;
  packageName: string;
  label: string;
}

/**
 * The launcher's static shortcut: the main activity points at the shortcuts resource, which has
 * one shortcut opening `address` in the main activity, labelled from strings.xml, with an icon
 * that exists.
 */
export function checkShortcut(input: {
  manifest: XmlNode;
  manifestFile: string;
  shortcuts: { file: string; xml: XmlNode | undefined };
  strings: { file: string; xml: XmlNode | undefined };
  resourceExists: (reference: string) => boolean;
  expected: ShortcutExpectation;
}): Problem[] {
  const { manifest, manifestFile, shortcuts, strings, resourceExists, expected } = input;
  const activity = mainActivity(manifest);
  if (!activity) return [{ file: manifestFile, element: '<application>', expected: 'an activity with a MAIN/LAUNCHER intent filter' }];
  const problems: Problem[] = [];
  const name = attr(activity, 'android:name') ?? '';
  const meta = children(activity, 'meta-data').find((m) => attr(m, 'android:name') === 'android.app.shortcuts');
  if (attr(meta, 'android:resource') !== '@xml/shortcuts') {
    problems.push({
      file: manifestFile,
      element: `<activity android:name="${name}">`,
      expected: '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts">',
      found: attr(meta, 'android:resource') ?? 'none',
    });
  }
  if (!shortcuts.xml) return [...problems, { file: shortcuts.file, element: 'file', expected: 'the static shortcuts' }];

  const targetClass = name.startsWith('.') ? expected.packageName + name : name;
  const wanted = `<intent android:action="android.intent.action.VIEW" android:data="${expected.address}" android:targetPackage="${expected.packageName}" android:targetClass="${targetClass}">`;
  const shortcut = children(shortcuts.xml.shortcuts as XmlNode, 'shortcut').find((s) =>
    children(s, 'intent').some(
      (i) =>
        attr(i, 'android:action') === 'android.intent.action.VIEW' &&
        attr(i, 'android:data') === expected.address &&
        attr(i, 'android:targetPackage') === expected.packageName &&
        attr(i, 'android:targetClass') === targetClass,
    ),
  );
  if (!shortcut) return [...problems, { file: shortcuts.file, element: '<shortcuts>', expected: `a <shortcut> with ${wanted}` }];

  const element = `<shortcut android:shortcutId="${attr(shortcut, 'android:shortcutId') ?? ''}">`;
  if (!attr(shortcut, 'android:shortcutId')) problems.push({ file: shortcuts.file, element, expected: 'an android:shortcutId' });
  const stringItems = children(strings.xml?.resources as XmlNode, 'string');
  for (const labelAttr of ['android:shortcutShortLabel', 'android:shortcutLongLabel']) {
    const reference = attr(shortcut, labelAttr) ?? '';
    const item = reference.startsWith('@string/') ? stringItems.find((s) => attr(s, 'name') === reference.slice(8)) : undefined;
    if (!item) {
      problems.push({ file: shortcuts.file, element, expected: `${labelAttr} naming a string of ${strings.file}`, found: reference || 'none' });
    } else if ((item._ ?? '') !== expected.label) {
      problems.push({ file: strings.file, element: `<string name="${attr(item, 'name')}">`, expected: `"${expected.label}"`, found: `"${item._ ?? ''}"` });
    }
  }
  const icon = attr(shortcut, 'android:icon') ?? '';
  if (!resourceExists(icon)) problems.push({ file: shortcuts.file, element, expected: 'android:icon naming an existing drawable or mipmap', found: icon || 'none' });
  return problems;
}

/** The files a patch-package patch changes, each with the lines it adds (trimmed, non-empty). */
export function patchAdditions(patch: string): { path: string; lines: string[] }[] {
  const files: { path: string; lines: string[] }[] = [];
  for (const line of patch.split('\n')) {
    const header = /^diff --git a\/\S+ b\/(\S+)$/.exec(line);
    if (header) {
      files.push({ path: header[1]!, lines: [] });
    } else if (line.startsWith('+') && !line.startsWith('+++')) {
      const added = line.slice(1).trim();
      if (added !== '') files.at(-1)?.lines.push(added);
    }
  }
  return files;
}

/** What a patch must add for the app to rely on it: a line containing `text` in a file ending in `file`. */
export interface PatchPurpose {
  file: string;
  text: string;
  what: string;
}

/**
 * Every line the patch adds is in the installed file (patch-package ran), and the patch adds
 * what the app relies on it for.
 */
export function checkPatchApplied(
  patchFile: string,
  patch: string,
  readInstalled: (path: string) => string | undefined,
  purpose: PatchPurpose,
): Problem[] {
  const problems: Problem[] = [];
  const additions = patchAdditions(patch);
  for (const { path, lines } of additions) {
    const text = readInstalled(path);
    if (text === undefined) {
      problems.push({ file: path, element: 'file', expected: `present (added or changed by ${patchFile})` });
      continue;
    }
    // A line the patch adds twice must be there twice: one reverted copy is a missing line.
    const installed = new Map<string, number>();
    for (const l of text.split('\n')) installed.set(l.trim(), (installed.get(l.trim()) ?? 0) + 1);
    const missing = lines.filter((l) => {
      const left = installed.get(l) ?? 0;
      installed.set(l, left - 1);
      return left <= 0;
    });
    if (missing.length > 0) {
      problems.push({ file: path, element: `${missing.length} of ${lines.length} added lines`, expected: `the lines of ${patchFile}`, found: `no "${missing[0]}"` });
    }
  }
  const serves = additions.some(({ path, lines }) => path.endsWith(purpose.file) && lines.some((l) => l.includes(purpose.text)));
  if (!serves) problems.push({ file: patchFile, element: purpose.file.split('/').pop() ?? purpose.file, expected: purpose.what });
  return problems;
}

/** The webview patch: the Android download listener emits the download event. */
export const WEBVIEW_PATCH_PURPOSE: PatchPurpose = {
  file: '/RNCWebViewManagerImpl.kt',
  text: 'dispatchEvent(TopFileDownloadEvent(',
  what: 'the download listener dispatching TopFileDownloadEvent',
};

/**
 * The webview patch: when the app's navigation answer does not come in time, the top frame
 * follows only a web address (the library let every navigation through).
 */
export const WEBVIEW_FAIL_CLOSED_PURPOSE: PatchPurpose = {
  file: '/RNCWebViewClient.java',
  text: 'return RNCWebViewDecisions.cancelWithoutAnswer(url, isMainFrame);',
  what: 'shouldOverrideUrlLoading cancelling a top-frame navigation to anything but http/https without an answer in time',
};

/** The webview patch: the chrome client hands a page's camera and microphone requests to JavaScript. */
export const WEBVIEW_PERMISSION_PATCH_PURPOSE: PatchPurpose = {
  file: '/RNCWebChromeClient.java',
  text: 'new TopPermissionRequestEvent(',
  what: 'the chrome client dispatching TopPermissionRequestEvent',
};

/**
 * The webview patch: JavaScript's answers go through RNCWebViewDecisions (what a grant may
 * carry; an answer for another view, or after the request ended, does nothing), which
 * test/native/ runs on the JVM.
 */
export const WEBVIEW_DECISIONS_PURPOSE: PatchPurpose = {
  file: '/RNCWebChromeClient.java',
  text: 'jsRequests.answerMedia(view, requestId, grant, answered);',
  what: 'the chrome client answering camera and microphone requests through RNCWebViewDecisions',
};

/** The webview patch: a request the page withdraws, or a location prompt the web view hides, ends and JavaScript is told. */
export const WEBVIEW_CANCEL_PURPOSE: PatchPurpose = {
  file: '/RNCWebChromeClient.java',
  text: 'dispatchCanceled(jsRequests.cancelLocation(mWebView));',
  what: 'onGeolocationPermissionsHidePrompt ending the view\'s location prompt and dispatching TopPermissionRequestCanceledEvent',
};

/** The webview patch: a dropped view (the manager's onDropViewInstance, the host's destroy) denies and releases its requests. */
export const WEBVIEW_DROP_PURPOSE: PatchPurpose = {
  file: '/RNCWebView.java',
  text: 'RNCWebChromeClient.releaseRequestsOf(this);',
  what: 'cleanupCallbacksAndDestroy releasing the view\'s pending requests',
};

/** The webview patch: the chrome client hands a page's location prompt to JavaScript. */
export const WEBVIEW_GEOLOCATION_PATCH_PURPOSE: PatchPurpose = {
  file: '/RNCWebChromeClient.java',
  text: 'new TopGeolocationPermissionsShowPromptEvent(',
  what: 'the chrome client dispatching TopGeolocationPermissionsShowPromptEvent',
};

export function checkGoogleServices(json: string, file: string, packageName: string): Problem[] {
  let packages: unknown[] = [];
  try {
    const parsed = JSON.parse(json) as { client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] };
    packages = (parsed.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  } catch {
    return [{ file, element: 'file', expected: 'JSON' }];
  }
  // The google-services Gradle plugin fails the build when no client matches the package.
  return packages.includes(packageName)
    ? []
    : [{ file, element: 'client[].client_info.android_client_info.package_name', expected: `"${packageName}"`, found: JSON.stringify(packages) }];
}

/** An Expo module as `expo-modules-autolinking resolve -p android --json` lists it. */
export interface ResolvedExpoModule {
  packageName: string;
  projects: { name: string; sourceDir: string; modules: { classifier: string; name?: string | null }[] }[];
}

/** The Maven coordinates of a prebuilt module, as autolinking lists them. */
export interface Publication {
  groupId: string;
  artifactId: string;
  version: string;
  repository: string;
}

/** What autolinking answers about each Gradle project, for the settings plugin's choice of source or prebuilt. */
export interface AutolinkingResolution {
  modules: {
    packageName: string;
    projects: { name: string; sourceDir: string; publication?: Publication; shouldUsePublicationScriptPath?: string }[];
  }[];
  /** `expo.autolinking.android.buildFromSource` of package.json, as given (present only when set). */
  configuration?: { buildFromSource?: string[] };
}

/**
 * Kotlin's `pattern.toRegex().matches(input)`: java.util.regex against the whole input, never a
 * part of it. Undefined for a pattern JavaScript cannot read the same way.
 */
export function kotlinRegexMatches(pattern: string, input: string): boolean | undefined {
  let regex: RegExp;
  try {
    regex = new RegExp(`^(?:${pattern})$`);
  } catch {
    return undefined;
  }
  return regex.test(input);
}

/** What Gradle compiles a project from: its source, its publication, or a script's answer the check cannot run. */
export type GradleSource = { from: 'source' } | { from: 'prebuilt'; publication: Publication } | { from: 'script'; script: string } | { from: 'unknown'; pattern: string };

/**
 * The settings plugin's choice (expo-modules-autolinking's SettingsManager.configurePublication):
 * a project without a publication is built from source; one with a publication is built from
 * source only when a buildFromSource pattern matches its whole name, or its publication script
 * says no (a script path that names no file counts as no); otherwise the prebuilt AAR is used.
 */
export function gradleSourceOf(
  project: AutolinkingResolution['modules'][number]['projects'][number],
  buildFromSource: readonly string[],
  fileExists: (file: string) => boolean,
): GradleSource {
  if (!project.publication) return { from: 'source' };
  // Gradle compiles every pattern before matching any: one it cannot read stops the build, one we cannot read stops the check.
  const unreadable = buildFromSource.find((p) => kotlinRegexMatches(p, project.name) === undefined);
  if (unreadable !== undefined) return { from: 'unknown', pattern: unreadable };
  if (buildFromSource.some((p) => kotlinRegexMatches(p, project.name))) return { from: 'source' };
  const script = project.shouldUsePublicationScriptPath;
  if (script === undefined) return { from: 'prebuilt', publication: project.publication };
  return fileExists(script) ? { from: 'script', script } : { from: 'source' };
}

/** The package a patch-package patch changes, and whether it changes the package's Android code. */
export function patchedPackage(patch: string): { packageName: string; android: boolean } | undefined {
  const paths = patchAdditions(patch).map((f) => f.path);
  const names = paths.map((p) => /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(p)?.[1]);
  const packageName = names[0];
  if (packageName === undefined) return undefined;
  return { packageName, android: paths.some((p) => p.startsWith(`node_modules/${packageName}/android/`)) };
}

/**
 * Every package whose native code the project changes (a patch touching its android/ folder) or
 * provides (a module under modules/) compiles from source in the Gradle build: an Expo module's
 * projects as the settings plugin decides (`gradleSourceOf`); a React Native library, which
 * autolinking hands to Gradle by its source folder, always. A package that neither lists has
 * no native part in the build, so its native changes would reach nothing.
 */
export function checkNativeSources(input: {
  packages: readonly { packageName: string; why: string }[];
  resolution: AutolinkingResolution;
  /** Packages the React Native autolinking links by an Android source folder. */
  reactNativeLibraries: readonly string[];
  fileExists: (file: string) => boolean;
}): Problem[] {
  const { packages, resolution, reactNativeLibraries, fileExists } = input;
  const buildFromSource = resolution.configuration?.buildFromSource ?? [];
  const problems: Problem[] = [];
  for (const { packageName, why } of packages) {
    const expoModule = resolution.modules.find((m) => m.packageName === packageName);
    if (!expoModule) {
      if (!reactNativeLibraries.includes(packageName)) {
        problems.push({ file: 'autolinking', element: packageName, expected: `a linked native module (${why})`, found: 'not linked' });
      }
      continue;
    }
    for (const project of expoModule.projects) {
      const source = gradleSourceOf(project, buildFromSource, fileExists);
      const element = `${packageName} (Gradle project ${project.name}, ${why})`;
      if (source.from === 'prebuilt') {
        const { groupId, artifactId, version, repository } = source.publication;
        problems.push({
          file: 'package.json',
          element,
          expected: `built from source: a expo.autolinking.android.buildFromSource pattern matching "${project.name}" whole`,
          found: `the prebuilt ${groupId}:${artifactId}:${version} of its ${repository}`,
        });
      } else if (source.from === 'script') {
        problems.push({ file: source.script, element, expected: 'built from source whatever its publication script answers (name it in buildFromSource)' });
      } else if (source.from === 'unknown') {
        problems.push({ file: 'package.json', element: `buildFromSource pattern "${source.pattern}"`, expected: 'a pattern read the same by Kotlin and JavaScript' });
      }
    }
  }
  return problems;
}

export interface LocalModuleExpectation {
  /** The module's folder under modules/, which autolinking names it by. */
  packageName: string;
  /** The Kotlin class of the `Module`. */
  classifier: string;
  /** The name JavaScript asks the native side for, as the class declares it with Name(...). */
  jsName: string;
  /** What the class's source must contain: its calls and the resources it looks up. */
  calls: readonly string[];
}

/**
 * The app's activity module: "Yes" on the exit dialog finishes the activity through it, it
 * sets the dark launch screen's style (looked up by name) for later starts, it starts a
 * page's app link as a browsable VIEW pinned to the link's package, and it deletes a failed
 * download's MediaStore item through the content resolver.
 */
export const ACTIVITY_MODULE: LocalModuleExpectation = {
  packageName: 'kalvora-activity',
  classifier: 'com.kalvora.activity.KalvoraActivityModule',
  jsName: 'KalvoraActivity',
  calls: ['.finish()', '.setSplashScreenTheme(', '"KalvoraLaunchDark"', 'addCategory(Intent.CATEGORY_BROWSABLE)', 'setPackage(packageName)', 'contentResolver.delete(item, null, null)'],
};

/**
 * The local module is autolinked from the project's modules/ folder with its class, the class
 * registers the name the JavaScript side asks for and makes the call, and the JavaScript side
 * asks for that name.
 */
export function checkLocalModule(input: {
  resolved: readonly ResolvedExpoModule[];
  expected: LocalModuleExpectation;
  /** The Kotlin source of a class in a module's Android folder, if there is one. */
  readClass: (sourceDir: string, classifier: string) => { file: string; text: string } | undefined;
  jsIndex: { file: string; text: string | undefined };
}): Problem[] {
  const { resolved, expected, readClass, jsIndex } = input;
  const problems: Problem[] = [];
  const project = resolved
    .filter((m) => m.packageName === expected.packageName)
    .flatMap((m) => m.projects)
    .find((p) => p.modules.some((m) => m.classifier === expected.classifier));
  if (!project) {
    return [{ file: 'expo-modules-autolinking resolve -p android', element: `module ${expected.packageName}`, expected: `autolinked with ${expected.classifier}` }];
  }
  const source = readClass(project.sourceDir, expected.classifier);
  if (!source) {
    problems.push({ file: project.sourceDir, element: expected.classifier, expected: 'its Kotlin source, tracked by git' });
  } else {
    if (!source.text.includes(`Name("${expected.jsName}")`)) problems.push({ file: source.file, element: 'definition()', expected: `Name("${expected.jsName}")` });
    for (const call of expected.calls) {
      if (!source.text.includes(call)) problems.push({ file: source.file, element: 'definition()', expected: call });
    }
  }
  if (!jsIndex.text?.includes(`'${expected.jsName}'`)) {
    problems.push({ file: jsIndex.file, element: 'native module', expected: `the module asked for by the name '${expected.jsName}'` });
  }
  return problems;
}

/** What the launch screen is drawn from: its background colour and the logo's one colour. */
export interface SplashExpectation {
  /** `#RRGGBB`, the light page background the JavaScript splash starts on. */
  background: string;
  /** `#RRGGBB`, the dark page background, of the dark launch screen's style. */
  darkBackground: string;
  /** `RRGGBB`, the colour the JavaScript splash fills its logo with. */
  logoColor: string;
}

/** The splash logo's colour, as SPLASH_LOGO_COLOR of the splash screen (a test ties the two). */
export const SPLASH_LOGO_RGB = '4D1CE1';

/** One density's splash logo: its bytes against the template's, and the colours of its opaque pixels. */
export interface SplashLogoFile {
  file: string;
  sameAsTemplate: boolean | undefined;
  /** Distinct `RRGGBB` colours of the pixels that are (nearly) opaque. */
  opaqueColors: readonly string[];
  /** The share of the image's pixels that are (nearly) opaque. */
  opaqueShare: number;
}

const SPLASH_STYLE = 'Theme.App.SplashScreen';
const SPLASH_COLOR = 'splashscreen_background';
/** The dark launch screen (plugins/with_dark_launch_screen.js), which the activity module names. */
export const DARK_SPLASH_STYLE = 'KalvoraLaunchDark';
const DARK_SPLASH_COLOR = 'splashscreen_background_dark';

/** Within rounding of a resized edge pixel (alpha just under 255): each channel at most 8 off. */
function nearColor(a: string, b: string): boolean {
  const channels = (c: string) => [0, 2, 4].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((v, i) => Math.abs(v - y[i]!) <= 8);
}

function colorValue(colors: XmlNode | undefined, name: string): string | undefined {
  return children(colors?.resources as XmlNode, 'color').find((c) => attr(c, 'name') === name)?._;
}

/** The dark launch screen's style: the splash style on the dark page background, the same in every configuration. */
function checkDarkSplashStyle(styles: { file: string; xml: XmlNode | undefined }, colors: { file: string; xml: XmlNode | undefined }[], background: string): Problem[] {
  const problems: Problem[] = [];
  const style = children(styles.xml?.resources as XmlNode, 'style').find((s) => attr(s, 'name') === DARK_SPLASH_STYLE);
  const item = children(style, 'item').find((i) => attr(i, 'name') === 'windowSplashScreenBackground')?._;
  const element = `<style name="${DARK_SPLASH_STYLE}">`;
  if (!style || attr(style, 'parent') !== SPLASH_STYLE) problems.push({ file: styles.file, element, expected: `parent="${SPLASH_STYLE}"`, found: attr(style, 'parent') ?? 'no style' });
  if (item !== `@color/${DARK_SPLASH_COLOR}`) problems.push({ file: styles.file, element: `${element}<item name="windowSplashScreenBackground">`, expected: `@color/${DARK_SPLASH_COLOR}`, found: item ?? 'none' });
  const defined = colors.filter((c) => colorValue(c.xml, DARK_SPLASH_COLOR) !== undefined);
  if (defined.length === 0) problems.push({ file: colors[0]?.file ?? 'res/values/colors.xml', element: `<color name="${DARK_SPLASH_COLOR}">`, expected: background });
  for (const c of defined) {
    const value = colorValue(c.xml, DARK_SPLASH_COLOR) ?? '';
    if (value.toUpperCase() !== background.toUpperCase()) problems.push({ file: c.file, element: `<color name="${DARK_SPLASH_COLOR}">`, expected: background, found: value });
  }
  return problems;
}

/**
 * The launch screen: the main activity starts in the splash theme, which extends the splash
 * library's theme with the background colour and the logo and hands over to the app's theme;
 * MainActivity installs the splash; the colour is the light page background in every
 * configuration (the night one too, since the app starts light whatever the device's mode);
 * every density's logo is the app's, not the template's, and drawn in the logo's colour alone.
 */
export function checkSplash(input: {
  manifest: XmlNode;
  manifestFile: string;
  styles: { file: string; xml: XmlNode | undefined };
  colors: { file: string; xml: XmlNode | undefined }[];
  mainActivity: { file: string; text: string };
  logos: readonly SplashLogoFile[];
  expected: SplashExpectation;
}): Problem[] {
  const { manifest, manifestFile, styles, colors, mainActivity: activityFile, logos, expected } = input;
  const problems: Problem[] = [];
  const activity = mainActivity(manifest);
  if (attr(activity, 'android:theme') !== `@style/${SPLASH_STYLE}`) {
    problems.push({ file: manifestFile, element: '<activity> (MAIN/LAUNCHER)', expected: `android:theme="@style/${SPLASH_STYLE}"`, found: attr(activity, 'android:theme') ?? 'none' });
  }
  const style = children(styles.xml?.resources as XmlNode, 'style').find((s) => attr(s, 'name') === SPLASH_STYLE);
  const items = new Map(children(style, 'item').map((i) => [attr(i, 'name'), i._]));
  const wanted: [string, string][] = [
    ['windowSplashScreenBackground', `@color/${SPLASH_COLOR}`],
    ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
    ['postSplashScreenTheme', '@style/AppTheme'],
  ];
  if (!style || attr(style, 'parent') !== 'Theme.SplashScreen') {
    problems.push({ file: styles.file, element: `<style name="${SPLASH_STYLE}">`, expected: 'parent="Theme.SplashScreen"', found: attr(style, 'parent') ?? 'no style' });
  }
  for (const [name, value] of wanted) {
    if (items.get(name) !== value) problems.push({ file: styles.file, element: `<style name="${SPLASH_STYLE}"><item name="${name}">`, expected: value, found: items.get(name) ?? 'none' });
  }
  if (!activityFile.text.includes('SplashScreenManager.registerOnActivity(this)')) {
    problems.push({ file: activityFile.file, element: 'onCreate', expected: 'SplashScreenManager.registerOnActivity(this) before super.onCreate' });
  }
  const defined = colors.filter((c) => colorValue(c.xml, SPLASH_COLOR) !== undefined);
  if (defined.length === 0) problems.push({ file: colors[0]?.file ?? 'res/values/colors.xml', element: `<color name="${SPLASH_COLOR}">`, expected: expected.background });
  for (const c of defined) {
    const value = colorValue(c.xml, SPLASH_COLOR) ?? '';
    if (value.toUpperCase() !== expected.background.toUpperCase()) {
      problems.push({ file: c.file, element: `<color name="${SPLASH_COLOR}">`, expected: expected.background, found: value });
    }
  }
  problems.push(...checkDarkSplashStyle(styles, colors, expected.darkBackground));
  if (logos.length === 0) problems.push({ file: 'res/drawable-*', element: 'splashscreen_logo.png', expected: 'a logo in every density' });
  for (const logo of logos) {
    if (logo.sameAsTemplate !== false) {
      problems.push({ file: logo.file, element: 'file', expected: "the app's logo", found: logo.sameAsTemplate ? "the template's image" : 'no file' });
      continue;
    }
    const others = logo.opaqueColors.filter((c) => !nearColor(c, expected.logoColor));
    if (others.length > 0 || logo.opaqueShare < 0.05) {
      problems.push({
        file: logo.file,
        element: 'pixels',
        expected: `a logo drawn in #${expected.logoColor} alone`,
        found: `${others.length} other colours, ${(logo.opaqueShare * 100).toFixed(1)} % opaque`,
      });
    }
  }
  return problems;
}

/** The body of a Groovy block (`name {` ... the matching `}`) found after `from`, or undefined. */
export function gradleBlock(text: string, name: string, from = 0): { body: string; end: number } | undefined {
  const header = new RegExp(`(^|[\\s{])${name}\\s*\\{`, 'g');
  header.lastIndex = from;
  const m = header.exec(text);
  if (!m) return undefined;
  let depth = 1;
  const start = m.index + m[0].length;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(start, i), end: i + 1 };
  }
  return undefined;
}

function nestedBlock(text: string, path: readonly string[]): string | undefined {
  let body: string | undefined = text;
  for (const name of path) body = body === undefined ? undefined : gradleBlock(body, name)?.body;
  return body;
}

/** The variables that give the upload key to a release build (plugins/with_release_signing.js). */
export const UPLOAD_KEY_VARIABLES = ['KALVORA_UPLOAD_STORE_FILE', 'KALVORA_UPLOAD_STORE_PASSWORD', 'KALVORA_UPLOAD_KEY_ALIAS', 'KALVORA_UPLOAD_KEY_PASSWORD'] as const;

/**
 * app/build.gradle signs the release build type with signingConfigs.release, whose key comes
 * from the upload variables when Gradle runs (no literal path or password), and a release task
 * graph without them stops with a message naming them.
 */
export function checkReleaseSigning(buildGradle: string, file: string, variables: readonly string[] = UPLOAD_KEY_VARIABLES): Problem[] {
  const problems: Problem[] = [];
  const releaseType = nestedBlock(buildGradle, ['android', 'buildTypes', 'release']);
  const signedWith = /signingConfig\s+signingConfigs\.(\w+)/.exec(releaseType ?? '')?.[1];
  if (signedWith !== 'release') {
    problems.push({ file, element: 'android.buildTypes.release', expected: 'signingConfig signingConfigs.release', found: signedWith ? `signingConfigs.${signedWith}` : 'none' });
  }
  const config = nestedBlock(buildGradle, ['android', 'signingConfigs', 'release']);
  if (config === undefined) {
    problems.push({ file, element: 'android.signingConfigs', expected: 'a release signing config' });
  } else {
    for (const property of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      const line = new RegExp(`^\\s*${property}\\s+(.+)$`, 'm').exec(config)?.[1]?.trim();
      if (!line) problems.push({ file, element: `android.signingConfigs.release.${property}`, expected: 'set from the upload variables' });
      else if (/^['"]|^file\(\s*['"]/.test(line)) problems.push({ file, element: `android.signingConfigs.release.${property}`, expected: 'read when Gradle runs, not written into the file', found: line });
    }
  }
  const guard = /gradle\.taskGraph\.whenReady\s*\{[\s\S]*?Release[\s\S]*?throw new GradleException\([^\n]*kalvoraMissingUploadKey/.exec(buildGradle);
  const missing = variables.filter((v) => !buildGradle.includes(`'${v}'`));
  if (!guard) problems.push({ file, element: 'gradle.taskGraph.whenReady', expected: 'a release task graph without the upload key stopping with a GradleException' });
  if (missing.length > 0) problems.push({ file, element: 'upload key variables', expected: `each of ${variables.join(', ')} read`, found: `no ${missing.join(', ')}` });
  return problems;
}

/**
 * The release task graph also stops while the contact address is the placeholder: inside the
 * same whenReady check, after its "no release task" return (debug builds go on), the address is
 * read as the app will read it (`contactScript`) and a GradleException names `variable`.
 */
export function checkReleaseContact(buildGradle: string, file: string, expected: { placeholder: string; variable: string; contactScript: string }): Problem[] {
  const guard = /gradle\.taskGraph\.whenReady\s*\{[^\n]*\n([\s\S]*?)\n\}/.exec(buildGradle)?.[1] ?? '';
  const skipDebug = guard.indexOf('if (releaseTasks.isEmpty()) return');
  const read = guard.indexOf(`it.commandLine('node', '-e', '${expected.contactScript}')`);
  const stop = new RegExp(
    `if \\(!kalvoraContact \\|\\| kalvoraContact == '${expected.placeholder.replace(/[.+]/g, '\\$&')}'\\) \\{\\s*throw new GradleException\\("[^"\\n]*${expected.variable}`,
  ).exec(guard);
  const problems: Problem[] = [];
  if (read < 0) problems.push({ file, element: 'gradle.taskGraph.whenReady', expected: 'the contact address read as the app reads it (environment and .env files)' });
  if (!stop) problems.push({ file, element: 'gradle.taskGraph.whenReady', expected: `a GradleException naming ${expected.variable} while the address is empty or ${expected.placeholder}` });
  if (skipDebug < 0 || (read >= 0 && read < skipDebug) || (stop && stop.index < skipDebug)) {
    problems.push({ file, element: 'gradle.taskGraph.whenReady', expected: 'the contact checked for release task graphs only' });
  }
  return problems;
}

/** The contact address still at the placeholder: fine for debug builds, a warning here (a release stops). */
export function contactWarnings(contact: string, placeholder: string, variable: string): string[] {
  return contact === '' || contact === placeholder
    ? [`the privacy policy's contact is the placeholder ${placeholder}: a release build stops until ${variable} is set`]
    : [];
}

/** Files of the generated project that hold a value given only to the build, not to the prebuild. */
export function checkNoSecretsWritten(files: readonly { file: string; bytes: Buffer }[], secrets: Readonly<Record<string, string>>): Problem[] {
  const problems: Problem[] = [];
  for (const [name, value] of Object.entries(secrets)) {
    for (const { file, bytes } of files) {
      if (bytes.includes(value)) problems.push({ file, element: `the value of ${name}`, expected: 'not written into the generated project' });
    }
  }
  return problems;
}

/** The ads ids still at the published test ids: fine for a debug build, a warning for a release. */
export function testAdWarnings(testAdVariables: readonly string[]): string[] {
  if (testAdVariables.length === 0) return [];
  return [`the ads SDK's test ids are in use: a release shows test ads until ${testAdVariables.join(', ')} ${testAdVariables.length === 1 ? 'is' : 'are'} set`];
}

/** The first eight bytes of a Hermes bytecode file: 0x1F1903C103BC1FC6, little-endian. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * `expo export --platform android`: it ends without error (a syntax Hermes refuses fails it),
 * names one Android bundle in its metadata, and that bundle is Hermes bytecode. The result's name
 * carries the bundle's size and module count.
 */
export function checkHermesBundle(input: {
  status: number | null;
  output: string;
  metadata: string | undefined;
  readBundle: (file: string) => Buffer | undefined;
  seconds: number;
}): CheckResult {
  const { status, output, metadata, readBundle, seconds } = input;
  const base = 'bundle: expo export --platform android';
  if (status !== 0) {
    // The compiler's own errors first, with the line after each (the offending source).
    const lines = output.split('\n').filter((l) => l.trim() !== '');
    const errors = lines.flatMap((l, i) => (/\berror\b/i.test(l) ? lines.slice(i, i + 2) : []));
    const found = (errors.length > 0 ? errors.slice(0, 12) : lines.slice(-12)).join('\n');
    return { name: base, problems: [{ file: 'expo export', element: `exit ${status}`, expected: 'a bundle that compiles', found }] };
  }
  let bundleFile: string | undefined;
  try {
    bundleFile = (JSON.parse(metadata ?? '') as { fileMetadata?: { android?: { bundle?: string } } }).fileMetadata?.android?.bundle;
  } catch {
    bundleFile = undefined;
  }
  if (!bundleFile) return { name: base, problems: [{ file: 'metadata.json', element: 'fileMetadata.android.bundle', expected: 'the Android bundle' }] };
  const bytes = readBundle(bundleFile);
  if (!bytes) return { name: base, problems: [{ file: bundleFile, element: 'file', expected: 'the exported bundle' }] };
  const problems: Problem[] = [];
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    problems.push({ file: bundleFile, element: 'first 8 bytes', expected: `the Hermes bytecode magic ${HERMES_MAGIC.toString('hex')}`, found: bytes.subarray(0, 8).toString('hex') });
  }
  const modules = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(output)?.[1];
  if (!modules) problems.push({ file: 'expo export', element: 'output', expected: 'the module count ("Bundled ... (N modules)")' });
  const size = `${(bytes.length / 1e6).toFixed(2)} MB`;
  return { name: `${base}: Hermes bytecode, ${size}, ${modules ?? '?'} modules (${seconds.toFixed(0)} s)`, problems };
}
