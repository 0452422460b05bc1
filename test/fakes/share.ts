import type { ShareOutcome, ShareSheet } from '../../src/platform/share';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; subject: string }[] = [];
  error: Error | undefined;
  /** What the next shares report: the system sheet by default, `copied` for a browser without one. */
  outcome: ShareOutcome = 'shared';

  async share(content: { message: string; subject: string }) {
    this.shared.push(content);
    if (this.error) throw this.error;
    return this.outcome;
  }
}
