import type { CrashReporting } from '../../src/platform/crash_reporting';

export class FakeCrashReporting implements CrashReporting {
  installed = 0;
  readonly errors: Error[] = [];

  install() {
    this.installed += 1;
  }

  recordError(error: Error) {
    this.errors.push(error);
  }
}
