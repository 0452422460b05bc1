import { BackHandler } from 'react-native';

/** Listens to the system back button; a listener that answers true has handled the press. */
export function onHardwareBack(listener: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}

/** The web build's stand-in press (end-to-end tests); on a phone the system presses the button. */
export function pressHardwareBack(): boolean {
  return false;
}
