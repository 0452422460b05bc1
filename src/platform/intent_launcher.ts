import { startActivityAsync } from 'expo-intent-launcher';

/** Starts other apps' activities for the app links that pages open. */
export interface IntentLauncher {
  /**
   * Starts a browsable VIEW activity for `data`, limited to `packageName` when given. Resolves
   * once an activity has taken it; rejects when no activity takes it or it cannot be started.
   * No component, selector or extras are ever set.
   */
  openBrowsable(data: string, packageName?: string): Promise<void>;
}

const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';
// The other app runs in its own task, as browsers start it; the launcher's pending result is
// then answered (cancelled) at once instead of when the user comes back.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const expoIntentLauncher: IntentLauncher = {
  async openBrowsable(data, packageName) {
    // The package is honoured by patches/expo-intent-launcher+56.0.4.patch: the library alone
    // sets it only together with a class name, which is never given here.
    await startActivityAsync(ACTION_VIEW, {
      data,
      category: CATEGORY_BROWSABLE,
      flags: FLAG_ACTIVITY_NEW_TASK,
      ...(packageName !== undefined && { packageName }),
    });
  },
};

export let intentLauncher: IntentLauncher = expoIntentLauncher;

export function setIntentLauncher(l: IntentLauncher): void {
  intentLauncher = l;
}
