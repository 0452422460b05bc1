import type { CrashReporting } from './crash_reporting';

export const consoleCrashReporting = {
  install() {},
  recordError(error: Error) {
    console.error(error);
  },
} satisfies CrashReporting;

export type { CrashReporting } from './crash_reporting';
export let crashReporting: CrashReporting = consoleCrashReporting;

export function setCrashReporting(c: CrashReporting): void {
  crashReporting = c;
}
