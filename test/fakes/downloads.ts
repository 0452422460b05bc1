import type { Downloads } from '../../src/platform/downloads';

/** An in-memory file system that downloads answer from `bodies`. */
export class FakeDownloads implements Downloads {
  readonly files = new Map<string, string>();
  readonly started: { url: string; path: string }[] = [];
  /** Body per address; an address without one fails after writing a partial file. */
  readonly bodies = new Map<string, string>();

  async downloadToFile(url: string, path: string) {
    this.started.push({ url, path });
    const body = this.bodies.get(url);
    if (body === undefined) {
      this.files.set(path, 'partial');
      throw new Error(`connection reset while fetching ${url}`);
    }
    this.files.set(path, body);
  }

  async deleteFile(path: string) {
    this.files.delete(path);
  }
}
