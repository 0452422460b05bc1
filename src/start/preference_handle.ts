import type { Preferences } from '../platform/preferences';

/** The preferences store handle; set once by start-up before the app root runs. */
export let pref: Preferences | undefined;

export function setPref(p: Preferences | undefined): void {
  pref = p;
}

export function requirePref(): Preferences {
  if (!pref) throw new Error('pref is read before start-up obtained the preferences store');
  return pref;
}
