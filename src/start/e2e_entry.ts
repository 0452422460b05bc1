import { Platform } from 'react-native';

import { navigatorKey } from '../navigation';
import { pressHardwareBack } from '../widgets/back/system_back_button';

/**
 * End-to-end builds only (EXPO_PUBLIC_E2E=1, set by e2e/run.mjs; the bundler drops this in
 * every other build): "/?e2e-browse=<address>" opens the browser screen on that address, so
 * the tests can drive it on local pages.
 */
export function installE2eEntry(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || Platform.OS !== 'web') return;
  // The phone's back button, pressed by the tests (the web has none of the app's own).
  (globalThis as { e2ePressBack?: () => boolean }).e2ePressBack = pressHardwareBack;
  const link = new URLSearchParams(globalThis.location?.search ?? '').get('e2e-browse');
  if (!link) return;
  const timer = setInterval(() => {
    if (!navigatorKey.isReady()) return;
    clearInterval(timer);
    navigatorKey.reset({
      index: 1,
      routes: [
        { name: 'MyHomePage' },
        { name: 'LoadWebView', params: { link, isUrl: true, showMenu: true, transition: 'none' } },
      ],
    });
  }, 50);
}
