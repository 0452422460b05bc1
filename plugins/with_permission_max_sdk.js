// Limits permissions to the API levels that need them: `android:maxSdkVersion` on the app's
// <uses-permission>, with tools:replace so that a library's own declaration of the same
// permission (with another limit, or none) cannot lift it at the Gradle merge. Expo's
// `android.permissions` takes names only, and its template limits storage to API 32.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const TOOLS_REPLACE = 'android:maxSdkVersion';

function withPermissionMaxSdk(config, limits) {
  return withAndroidManifest(config, async (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    for (const [name, maxSdk] of Object.entries(limits ?? {})) {
      if (!Number.isInteger(maxSdk)) throw new Error(`with_permission_max_sdk: ${name} needs an integer API level`);
      let element = permissions.find((p) => p.$['android:name'] === name && p.$['tools:node'] !== 'remove');
      if (!element) {
        element = { $: { 'android:name': name } };
        permissions.push(element);
      }
      element.$['android:maxSdkVersion'] = String(maxSdk);
      element.$['tools:replace'] = TOOLS_REPLACE;
    }
    return c;
  });
}

module.exports = withPermissionMaxSdk;
