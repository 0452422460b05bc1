/*
 * Holds one connection state that `check` answers with and `emit` replaces before telling the
 * subscribers.
 */
import type { Connectivity, ConnectivityResult } from '../../src/platform/connectivity';

export class FakeConnectivity implements Connectivity {
  current: ConnectivityResult = 'wifi';
  checkError: Error | undefined;
  readonly listeners = new Set<(r: ConnectivityResult) => void>();

  async check() {
    if (this.checkError) throw this.checkError;
    return this.current;
  }

  onChange(listener: (r: ConnectivityResult) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reports a change to every subscriber. */
  emit(result: ConnectivityResult) {
    this.current = result;
    // Loops over a copy, so a listener that unsubscribes or adds another while being called does
    // not change this round.
    for (const l of [...this.listeners]) l(result);
  }
}
