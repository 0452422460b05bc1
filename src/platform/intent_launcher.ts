import { KalvoraActivity } from '../../modules/kalvora-activity';

/** Starts other apps' activities for the app links that pages open. */
export interface IntentLauncher {
  /**
   * Starts a browsable VIEW activity for `data`, limited to `packageName` when given. Resolves
   * once an activity has taken it; rejects when no activity takes it or it cannot be started.
   * No component, selector or extras are ever set.
   */
  openBrowsable(data: string, packageName?: string): Promise<void>;
}

interface ActivityModule {
  openBrowsable(data: string, packageName: string | null): Promise<void>;
}

/**
 * Launches through the app's own module (modules/kalvora-activity), which builds the intent
 * itself: VIEW, BROWSABLE, a new task and the package, nothing else. A build without the module
 * launches nothing, so every link falls back.
 */
export function activityIntentLauncher(activity: ActivityModule | null): IntentLauncher {
  return {
    async openBrowsable(data, packageName) {
      if (!activity) throw new Error(`no activity module to start ${data}`);
      await activity.openBrowsable(data, packageName ?? null);
    },
  };
}

export let intentLauncher: IntentLauncher = activityIntentLauncher(KalvoraActivity);

export function setIntentLauncher(l: IntentLauncher): void {
  intentLauncher = l;
}
