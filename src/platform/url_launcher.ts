import { Linking } from 'react-native';

import { KalvoraActivity } from '../../modules/kalvora-activity';

/** Hands addresses to other apps (dialler, mail, store, maps, messenger, the browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Rejects when no app takes the address. */
  launch(url: string): Promise<void>;
}

interface ActivityModule {
  openBrowsable(data: string, packageName: string | null): Promise<void>;
}

/**
 * On Android a launch goes through the app's own module as a browsable VIEW with no package or
 * component, as a browser hands a link to an app: a page's link can then start only the
 * activities that other apps offer to links, never one they keep for themselves (React Native's
 * `Linking.openURL` sends a VIEW without the browsable category). Where the module is absent
 * (the web, a build without it) `Linking` launches.
 */
export function appUrlLauncher(activity: ActivityModule | null): UrlLauncher {
  return {
    canLaunch: (url) => Linking.canOpenURL(url),
    launch: (url) => (activity ? activity.openBrowsable(url, null) : Linking.openURL(url)),
  };
}

export let urlLauncher: UrlLauncher = appUrlLauncher(KalvoraActivity);

export function setUrlLauncher(u: UrlLauncher): void {
  urlLauncher = u;
}
