// The web build's session history of its browser frame: the truth for back and forward, since
// the browser keeps a frame's history in the window's joint history where we cannot read it.

/** What we expect the frame's next load to be. */
export type Pending =
  | { kind: 'new'; url: string }
  | { kind: 'traverse'; index: number }
  | { kind: 'reload' };

export class FrameHistory {
  entries: string[] = [];
  index = -1;

  /** Records a load of `url`, given what we expected, and answers whether it was a reload. */
  commit(url: string, pending: Pending | undefined): boolean {
    if (pending?.kind === 'traverse') {
      this.index = pending.index;
      this.entries[this.index] = url;
      return false;
    }
    if (pending?.kind === 'reload' || (this.index >= 0 && this.entries[this.index] === url)) return true;
    // The browser's own back and forward buttons traverse the frame too.
    if (pending === undefined && this.entries[this.index - 1] === url) {
      this.index -= 1;
      return false;
    }
    if (pending === undefined && this.entries[this.index + 1] === url) {
      this.index += 1;
      return false;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    return false;
  }

  get current(): string | undefined {
    return this.entries[this.index];
  }
}

/** One frame's navigation bookkeeping, shared by the component, its controller and the frame's hooks. */
export interface FrameState {
  history: FrameHistory;
  pending: Pending | undefined;
  /** The address of the load under way, as far as we know it. */
  loadingUrl: string | undefined;
  /** A navigation that we started or already decided, so the frame's own hooks let it pass. */
  passUrl: string | undefined;
}

export function newFrameState(): FrameState {
  return { history: new FrameHistory(), pending: undefined, loadingUrl: undefined, passUrl: undefined };
}
