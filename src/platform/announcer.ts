import { AccessibilityInfo } from 'react-native';

/** Speaks a short message through the screen reader, when one is on. */
export interface Announcer {
  announce(message: string): void;
}

export const screenReaderAnnouncer: Announcer = {
  announce(message) {
    AccessibilityInfo.announceForAccessibility(message);
  },
};

export let announcer: Announcer = screenReaderAnnouncer;

export function setAnnouncer(a: Announcer): void {
  announcer = a;
}
