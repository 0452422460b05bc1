import type { Analytics } from './analytics';

// The web preview has no cloud project: events are dropped.
export const previewAnalytics = {
  logAppOpen: async () => {},
  logEvent: async () => {},
} satisfies Analytics;

export type { Analytics } from './analytics';
export let analytics: Analytics = previewAnalytics;

export function setAnalytics(a: Analytics): void {
  analytics = a;
}
