import type { ReducedMotion } from '../../src/platform/reduced_motion';

/** The system's reduce-motion setting, set by the test; listeners hear each change. */
export class FakeReducedMotion implements ReducedMotion {
  enabled = false;
  private listeners = new Set<(enabled: boolean) => void>();

  known() {
    return undefined;
  }

  async isEnabled() {
    return this.enabled;
  }

  onChange(listener: (enabled: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The shopper changes the setting. */
  set(enabled: boolean) {
    this.enabled = enabled;
    for (const l of [...this.listeners]) l(enabled);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
