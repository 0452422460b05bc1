import { getApps, initializeApp } from '@react-native-firebase/app';

import type { CloudOptions } from '../settings';

/** The cloud services' core: initialises the default app. */
export interface Cloud {
  initializeApp(options: CloudOptions): Promise<void>;
}

export const firebaseCloud: Cloud = {
  async initializeApp(options) {
    // On Android the native google-services config already creates the default app.
    if (getApps().length > 0) return;
    await initializeApp(options);
  },
};

export let cloud: Cloud = firebaseCloud;

export function setCloud(c: Cloud): void {
  cloud = c;
}
