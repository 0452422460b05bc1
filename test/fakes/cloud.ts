import type { Cloud } from '../../src/platform/cloud';
import type { CloudOptions } from '../../src/settings';

/** A cloud core whose initialisation finishes only when the test says so. */
export class FakeCloud implements Cloud {
  readonly initialized: CloudOptions[] = [];
  /** Makes initializeApp reject with it. */
  error: Error | undefined;
  private release: (() => void) | undefined;
  private gate: Promise<void> | undefined;

  /** Holds initializeApp until `finish()` is called. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  finish(): void {
    this.release?.();
  }

  async initializeApp(options: CloudOptions) {
    this.initialized.push(options);
    await this.gate;
    if (this.error) throw this.error;
  }
}
