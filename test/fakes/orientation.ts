import type { Orientation } from '../../src/platform/orientation';

/** Counts the requests for all orientations. */
export class FakeOrientation implements Orientation {
  requests = 0;

  async allowAll() {
    this.requests += 1;
  }
}
