/*
 * Answers availability from a settable flag and counts review requests, including those that
 * reject.
 */
import type { InAppReview } from '../../src/platform/review';

export class FakeInAppReview implements InAppReview {
  available = true;
  requestError: Error | undefined;
  requests = 0;

  async isAvailable() {
    return this.available;
  }

  async requestReview() {
    this.requests += 1;
    if (this.requestError) throw this.requestError;
  }
}
