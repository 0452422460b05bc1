import type { LaunchScreen } from './launch_screen';

export type { LaunchScreen } from './launch_screen';

// A page has no launch screen of the system's.
export const noLaunchScreen = {
  follow: () => {},
} satisfies LaunchScreen;

export let launchScreen: LaunchScreen = noLaunchScreen;

export function setLaunchScreen(l: LaunchScreen): void {
  launchScreen = l;
}
