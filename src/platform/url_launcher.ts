import { Linking } from 'react-native';

/** Hands addresses to other apps (dialler, mail, store, maps, messenger, the browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export const linkingUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  launch: (url) => Linking.openURL(url),
};

export let urlLauncher: UrlLauncher = linkingUrlLauncher;

export function setUrlLauncher(u: UrlLauncher): void {
  urlLauncher = u;
}
