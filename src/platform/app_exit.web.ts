import { BackHandler } from 'react-native';

import type { AppExit } from './app_exit';

export type { AppExit } from './app_exit';

// A page cannot close its tab: React Native for the web's exitApp does nothing, as before.
export const browserAppExit = {
  exit: async () => BackHandler.exitApp(),
} satisfies AppExit;

export let appExit: AppExit = browserAppExit;

export function setAppExit(e: AppExit): void {
  appExit = e;
}
