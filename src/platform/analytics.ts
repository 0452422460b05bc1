/*
 * Sends app-open and named events to Firebase Analytics through one shared object that
 * setAnalytics can replace.
 */
import { getAnalytics, logAppOpen, logEvent } from '@react-native-firebase/analytics';

/** The cloud analytics service as the app speaks to it. */
export interface Analytics {
  logAppOpen(): Promise<void>;
  logEvent(name: string): Promise<void>;
}

export const firebaseAnalytics: Analytics = {
  // getAnalytics runs at each call, so importing this module does not need an initialised app.
  async logAppOpen() {
    await logAppOpen(getAnalytics());
  },
  async logEvent(name) {
    await logEvent(getAnalytics(), name);
  },
};

export let analytics: Analytics = firebaseAnalytics;

export function setAnalytics(a: Analytics): void {
  analytics = a;
}
