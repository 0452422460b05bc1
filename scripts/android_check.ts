// `npm run android:check`: generates the Android project with `expo prebuild` in a temporary
// folder (the work tree stays as it is) and checks the generated files against what the app
// means to ship. Prints one line per check; on a fault, the file, the element and the expected
// value, and exits 1. Runs offline: the template is the one inside the installed `expo`.
//
//   npm run android:check             check, then delete the temporary project
//   npm run android:check -- --keep   keep the generated project and print where it is
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, cpSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import appConfig, {
  ANDROID_PACKAGE,
  CONTACT_EMAIL_PLACEHOLDER,
  SPLASH_BACKGROUND,
  SPLASH_DARK_BACKGROUND,
  ANDROID_PERMISSIONS,
  BLOCKED_ANDROID_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  adsAndroidAppId,
  testAdIdsInUse,
} from '../app.config';
import {
  ACTIVITY_MODULE,
  checkAdsAppId,
  checkLocalModule,
  checkNoSecretsWritten,
  checkReleaseContact,
  checkReleaseSigning,
  checkCleartext,
  checkFonts,
  checkGoogleServices,
  checkHermesBundle,
  checkLibraryPermissions,
  checkNativeSources,
  checkPatchApplied,
  WEBVIEW_CANCEL_PURPOSE,
  WEBVIEW_DECISIONS_PURPOSE,
  WEBVIEW_DROP_PURPOSE,
  WEBVIEW_GEOLOCATION_PATCH_PURPOSE,
  WEBVIEW_PATCH_PURPOSE,
  WEBVIEW_FAIL_CLOSED_PURPOSE,
  WEBVIEW_PERMISSION_PATCH_PURPOSE,
  checkPermissions,
  checkQueries,
  checkSchemeFilter,
  checkShortcut,
  checkSplash,
  contactWarnings,
  formatResult,
  parseXml,
  patchedPackage,
  REQUIRED_QUERIES,
  SEGUI,
  SEGUI_MEDIUM,
  SETTINGS_SHORTCUT_ADDRESS,
  SPLASH_LOGO_RGB,
  testAdWarnings,
  UPLOAD_KEY_VARIABLES,
  type CheckResult,
  type SplashLogoFile,
  type AutolinkingResolution,
  type ResolvedExpoModule,
  type XmlNode,
} from './android_project_check';

/**
 * Paths into the work tree start here and not at the current directory, so the check reads the
 * same files whichever folder it is started from.
 */
const ROOT = path.resolve(__dirname, '..');
// The config plugin is CommonJS without types, as Expo's plugins are.
const { CONTACT_SCRIPT, CONTACT_VARIABLE } = createRequire(__filename)('../plugins/with_release_signing') as { CONTACT_SCRIPT: string; CONTACT_VARIABLE: string };
// What `expo prebuild` reads from the project; node_modules is linked, not copied.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'config', 'plugins', 'modules'];
// The patches the native build relies on, each with what it is relied on for.
const NATIVE_PATCHES = [
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_PATCH_PURPOSE, says: 'download listener emits onFileDownload' },
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_FAIL_CLOSED_PURPOSE, says: 'a navigation without an answer in time loads only http/https in the top frame' },
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_PERMISSION_PATCH_PURPOSE, says: 'chrome client hands camera and microphone requests to JavaScript' },
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_GEOLOCATION_PATCH_PURPOSE, says: 'chrome client hands location prompts to JavaScript' },
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_DECISIONS_PURPOSE, says: 'answers go through RNCWebViewDecisions' },
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_CANCEL_PURPOSE, says: 'a withdrawn request or a hidden location prompt ends and is emitted' },
  { file: 'patches/react-native-webview+13.16.1.patch', purpose: WEBVIEW_DROP_PURPOSE, says: 'a dropped view denies and releases its requests' },
] as const;

/**
 * These paths are relative to the generated android folder. They serve both to read the files and
 * to name them in the printed results.
 */
const MAIN = 'app/src/main';
const MANIFEST = `${MAIN}/AndroidManifest.xml`;
const RES = `${MAIN}/res`;

/**
 * Blocks until the command ends and does not throw on a failing exit, so callers must test
 * `status` themselves. It is null when the command could not start or was killed, which `=== 0`
 * and `!== 0` both treat as a failure.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  // Output beyond maxBuffer makes spawnSync kill the command. The limit is 64 MiB because the
  // default of 1 MiB is small for the JSON and the logs captured here.
  return spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/**
 * Exports the Android bundle as the release build makes it (Hermes bytecode) into `outDir`,
 * while the prebuild and the other checks run; its output goes to a file, so nothing waits on a
 * pipe. `done` resolves with the check of the result; `stop` ends an export still running.
 */
function exportAndroidBundle(outDir: string, env: NodeJS.ProcessEnv): { done: Promise<CheckResult>; stop: () => void } {
  const started = Date.now();
  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  // The log lies beside `outDir` and not in it: that folder does not exist yet when the log is
  // opened, and openSync creates no folders.
  const logFile = `${outDir}.log`;
  const log = openSync(logFile, 'w');
  // Spawned, not run with spawnSync, so the export goes on in its own process even while later
  // spawnSync calls block this one. Both output streams share one descriptor, which keeps errors
  // next to the lines they belong to.
  const child = spawn(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', outDir], { cwd: ROOT, env, stdio: ['ignore', log, log] });
  const done = new Promise<CheckResult>((resolve) => {
    // A failed or killed export also resolves: its status, null after a signal, goes to
    // checkHermesBundle together with the log, so it shows up as a check result and not as an
    // exception.
    child.on('close', (status) => {
      closeSync(log);
      resolve(
        checkHermesBundle({
          status,
          output: readFileSync(logFile, 'utf8'),
          metadata: readIfExists(path.join(outDir, 'metadata.json')),
          readBundle: (file) => (existsSync(path.join(outDir, file)) ? readFileSync(path.join(outDir, file)) : undefined),
          seconds: (Date.now() - started) / 1000,
        }),
      );
    });
  });
  // `exitCode` stays null while the child runs, so a finished export is left alone. That lets the
  // signal handler and the `finally` of main call `stop` whatever state the export is in.
  return { done, stop: () => void (child.exitCode === null && child.kill()) };
}

/**
 * A missing file becomes undefined instead of an exception, so the caller can hand its absence on
 * to a check.
 */
function readIfExists(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** Every file of a folder, recursively, with its bytes. */
function filesUnder(dir: string): { file: string; bytes: Buffer }[] {
  // A recursive listing returns entries of all depths, so the folder of each one has to come from
  // its own `parentPath`, not from `dir`.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const file = path.join(e.parentPath, e.name);
      // The name is relative to `dir` to keep the temporary folder out of it. The content stays as
      // bytes because the generated project also holds images and fonts.
      return { file: path.relative(dir, file), bytes: readFileSync(file) };
    });
}

function isTracked(file: string): boolean {
  // With --error-unmatch, git exits with an error for a path that is not in its index. A newly
  // added file counts as tracked once it is staged; an ignored or merely untracked one does not.
  return run('git', ['ls-files', '--error-unmatch', path.relative(ROOT, file)], ROOT, process.env).status === 0;
}

/**
 * Gives undefined when git is absent or the folder is no repository, and main then leaves out the
 * work tree comparison.
 */
function gitStatus(): string | undefined {
  // Without --untracked-files=all git names only a new folder, so another file appearing inside an
  // already untracked folder would leave the output unchanged.
  const r = run('git', ['status', '--porcelain', '--untracked-files=all'], ROOT, process.env);
  return r.status === 0 ? r.stdout : undefined;
}

// The upload key reaches Gradle only: the prebuild sees made-up values, which must not end up in
// the generated project.
const UPLOAD_KEY_CANARIES: Record<string, string> = Object.fromEntries(
  UPLOAD_KEY_VARIABLES.map((name) => [name, `canary-${name.toLowerCase()}-${process.pid}`]),
);

function prebuildEnv(): NodeJS.ProcessEnv {
  // The order of the spreads matters: the canaries come after process.env, so they replace real
  // upload key values set in the shell. A variable FOO in process 4242 would get
  // `canary-foo-4242`, a text distinctive enough to search for in every generated file.
  const env: NodeJS.ProcessEnv = { ...process.env, ...UPLOAD_KEY_CANARIES, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // A relative path names a file of the work tree, not of the temporary copy.
  const file = process.env.KALVORA_GOOGLE_SERVICES_FILE;
  // path.resolve keeps an absolute path as it is and sets a relative one on the work tree's root.
  // An unset or empty variable is left alone.
  if (file) env.KALVORA_GOOGLE_SERVICES_FILE = path.resolve(ROOT, file);
  return env;
}

/**
 * The autolinked native modules (Expo modules and RN libraries) and their Android source
 * folders, and autolinking's own answer as the Gradle settings plugin reads it.
 */
function nativeModules(
  cwd: string,
  env: NodeJS.ProcessEnv,
): { expoModules: ResolvedExpoModule[]; resolution: AutolinkingResolution; reactNativeLibraries: string[]; dirs: string[] } {
  // Both autolinking commands run in `cwd`, so they answer for the temporary project, whose
  // node_modules is a link to the real one.
  const cli = path.join(ROOT, 'node_modules/expo/bin/autolinking');
  const expo = run(process.execPath, [cli, 'resolve', '-p', 'android', '--json'], cwd, env);
  const rn = run(process.execPath, [cli, 'react-native-config', '--platform', 'android', '--json'], cwd, env);
  // Tested before parsing, because the output of a failed command need not be JSON. Either failure
  // ends the whole run, since several later checks depend on both answers.
  if (expo.status !== 0 || rn.status !== 0) throw new Error(`autolinking failed:\n${expo.stderr}${rn.stderr}`);
  const resolution = JSON.parse(expo.stdout) as AutolinkingResolution & { modules: ResolvedExpoModule[] };
  const expoModules = resolution.modules;
  const rnDependencies = (JSON.parse(rn.stdout) as { dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }> })
    .dependencies;
  // A library without Android code has a null `android` entry and gives undefined here; the filter
  // in the returned value drops it.
  const dirs = [
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(rnDependencies).map((d) => d.platforms.android?.sourceDir),
  ];
  // Only libraries with an Android source folder count, so one that is for iOS alone does not
  // reach the build source check.
  const reactNativeLibraries = Object.entries(rnDependencies)
    .filter(([, d]) => typeof d.platforms.android?.sourceDir === 'string')
    .map(([name]) => name);
  // The set removes a folder that both commands report, so its manifest is checked once; sorting
  // gives the results a stable order.
  return { expoModules, resolution, reactNativeLibraries, dirs: [...new Set(dirs.filter((d): d is string => typeof d === 'string'))].sort() };
}

/** The packages whose native code the project changes (patches/) or provides (modules/), each with why. */
function ownNativePackages(): { packageName: string; why: string }[] {
  // The package is read from the patch's content, not from its file name. A patch that touches no
  // Android code gives an empty array, which flatMap drops.
  const patched = readdirSync(path.join(ROOT, 'patches'))
    .filter((f) => f.endsWith('.patch'))
    .flatMap((f) => {
      const target = patchedPackage(readFileSync(path.join(ROOT, 'patches', f), 'utf8'));
      return target?.android ? [{ packageName: target.packageName, why: `patched by patches/${f}` }] : [];
    });
  // A folder counts as a module only if it has a package.json, and the name comes from that file,
  // since the folder may be called something else.
  const local = readdirSync(path.join(ROOT, 'modules'), { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(path.join(ROOT, 'modules', e.name, 'package.json')))
    .map((e) => ({
      packageName: (JSON.parse(readFileSync(path.join(ROOT, 'modules', e.name, 'package.json'), 'utf8')) as { name: string }).name,
      why: `provided by modules/${e.name}`,
    }));
  return [...patched, ...local];
}

/** A Kotlin class's source under an Android module folder's src/main/java (or src/main/kotlin). */
function readKotlinClass(sourceDir: string, classifier: string): { file: string; text: string } | undefined {
  // A class a.b.C is looked up as a/b/C.kt, first under java and then under kotlin, and the first
  // hit wins. A class kept in a file of another name is not found and gives undefined.
  for (const root of ['src/main/java', 'src/main/kotlin']) {
    const file = path.join(sourceDir, root, `${classifier.replace(/\./g, '/')}.kt`);
    if (existsSync(file)) return { file, text: readFileSync(file, 'utf8') };
  }
  return undefined;
}

/**
 * Looks only under `src`, and a module without that folder gives an empty list. Manifests of other
 * source sets than main, such as src/debug, are included.
 */
function manifestsUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        // Manifests of tests, samples and build results are skipped, so that a permission declared
        // only there is not counted against the library.
        if (!['test', 'androidTest', 'build', 'example'].includes(entry.name)) walk(path.join(d, entry.name));
      } else if (entry.name === 'AndroidManifest.xml') {
        found.push(path.join(d, entry.name));
      }
    }
  };
  if (existsSync(path.join(dir, 'src'))) walk(path.join(dir, 'src'));
  return found;
}

/** The splash logos of the template the prebuild copies (the one inside the installed expo), by path under android/. */
function templateSplashLogos(dir: string): Map<string, Buffer> {
  // Reads the same archive that the offline prebuild unpacks, so the comparison follows the
  // installed expo and needs no stored copy of the logos.
  const tgz = path.join(ROOT, 'node_modules/expo/template.tgz');
  const list = run('tar', ['-tzf', tgz], dir, process.env);
  // Matches the plain `drawable` folder as well as those with a density, such as `drawable-hdpi`.
  const names = list.stdout.split('\n').filter((n) => /\/res\/drawable[^/]*\/splashscreen_logo\.png$/.test(n));
  // An empty list must stop the run: with no logos to compare, the splash check would have nothing
  // to look at.
  if (list.status !== 0 || names.length === 0) throw new Error(`no splash logo in ${tgz}`);
  const extract = run('tar', ['-xzf', tgz, '-C', dir, ...names], dir, process.env);
  if (extract.status !== 0) throw new Error(`tar: ${extract.stderr}`);
  // Drops the archive's top folder and `android/`, so
  // `package/android/app/src/main/res/drawable-hdpi/splashscreen_logo.png` becomes
  // `app/src/main/res/drawable-hdpi/splashscreen_logo.png`. splashLogoFiles joins that key to the
  // generated android folder.
  return new Map(names.map((n) => [n.replace(/^[^/]+\/android\//, ''), readFileSync(path.join(dir, n))]));
}

/** Each template density's logo in the generated project: the same bytes or not, and its opaque colours. */
async function splashLogoFiles(android: string, template: Map<string, Buffer>): Promise<SplashLogoFile[]> {
  return Promise.all(
    [...template].map(async ([rel, templateBytes]) => {
      const file = path.join(android, rel);
      // undefined says that the file is missing, as distinct from false, which says that it exists
      // with other bytes than the template's.
      if (!existsSync(file)) return { file: rel, sameAsTemplate: undefined, opaqueColors: [], opaqueShare: 0 };
      const bytes = readFileSync(file);
      // ensureAlpha adds an alpha channel to an image that has none. The loop below relies on it
      // when it reads the fourth byte of each pixel.
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const colors = new Set<string>();
      let opaque = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // Pixels below 250 of 255 in alpha are left out, so that the soft edges of the logo add no
        // colours of their own.
        if (data[i + 3]! < 250) continue;
        opaque += 1;
        // Packs the three channels into one number and writes it as RRGGBB. For 0, 10, 255 that
        // number is 2815, or `aff` in hex, which the padding turns into `000AFF`; without it the
        // leading zeros would be lost.
        colors.add(((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!).toString(16).padStart(6, '0').toUpperCase());
      }
      // The share is taken of all pixels: 512 opaque ones in a 32 by 32 image give 0.5.
      return { file: rel, sameAsTemplate: bytes.equals(templateBytes), opaqueColors: [...colors], opaqueShare: opaque / (info.width * info.height) };
    }),
  );
}

/**
 * Gives the exit code: 0 when no check has a problem, else 1. The prebuild must succeed before
 * anything is read, as the checks look at the files it generated. Warnings are printed but do not
 * change the code.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  // With --no-bundle the export is not started, and its check is missing from the results and from
  // their count.
  const withBundle = !process.argv.includes('--no-bundle');
  // Taken before the first copy or command, so that whatever they change in the work tree shows in
  // the comparison at the end.
  const statusBefore = gitStatus();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kalvora-android-'));
  // Declared outside the `try` because the signal handlers and the `finally` both need it; it
  // stays undefined until the export starts.
  let bundle: ReturnType<typeof exportAndroidBundle> | undefined;
  // Stopped from outside (`npm test` stops the other parts when one fails): no folder left behind.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // process.exit does not run the `finally` below, so the handler cleans up itself. While a
    // spawnSync call blocks, the handler has to wait until that command returns.
    process.on(signal, () => {
      // The export goes first, since it writes into the folder removed next.
      bundle?.stop();
      if (!keep) rmSync(tmp, { recursive: true, force: true });
      // The usual shell code for an end by signal: 128 + 2 = 130 for SIGINT, 128 + 15 = 143 for
      // SIGTERM.
      process.exit(128 + os.constants.signals[signal]);
    });
  }
  try {
    // Real copies, because the prebuild may rewrite files of the project it runs in, package.json
    // among them.
    for (const f of PROJECT_FILES) cpSync(path.join(ROOT, f), path.join(tmp, f), { recursive: true });
    // The later cleanup removes this link and not what it points to, as rmSync does not follow
    // symbolic links.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');

    const env = prebuildEnv();
    // Started before the prebuild so that the two overlap. It runs in the work tree and gets the
    // plain environment: the canaries are meant for the prebuild, and a relative services file
    // path is already right there.
    bundle = withBundle
      ? exportAndroidBundle(path.join(tmp, 'export'), { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' })
      : undefined;
    // This call blocks the event loop but not the export's process; if the export ends meanwhile,
    // its `close` event is handled afterwards.
    const prebuild = run(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], tmp, env);
    // The early return still passes through the `finally`, which stops the export and deletes the
    // folder.
    if (prebuild.status !== 0) {
      console.log(`FAIL prebuild (expo prebuild --platform android --no-install, exit ${prebuild.status})`);
      console.log(prebuild.stdout + prebuild.stderr);
      return 1;
    }
    // Printed at once and not added to `results`, which is why the totals at the end add one.
    console.log('ok   prebuild into a temporary folder');

    const android = path.join(tmp, 'android');
    const read = (rel: string) => {
      const p = path.join(android, rel);
      return existsSync(p) ? readFileSync(p, 'utf8') : undefined;
    };
    const readXml = async (rel: string) => {
      const text = read(rel);
      return text === undefined ? undefined : parseXml(text);
    };
    const resourceExists = (reference: string) => {
      const m = /^@(drawable|mipmap)\/([a-z0-9_]+)$/.exec(reference);
      if (!m) return false;
      const res = path.join(android, RES);
      return readdirSync(res).some(
        (dir) => (dir === m[1] || dir.startsWith(`${m[1]}-`)) && readdirSync(path.join(res, dir)).some((f) => f.split('.')[0] === m[2]),
      );
    };

    const manifest = ((await readXml(MANIFEST)) ?? {}).manifest as XmlNode;
    // The config function is called with an empty base, so the scheme is the one app.config.ts
    // sets itself.
    const scheme = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).scheme;

    const linked = nativeModules(tmp, env);
    const libraryManifests = await Promise.all(
      linked.dirs
        .flatMap(manifestsUnder)
        .map(async (file) => ({ file: path.relative(ROOT, file), manifest: (await parseXml(readFileSync(file, 'utf8'))).manifest as XmlNode })),
    );

    // Every res/xml resource, parsed: the network security config, if any, is one of them.
    const xmlDir = path.join(android, RES, 'xml');
    const xmlResources = new Map<string, XmlNode>();
    for (const f of existsSync(xmlDir) ? readdirSync(xmlDir) : []) {
      if (f.endsWith('.xml')) xmlResources.set(f.slice(0, -4), await parseXml(readFileSync(path.join(xmlDir, f), 'utf8')));
    }
    const xmlResource = (name: string) => {
      const xml = xmlResources.get(name);
      return xml ? { file: `${RES}/xml/${name}.xml`, xml } : undefined;
    };

    // Kotlin sources follow the package as folders, so a package a.b.c is looked up under a/b/c.
    const mainApplicationFile = `${MAIN}/java/${ANDROID_PACKAGE.replace(/\./g, '/')}/MainApplication.kt`;
    const mainActivityFile = `${MAIN}/java/${ANDROID_PACKAGE.replace(/\./g, '/')}/MainActivity.kt`;
    const templateDir = path.join(tmp, 'template');
    // tar -C needs an existing folder. It lies inside `tmp`, so the common cleanup removes it too.
    mkdirSync(templateDir);
    const splashLogos = await splashLogoFiles(android, templateSplashLogos(templateDir));

    // The order here is the order of the printed lines. An empty `problems` array means that the
    // check passed.
    const results: CheckResult[] = [
      { name: `queries: canonical actions; ${REQUIRED_QUERIES.map((q) => `${q.action} ${q.scheme}`).join(', ')}`, problems: checkQueries(manifest, MANIFEST, REQUIRED_QUERIES) },
      {
        name: `permissions: exactly the ${ANDROID_PERMISSIONS.length} of app.config.ts; ${BLOCKED_ANDROID_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')} removed`,
        problems: checkPermissions(manifest, MANIFEST, { intended: ANDROID_PERMISSIONS, blocked: BLOCKED_ANDROID_PERMISSIONS }),
      },
      {
        name: `library permissions: ${libraryManifests.length} native module manifests add only listed ones`,
        problems: checkLibraryPermissions(libraryManifests, { accepted: [...ANDROID_PERMISSIONS, ...LIBRARY_PERMISSIONS], blocked: BLOCKED_ANDROID_PERMISSIONS }),
      },
      { name: `scheme: "${scheme}" VIEW/DEFAULT/BROWSABLE filter on the main activity`, problems: checkSchemeFilter(manifest, MANIFEST, String(scheme)) },
      { name: 'cleartext: the release build lets the web view load http pages', problems: checkCleartext(manifest, MANIFEST, xmlResource) },
      {
        name: `ads: application id meta-data is ${adsAndroidAppId}`,
        problems: checkAdsAppId(manifest, MANIFEST, adsAndroidAppId),
        warnings: testAdWarnings(testAdIdsInUse),
      },
      {
        name: `release: signed with the upload key of ${UPLOAD_KEY_VARIABLES.join(', ')}, stopped without them`,
        problems: [
          ...checkReleaseSigning(read('app/build.gradle') ?? '', 'app/build.gradle'),
          ...checkNoSecretsWritten(filesUnder(android), UPLOAD_KEY_CANARIES),
        ],
      },
      {
        name: `release: stopped while the privacy policy's contact is ${CONTACT_EMAIL_PLACEHOLDER} (${CONTACT_VARIABLE}); debug builds keep it`,
        problems: checkReleaseContact(read('app/build.gradle') ?? '', 'app/build.gradle', {
          placeholder: CONTACT_EMAIL_PLACEHOLDER,
          variable: CONTACT_VARIABLE,
          contactScript: CONTACT_SCRIPT,
        }),
        // The address as the release build will read it.
        warnings: contactWarnings(run(process.execPath, ['-e', CONTACT_SCRIPT], ROOT, process.env).stdout.trim(), CONTACT_EMAIL_PLACEHOLDER, CONTACT_VARIABLE),
      },
      ...(await Promise.all(
        [SEGUI, SEGUI_MEDIUM].map(async (family) => ({
          name: `fonts: ${family.family} font XML, ${family.faces.length} face${family.faces.length === 1 ? '' : 's'} in res/font, registered in MainApplication`,
          problems: checkFonts({
            fontDir: `${RES}/font`,
            family,
            fontXml: await readXml(`${RES}/font/${family.xmlResource}.xml`),
            // Has three answers: undefined for a font that was not copied, false for one with
            // other bytes than its source in the work tree, true for an exact copy.
            sameAsSource: (face) => {
              const copy = path.join(android, RES, 'font', `${face.resource}.ttf`);
              return existsSync(copy) ? readFileSync(copy).equals(readFileSync(path.join(ROOT, face.source))) : undefined;
            },
            mainApplication: { file: mainApplicationFile, text: read(mainApplicationFile) ?? '' },
          }),
        })),
      )),
      {
        name: `shortcut: "Settings" opens ${SETTINGS_SHORTCUT_ADDRESS} in the main activity`,
        problems: checkShortcut({
          manifest,
          manifestFile: MANIFEST,
          shortcuts: { file: `${RES}/xml/shortcuts.xml`, xml: xmlResources.get('shortcuts') },
          strings: { file: `${RES}/values/strings.xml`, xml: await readXml(`${RES}/values/strings.xml`) },
          resourceExists,
          expected: { address: SETTINGS_SHORTCUT_ADDRESS, packageName: ANDROID_PACKAGE, label: 'Settings' },
        }),
      },
      {
        name: `splash: the app's logo (${splashLogos.length} densities, not the template's) on ${SPLASH_BACKGROUND} (${SPLASH_DARK_BACKGROUND} for later dark starts), handing over to AppTheme`,
        problems: checkSplash({
          manifest,
          manifestFile: MANIFEST,
          styles: { file: `${RES}/values/styles.xml`, xml: await readXml(`${RES}/values/styles.xml`) },
          colors: await Promise.all(
            ['values', 'values-night'].map(async (dir) => ({ file: `${RES}/${dir}/colors.xml`, xml: await readXml(`${RES}/${dir}/colors.xml`) })),
          ),
          mainActivity: { file: mainActivityFile, text: read(mainActivityFile) ?? '' },
          logos: splashLogos,
          expected: { background: SPLASH_BACKGROUND, darkBackground: SPLASH_DARK_BACKGROUND, logoColor: SPLASH_LOGO_RGB },
        }),
      },
      {
        name: `activity: modules/${ACTIVITY_MODULE.packageName} autolinked, ${ACTIVITY_MODULE.jsName} calls Activity.finish(), sets the dark launch screen, starts app links as browsable VIEWs pinned to their package and deletes MediaStore items through the content resolver`,
        problems: checkLocalModule({
          resolved: linked.expoModules.map((m) => ({
            ...m,
            // Reported and read from the work tree, where the module lives.
            projects: m.projects.map((p) => ({ ...p, sourceDir: p.sourceDir.startsWith(tmp) ? path.join(ROOT, path.relative(tmp, p.sourceDir)) : p.sourceDir })),
          })),
          expected: ACTIVITY_MODULE,
          readClass: (dir, classifier) => {
            const source = readKotlinClass(dir, classifier);
            // A file that git leaves out (an ignore rule for android/) is missing from every clone.
            return source && isTracked(source.file) ? source : undefined;
          },
          jsIndex: { file: `modules/${ACTIVITY_MODULE.packageName}/index.ts`, text: readIfExists(path.join(ROOT, 'modules', ACTIVITY_MODULE.packageName, 'index.ts')) },
        }),
      },
      (() => {
        // Computed once inside a function so that the printed name and the check use the same
        // list.
        const own = ownNativePackages();
        return {
          name: `build sources: Gradle compiles ${own.map((p) => p.packageName).join(', ')} from source (autolinking's publications and buildFromSource, decided as the settings plugin does)`,
          problems: checkNativeSources({ packages: own, resolution: linked.resolution, reactNativeLibraries: linked.reactNativeLibraries, fileExists: existsSync }),
        };
      })(),
      {
        name: 'cloud: app/google-services.json has a client for the package',
        problems: checkGoogleServices(read('app/google-services.json') ?? '', 'app/google-services.json', ANDROID_PACKAGE),
      },
      ...NATIVE_PATCHES.map(({ file, purpose, says }) => ({
        name: `patch: node_modules carries ${file} (${says})`,
        problems: checkPatchApplied(
          file,
          readFileSync(path.join(ROOT, file), 'utf8'),
          (p) => {
            // The patch names its files from the project root, so they are read from the work
            // tree's node_modules; a file that is not installed gives undefined.
            const installed = path.join(ROOT, p);
            return existsSync(installed) ? readFileSync(installed, 'utf8') : undefined;
          },
          purpose,
        ),
      })),
    ];

    // Awaited before the second git status, because the export runs in the work tree and anything
    // it changed there must be seen as well.
    if (bundle) results.push(await bundle.done);

    const statusAfter = gitStatus();
    // Without a first status there is nothing to compare, so the check is left out instead of
    // failing.
    if (statusBefore !== undefined) {
      results.push({
        name: 'work tree unchanged by the prebuild',
        problems:
          statusAfter === statusBefore
            ? []
            : [{ file: ROOT, element: 'git status', expected: 'the same as before the check', found: JSON.stringify(statusAfter) }],
      });
    }

    for (const r of results) for (const line of formatResult(r)) console.log(line);
    // Counts checks, not problems: one check with three problems adds one.
    const failed = results.filter((r) => r.problems.length > 0).length;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // The added one is the prebuild. With 30 results, two of them failing, the line reads `2 of 31
    // checks failed`.
    console.log(failed === 0 ? `android:check: all ${results.length + 1} checks ok (${seconds} s)` : `android:check: ${failed} of ${results.length + 1} checks failed (${seconds} s)`);
    if (keep) console.log(`generated project kept in ${android}`);
    return failed === 0 ? 0 : 1;
  } finally {
    // Matters when an error or the early return leaves the export running; after a full run it has
    // already ended and this does nothing.
    bundle?.stop();
    if (!keep) rmSync(tmp, { recursive: true, force: true });
  }
}

// main settles only after its `finally`, so exiting here cuts off no cleanup. An unexpected error
// ends with 1, the same code as a failed check, but prints the error instead of a summary.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
