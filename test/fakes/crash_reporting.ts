/*
 * Records installs and errors in memory; `install` counts the attempt before it throws
 * `installError`, so failed installs count too.
 */
import type { CrashReporting } from '../../src/platform/crash_reporting';

export class FakeCrashReporting implements CrashReporting {
  installed = 0;
  readonly errors: Error[] = [];
  /** Makes install throw with it. */
  installError: Error | undefined;

  install() {
    this.installed += 1;
    if (this.installError) throw this.installError;
  }

  recordError(error: Error) {
    this.errors.push(error);
  }
}
