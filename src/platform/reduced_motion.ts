import { AccessibilityInfo } from 'react-native';

/**
 * The system's ask for less motion: Android's "Remove animations" (the animator duration scale
 * set to off), which React Native reads as reduce-motion; the web's `prefers-reduced-motion`.
 */
export interface ReducedMotion {
  /** The setting as known without waiting: the web reads it at once, Android once asked. */
  known(): boolean | undefined;
  /** The setting, read from the system. */
  isEnabled(): Promise<boolean>;
  /** Calls `listener` whenever the setting changes; returns the unsubscribe. */
  onChange(listener: (enabled: boolean) => void): () => void;
}

let last: boolean | undefined;

export const systemReducedMotion: ReducedMotion = {
  known: () => last,
  isEnabled: async () => (last = await AccessibilityInfo.isReduceMotionEnabled()),
  onChange: (listener) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) => {
      last = enabled;
      listener(enabled);
    });
    return () => subscription.remove();
  },
};

export let reducedMotion: ReducedMotion = systemReducedMotion;

export function setReducedMotion(r: ReducedMotion): void {
  reducedMotion = r;
}
