// Android static app shortcut "Settings": a long press on the launcher icon offers it, and it
// opens kalvora://settings, which the navigator answers with the settings screen. No screen of
// the app pushes that route, so this is how a shopper reaches it on the device.
const path = require('node:path');
const fs = require('node:fs');
const { AndroidConfig, XML, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

const SHORTCUTS_RESOURCE = 'shortcuts';
const SHORTCUTS_META_DATA = 'android.app.shortcuts';
const SHORT_LABEL = 'shortcut_settings_short';
const LONG_LABEL = 'shortcut_settings_long';
const LABEL = 'Settings';
// The launcher icon of the template; it exists in every density.
const ICON = '@mipmap/ic_launcher';

/** The address the shortcut opens: the app's scheme and the route name "settings". */
function settingsAddress(config) {
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!scheme) throw new Error('with_settings_shortcut: the app config sets no scheme');
  return `${scheme}://settings`;
}

/** The main activity's class, resolved against the package as the system does. */
function activityClass(activity, packageName) {
  const name = activity.$['android:name'];
  return name.startsWith('.') ? packageName + name : name;
}

function shortcutsXml({ address, packageName, targetClass }) {
  return {
    shortcuts: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      shortcut: [
        {
          $: {
            'android:shortcutId': 'settings',
            'android:enabled': 'true',
            'android:icon': ICON,
            'android:shortcutShortLabel': `@string/${SHORT_LABEL}`,
            'android:shortcutLongLabel': `@string/${LONG_LABEL}`,
          },
          intent: [
            {
              $: {
                'android:action': 'android.intent.action.VIEW',
                'android:data': address,
                'android:targetPackage': packageName,
                'android:targetClass': targetClass,
              },
            },
          ],
        },
      ],
    },
  };
}

const withSettingsShortcut = (config) => {
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({ name: SHORT_LABEL, value: LABEL }),
        AndroidConfig.Resources.buildResourceItem({ name: LONG_LABEL, value: LABEL }),
      ],
      c.modResults,
    );
    return c;
  });

  // The resource is written here because the target class comes from the manifest.
  return withAndroidManifest(config, async (c) => {
    const packageName = c.android?.package;
    if (!packageName) throw new Error('with_settings_shortcut: the app config sets no android.package');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);

    const xmlDir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
    await fs.promises.mkdir(xmlDir, { recursive: true });
    await XML.writeXMLAsync({
      path: path.join(xmlDir, `${SHORTCUTS_RESOURCE}.xml`),
      xml: shortcutsXml({ address: settingsAddress(c), packageName, targetClass: activityClass(activity, packageName) }),
    });

    const others = (activity['meta-data'] ?? []).filter((m) => m.$['android:name'] !== SHORTCUTS_META_DATA);
    activity['meta-data'] = [
      ...others,
      { $: { 'android:name': SHORTCUTS_META_DATA, 'android:resource': `@xml/${SHORTCUTS_RESOURCE}` } },
    ];
    return c;
  });
};

module.exports = withSettingsShortcut;
