import { analytics } from './platform/analytics';

/** The app's only way to the analytics service. */
export const AppAnalytics = {
  /** Sends "app_open"; completes when the service has taken it. */
  initialize(): Promise<void> {
    return analytics.logAppOpen();
  },

  logEvent(name: string): Promise<void> {
    return analytics.logEvent(name);
  },

  /** `position` is the banner's 0-based index in the carousel, as decimal text. */
  async logBannerAdClick(position: string): Promise<void> {
    await AppAnalytics.logEvent(`banner_${position}`);
  },
};
