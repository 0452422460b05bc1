import { BackHandler } from 'react-native';

import { KalvoraActivity } from '../../modules/kalvora-activity';

/** Closes the app. */
export interface AppExit {
  /** On Android the activity finishes, on every version. */
  exit(): Promise<void>;
}

interface ActivityModule {
  finish(): Promise<boolean>;
}

/**
 * Finishes the activity through the app's own native module. BackHandler.exitApp is the
 * activity's back handling, which from Android 12 only moves a root activity to the background;
 * it stays as the way out of a build without the module.
 */
export function activityAppExit(activity: ActivityModule | null, back: Pick<typeof BackHandler, 'exitApp'>): AppExit {
  return {
    async exit() {
      try {
        if (activity && (await activity.finish())) return;
      } catch {
        // Falls through to the back handling: leaving to the background beats staying put.
      }
      back.exitApp();
    },
  };
}

export let appExit: AppExit = activityAppExit(KalvoraActivity, BackHandler);

export function setAppExit(e: AppExit): void {
  appExit = e;
}
