import type { ShareSheet } from '../../src/platform/share';

export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; subject: string }[] = [];
  error: Error | undefined;

  async share(content: { message: string; subject: string }) {
    this.shared.push(content);
    if (this.error) throw this.error;
  }
}
