import type { AppExit } from '../../src/platform/app_exit';

/** Counts the requests to close the app. */
export class FakeAppExit implements AppExit {
  exits = 0;

  async exit() {
    this.exits += 1;
  }
}
