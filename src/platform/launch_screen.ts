import { KalvoraActivity } from '../../modules/kalvora-activity';

/** The launch screen the system shows before the app's first frame. */
export interface LaunchScreen {
  /**
   * Later starts open on the dark or the light launch screen, where the system keeps such a
   * choice (Android 13+); started without waiting, a failure only costs the match.
   */
  follow(dark: boolean): void;
}

interface ActivityModule {
  setLaunchThemeDark(dark: boolean): Promise<boolean>;
}

export function activityLaunchScreen(activity: ActivityModule | null): LaunchScreen {
  return {
    follow(dark) {
      activity?.setLaunchThemeDark(dark).catch(() => {});
    },
  };
}

export let launchScreen: LaunchScreen = activityLaunchScreen(KalvoraActivity);

export function setLaunchScreen(l: LaunchScreen): void {
  launchScreen = l;
}
