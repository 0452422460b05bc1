import { watchNear } from './lazy_block.web';

/** The browser's observer, as far as the blocks use it: what is observed, and a report to give. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly observed = new Set<object>();
  disconnected = false;
  constructor(
    readonly report: (entries: { target: object; isIntersecting: boolean }[]) => void,
    readonly options: { root: object | null; rootMargin: string },
  ) {
    FakeObserver.made.push(this);
  }
  observe(target: object) {
    this.observed.add(target);
  }
  unobserve(target: object) {
    this.observed.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }
}

/** A page: a scroll view holding a grid whose blocks are its children. */
function page() {
  const scroller = { parentElement: null, scrolls: true };
  const grid = { parentElement: scroller, scrolls: false };
  const block = () => ({ parentElement: grid, scrolls: false }) as unknown as HTMLElement;
  return { scroller, grid, block };
}

let styleReads: number;

beforeEach(() => {
  FakeObserver.made = [];
  styleReads = 0;
  Object.assign(globalThis, {
    IntersectionObserver: FakeObserver,
    getComputedStyle: (el: { scrolls: boolean }) => {
      styleReads += 1;
      return { overflowY: el.scrolls ? 'auto' : 'visible' };
    },
  });
});

describe('the blocks of a long grid', () => {
  it('share one observer of their scroll view, found once, and each hears of its own box only', () => {
    const { scroller, block } = page();
    const boxes = Array.from({ length: 200 }, block);
    const heard: boolean[][] = boxes.map(() => []);
    const stops = boxes.map((box, i) => watchNear(box, (near) => heard[i]?.push(near)));

    expect(FakeObserver.made).toHaveLength(1);
    const observer = FakeObserver.made[0]!;
    const [box0, box1, box2] = boxes as [HTMLElement, HTMLElement, HTMLElement];
    expect(observer.options).toEqual({ root: scroller, rootMargin: '100% 0px 100% 0px' });
    expect(observer.observed.size).toBe(200);
    // The grid and the scroll view: read for the first block, not again for the others.
    expect(styleReads).toBe(2);

    // A box seen twice in one report is near when it was near in either.
    observer.report([
      { target: box0, isIntersecting: true },
      { target: box1, isIntersecting: true },
      { target: box1, isIntersecting: false },
      { target: box2, isIntersecting: false },
    ]);
    expect(heard.slice(0, 4)).toEqual([[true], [true], [false], []]);

    stops[0]?.();
    observer.report([{ target: box0, isIntersecting: false }]);
    expect(heard[0]).toEqual([true]);
    expect(observer.disconnected).toBe(false);
    for (const stop of stops.slice(1)) stop();
    expect(observer.disconnected).toBe(true);

    // A later grid in the same view gets an observer of its own again.
    watchNear(block(), () => {});
    expect(FakeObserver.made).toHaveLength(2);
  });

  it('keeps the blocks of different scroll views on observers of their own', () => {
    const first = page();
    const second = page();
    watchNear(first.block(), () => {});
    watchNear(second.block(), () => {});
    watchNear(first.block(), () => {});
    expect(FakeObserver.made.map((o) => [o.options.root, o.observed.size])).toEqual([
      [first.scroller, 2],
      [second.scroller, 1],
    ]);
  });
});
