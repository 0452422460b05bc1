// Release builds sign with the upload key, never with the template's debug key. The key is
// given when Gradle runs, by environment variables or Gradle properties (-P or
// ~/.gradle/gradle.properties) named in UPLOAD_VARIABLES: the generated project holds their
// names only, never a path or a password. A release build without them stops with a message
// that names the missing ones; debug builds need none. A release also stops while the privacy
// policy's contact address is still the placeholder.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_VARIABLES = {
  storeFile: 'KALVORA_UPLOAD_STORE_FILE',
  storePassword: 'KALVORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KALVORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KALVORA_UPLOAD_KEY_PASSWORD',
};

const TAG = 'kalvora-release-signing';

/** The variable that gives the app its contact address (src/settings_defaults.ts reads it). */
const CONTACT_VARIABLE = 'KALVORA_CONTACT_EMAIL';
// app.config.ts passes the app's own placeholder; this one only serves a call without it.
const DEFAULT_CONTACT_PLACEHOLDER = 'contact@kalvora-placeholder.invalid';

/**
 * Prints the contact address the app will be built with, as its config and bundle read it: the
 * environment and the project's .env files (loaded as expo-constants loads them for the app's
 * config at build time), EXPO_PUBLIC_CONTACT_EMAIL first. Run with node in the project root.
 */
const CONTACT_SCRIPT =
  'require("@expo/env").load(process.cwd(), { silent: true }); process.stdout.write(process.env.EXPO_PUBLIC_CONTACT_EMAIL || process.env.KALVORA_CONTACT_EMAIL || "")';

/** Reads the variables, finds the missing ones and stops a release task graph that lacks any, or has the placeholder contact. */
function uploadKeyScript(testAdVariables, contactPlaceholder) {
  const names = Object.values(UPLOAD_VARIABLES).map((n) => `'${n}'`).join(', ');
  const warning =
    testAdVariables.length === 0
      ? []
      : [
          `    logger.warn("warning: this release shows the ads SDK's test ads; set ${testAdVariables.join(', ')} for the store build")`,
        ];
  return [
    '// The upload key, read when Gradle runs (environment first, then Gradle properties).',
    'def kalvoraUpload = { String name -> System.getenv(name) ?: project.findProperty(name)?.toString() }',
    `def kalvoraMissingUploadKey = [${names}].findAll { !kalvoraUpload(it) }`,
    '// A relative key store path is taken from the project root, where the build is started.',
    `def kalvoraUploadStoreFile = kalvoraUpload('${UPLOAD_VARIABLES.storeFile}')?.with { new File(it).isAbsolute() ? new File(it) : new File(rootDir.parentFile, it) }`,
    'gradle.taskGraph.whenReady { graph ->',
    '    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(package|sign|validateSigning|install)Release.*/ }',
    '    if (releaseTasks.isEmpty()) return',
    '    if (!kalvoraMissingUploadKey.isEmpty()) {',
    '        throw new GradleException("A release build signs with the upload key: set " + kalvoraMissingUploadKey.join(", ") + " (environment variables or Gradle properties). See README.md, \\"Release build\\".")',
    '    }',
    '    if (!kalvoraUploadStoreFile.isFile()) {',
    `        throw new GradleException("${UPLOAD_VARIABLES.storeFile} names no file: " + kalvoraUploadStoreFile)`,
    '    }',
    '    // The store requires a real contact in the privacy policy; debug builds keep the placeholder.',
    '    def kalvoraProjectRoot = rootDir.parentFile',
    "    def kalvoraContact = providers.exec { it.workingDir(kalvoraProjectRoot); it.commandLine('node', '-e', '" + CONTACT_SCRIPT + "') }.standardOutput.asText.get().trim()",
    `    if (!kalvoraContact || kalvoraContact == '${contactPlaceholder}') {`,
    `        throw new GradleException("A release build gives the privacy policy a real contact address: set ${CONTACT_VARIABLE} (it is the placeholder ${contactPlaceholder}). See README.md, \\"Release build\\".")`,
    '    }',
    ...warning,
    '}',
  ].join('\n');
}

const RELEASE_SIGNING_CONFIG = [
  '        release {',
  '            if (kalvoraMissingUploadKey.isEmpty()) {',
  '                storeFile kalvoraUploadStoreFile',
  `                storePassword kalvoraUpload('${UPLOAD_VARIABLES.storePassword}')`,
  `                keyAlias kalvoraUpload('${UPLOAD_VARIABLES.keyAlias}')`,
  `                keyPassword kalvoraUpload('${UPLOAD_VARIABLES.keyPassword}')`,
  '            }',
  '        }',
].join('\n');

function merge(src, newSrc, tag, anchor, offset) {
  const result = CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' });
  if (!result.didMerge && !result.didClear && !src.includes(`@generated begin ${tag}`)) {
    throw new Error(`with_release_signing: no ${anchor} in app/build.gradle`);
  }
  return result.contents;
}

/** The release build type's signing config, from the debug key to the upload key. */
function signReleaseWithUploadKey(src) {
  // Found by searches from an index: one pattern spanning the blocks would backtrack.
  const types = src.indexOf('buildTypes');
  const release = types < 0 ? null : /\brelease[ \t]*\{/g;
  if (release) release.lastIndex = types;
  const block = release ? release.exec(src) : null;
  if (block) {
    const debug = /signingConfig[ \t]+signingConfigs\.debug/g;
    debug.lastIndex = block.index;
    const found = debug.exec(src);
    if (found) {
      const signed = `${src.slice(0, found.index)}signingConfig signingConfigs.release${src.slice(found.index + found[0].length)}`;
      // The template's reminder to replace the debug key, done here.
      const reminder = /\n[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see \S+\n/;
      return signed.replace(reminder, '\n');
    }
    const kept = /signingConfig[ \t]+signingConfigs\.release/g;
    kept.lastIndex = block.index;
    if (kept.test(src)) return src;
  }
  throw new Error('with_release_signing: no signingConfig in the release build type of app/build.gradle');
}

/** Edits the contents of app/build.gradle. */
function withUploadKey(src, testAdVariables = [], contactPlaceholder = DEFAULT_CONTACT_PLACEHOLDER) {
  if (!/^[\w.+@-]+$/.test(contactPlaceholder)) throw new Error(`with_release_signing: an unexpected contact placeholder ${contactPlaceholder}`);
  let out = merge(src, uploadKeyScript(testAdVariables, contactPlaceholder), `${TAG}-key`, /^android\s*\{/m, 0);
  out = merge(out, RELEASE_SIGNING_CONFIG, `${TAG}-config`, /^[ \t]*signingConfigs[ \t]*\{/m, 1);
  return signReleaseWithUploadKey(out);
}

/**
 * Options: `testAdVariables`, the ads variables still at the test ids (a release warns about
 * them); `contactPlaceholder`, the contact address a release may not ship.
 */
const withReleaseSigning = (config, { testAdVariables = [], contactPlaceholder = DEFAULT_CONTACT_PLACEHOLDER } = {}) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('with_release_signing: app/build.gradle is not Groovy');
    c.modResults.contents = withUploadKey(c.modResults.contents, testAdVariables, contactPlaceholder);
    return c;
  });

module.exports = withReleaseSigning;
module.exports.withUploadKey = withUploadKey;
module.exports.UPLOAD_VARIABLES = UPLOAD_VARIABLES;
module.exports.CONTACT_VARIABLE = CONTACT_VARIABLE;
module.exports.CONTACT_SCRIPT = CONTACT_SCRIPT;
