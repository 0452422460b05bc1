import type { Announcer } from '../../src/platform/announcer';

export class FakeAnnouncer implements Announcer {
  /** Every message announced, in order. */
  readonly messages: string[] = [];

  announce(message: string) {
    this.messages.push(message);
  }
}
