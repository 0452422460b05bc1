/*
 * Errors go to the log called Crash, with nothing to install first; setCrashReporting swaps the
 * reporter, and importers see the new one through the live binding.
 */
import { createLog } from '../lib/log';
import type { CrashReporting } from './crash_reporting';

const log = createLog('Crash');

export const consoleCrashReporting = {
  install() {},
  recordError(error: Error) {
    log.error('Uncaught error', error);
  },
} satisfies CrashReporting;

export type { CrashReporting } from './crash_reporting';
export let crashReporting: CrashReporting = consoleCrashReporting;

export function setCrashReporting(c: CrashReporting): void {
  crashReporting = c;
}
