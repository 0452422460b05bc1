import type { Announcer } from './announcer';

export type { Announcer } from './announcer';

/**
 * Browsers have no call that speaks through the screen reader: the web build marks the text
 * that changes as a live region instead (`accessibilityLiveRegion`), which readers speak.
 */
export const liveRegionAnnouncer = {
  announce() {},
} satisfies Announcer;

export let announcer: Announcer = liveRegionAnnouncer;

export function setAnnouncer(a: Announcer): void {
  announcer = a;
}
