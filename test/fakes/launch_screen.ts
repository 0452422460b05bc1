import type { LaunchScreen } from '../../src/platform/launch_screen';

/** Records the launch screen choices, in order. */
export class FakeLaunchScreen implements LaunchScreen {
  followed: boolean[] = [];

  follow(dark: boolean) {
    this.followed.push(dark);
  }
}
