// The catalogue command judges addresses with the app's own gate (src/widgets/link_policy.ts),
// whose module also holds the device launchers and reads the build's settings, so it imports React
// Native and Expo packages that node cannot load. Imported first by scripts/catalogue.ts, this
// stands in for them in the command's process only (jest has its own mocks): every launcher
// refuses, since the command never opens anything, and expo-constants has no app config, so the
// settings are the defaults and the EXPO_PUBLIC_* variables, as in the web build.
import Module from 'node:module';

/** A module, or any member of one, that throws when it is used. */
function refused(name: string): unknown {
  return new Proxy(function unavailable() {}, {
    get: (_target, key) => (typeof key === 'symbol' || key === '__esModule' ? undefined : refused(`${name}.${key}`)),
    apply: () => {
      throw new Error(`${name} is not available in the catalogue command`);
    },
  });
}

const STAND_INS: Readonly<Record<string, unknown>> = {
  'react-native': refused('react-native'),
  // The app's own native module (modules/kalvora-activity) is absent, as in a build without it.
  expo: { requireOptionalNativeModule: () => null },
  'expo-constants': { __esModule: true, default: { expoConfig: null } },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function loadWithStandIns(this: unknown, request, parent, isMain) {
  return Object.hasOwn(STAND_INS, request) ? STAND_INS[request] : load.call(this, request, parent, isMain);
};
