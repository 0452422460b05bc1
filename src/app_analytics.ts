import { analytics } from './platform/analytics';

let enabled = true;

/** The app's only way to the analytics service. */
export const AppAnalytics = {
  /** Sends "app_open"; completes when the service has taken it. */
  initialize(): Promise<void> {
    return enabled ? analytics.logAppOpen() : Promise.resolve();
  },

  logEvent(name: string): Promise<void> {
    return enabled ? analytics.logEvent(name) : Promise.resolve();
  },

  /** Sends nothing more for the rest of the run (the cloud services did not start). */
  disable(): void {
    enabled = false;
  },

  /** Tests start every run with analytics on. */
  resetForTests(): void {
    enabled = true;
  },

  /** `position` is the banner's 0-based index in the carousel, as decimal text. */
  async logBannerAdClick(position: string): Promise<void> {
    await AppAnalytics.logEvent(`banner_${position}`);
  },
};
