import * as ScreenOrientation from 'expo-screen-orientation';

/** The orientations the app allows. */
export interface Orientation {
  /** Allows all four orientations. */
  allowAll(): Promise<void>;
}

export const screenOrientation: Orientation = {
  allowAll: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
};

export let orientation: Orientation = screenOrientation;

export function setOrientation(o: Orientation): void {
  orientation = o;
}
