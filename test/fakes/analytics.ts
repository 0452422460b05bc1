/*
 * Keeps event names in memory; a name is recorded before `fail` is checked, so a rejected call
 * still shows in `events`.
 */
import type { Analytics } from '../../src/platform/analytics';

export class FakeAnalytics implements Analytics {
  readonly events: string[] = [];
  fail = false;

  async logAppOpen() {
    this.events.push('app_open');
    if (this.fail) throw new Error('analytics down');
  }

  async logEvent(name: string) {
    this.events.push(name);
    if (this.fail) throw new Error('analytics down');
  }
}
