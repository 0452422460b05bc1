import type { onHardwareBack as Contract, pressHardwareBack as PressContract } from './system_back_button';

// A browser has no back button of the app's own (its history button leaves the app's page), so
// nothing presses this in the preview; the end-to-end build presses it to stand in for a phone's.
const listeners: (() => boolean)[] = [];

/** Listens to the stand-in back button; a listener that answers true has handled the press. */
export function onHardwareBack(listener: () => boolean): { remove(): void } {
  listeners.push(listener);
  return {
    remove() {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
}

/** A press of the stand-in back button: the newest listener first, as on the phone. */
export function pressHardwareBack(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

onHardwareBack satisfies typeof Contract;
pressHardwareBack satisfies typeof PressContract;
