// In-page instruments, installed with `context.addInitScript(installProbes, options)` before
// any script of the page runs. They only read the page; `window.__bench` holds what they saw.

/**
 * options.countModules: wrap Metro's module definitions to count the modules whose code ran.
 * options.shownSelector: record the first frame in which this element is visible.
 */
export function installProbes(options) {
  const bench = (window.__bench = { shownAt: undefined, modules: undefined, tap: undefined });

  if (options.countModules) {
    // Metro's runtime installs `__d(factory, id, deps)` on the global object and runs each
    // factory once, the first time its module is required. Wrapping the factories at their
    // definition sees every run, including those required from other modules (which call the
    // runtime's require directly, not the global `__r`) and those of bundles loaded later.
    let define;
    const runTimes = [];
    let defined = 0;
    Object.defineProperty(globalThis, '__d', {
      configurable: true,
      get: () => define,
      set(original) {
        define = function (factory, ...rest) {
          defined += 1;
          const counted = function (...args) {
            runTimes.push(performance.now());
            return factory.apply(this, args);
          };
          return original.call(this, counted, ...rest);
        };
      },
    });
    bench.modules = () => ({ defined, runTimes: runTimes.slice() });
  }

  // After the frame of a requestAnimationFrame callback is painted, a message posted from that
  // callback is handled: its time is the frame's paint, as closely as a page can see it.
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });

  /** On screen, not covered, not transparent. */
  function visible(el) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) {
      return false;
    }
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((r.top + Math.min(r.bottom, innerHeight)) / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el.contains(hit) || hit.contains(el))) return false;
    for (let node = el; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  }
  bench.visible = visible;

  function watchShown(selector) {
    const check = () => {
      const el = document.querySelector(selector);
      if (el && visible(el)) {
        afterPaint().then((t) => (bench.shownAt = t));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }
  if (options.shownSelector) watchShown(options.shownSelector);

  /** The tiles of a grid: its labelled buttons, less the "Show More" ones. */
  function tilesIn(root) {
    return [...root.querySelectorAll('[role="button"][aria-label]')].filter(
      (b) => !b.getAttribute('aria-label').startsWith('Show More'),
    );
  }

  /**
   * Painted: the grid's tiles are there (all `count` of them, or as many as fill the screen, for
   * a grid that renders only what can be seen), one of them is visible on top, and every tile on
   * screen shows its image, fully loaded (or draws a monogram, with no image to load).
   */
  function painted(rootSelector, count) {
    const root = document.querySelector(rootSelector);
    if (!root) return false;
    const tiles = tilesIn(root);
    if (tiles.length === 0) return false;
    const fillsScreen = tiles[tiles.length - 1].getBoundingClientRect().top >= innerHeight;
    if (tiles.length < count && !fillsScreen) return false;
    const onScreen = tiles.filter((t) => {
      const r = t.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    if (!onScreen.some(visible)) return false;
    return onScreen.every((t) => {
      const img = t.querySelector('img');
      // A tile without artwork draws its monogram: there is nothing to load.
      return img === null || (img.complete && img.naturalWidth > 0);
    });
  }

  /**
   * options.leave = { splash, root, count, tickMs }: the time from the splash's last tick (the
   * start of the `tickMs` interval's callback that takes the splash element off the page) to the
   * first painted frame in which the grid under `root` is painted (as for a tap). The start is
   * the tick, not the element's removal: whatever the leave builds counts. The result lands in
   * `__bench.leave`.
   */
  if (options.leave) {
    const { splash, root, count, tickMs } = options.leave;
    // Every call of an interval of `tickMs` (the splash's timer) is stamped as it starts.
    const ticks = [];
    const setIntervalBefore = window.setInterval;
    window.setInterval = function (handler, ms, ...rest) {
      if (ms !== tickMs || typeof handler !== 'function') return setIntervalBefore.call(this, handler, ms, ...rest);
      return setIntervalBefore.call(
        this,
        function (...args) {
          ticks.push(performance.now());
          return handler.apply(this, args);
        },
        ms,
        ...rest,
      );
    };
    let seen = false;
    let leftAt;
    const observer = new MutationObserver(() => {
      const el = document.querySelector(splash);
      if (el) seen = true;
      else if (seen && leftAt === undefined) {
        leftAt = performance.now();
        observer.disconnect();
        const tickAt = ticks.at(-1);
        const check = () => {
          if (painted(root, count)) {
            afterPaint().then((t) => {
              bench.leave = {
                tickAt,
                ticks: ticks.length,
                leftAt,
                paintedAt: t,
                millis: tickAt === undefined ? NaN : t - tickAt,
                tiles: tilesIn(document.querySelector(root)).length,
              };
            });
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    });
    const start = () => observer.observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) start();
    else addEventListener('DOMContentLoaded', start, { once: true });
    // A splash written in the page itself may be parsed before the observer sees any insertion.
    addEventListener('DOMContentLoaded', () => void (seen ||= document.querySelector(splash) !== null), { once: true });
  }

  /**
   * Times every keystroke in a text field from then on, as the main thread's work until the
   * frame that shows its results can be painted, without the wait for that frame:
   * - from the keydown's time stamp to the end of the input event's handling, the page's style
   *   and layout brought up to date (React commits a typed update in a microtask of the event,
   *   before a listener on the window hears it);
   * - plus, in the next frame, from an animation-frame callback to a ResizeObserver callback
   *   created after the page's own (React Native Web's, which measure the list's new cells for
   *   its onLayout), so called after them: the frame's layout and the list's measuring.
   * `painted` is the wall time from the keydown to the paint of that frame (the wait included).
   * Each lands in `__bench.keystrokes`, with the rows then drawn under `listSelector` and the
   * first one's name.
   */
  bench.keystrokes = [];
  bench.watchKeystrokes = (listSelector) => {
    let downAt;
    let pending;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;opacity:0';
    document.body.appendChild(probe);
    new ResizeObserver(() => {
      const entry = pending;
      if (entry?.frameAt === undefined) return;
      pending = undefined;
      entry.work = entry.handled + (performance.now() - entry.frameAt);
      afterPaint().then((t) => (entry.painted = t - entry.started));
    }).observe(probe);
    addEventListener('keydown', (e) => (downAt = e.timeStamp), { capture: true });
    addEventListener('input', () => {
      if (downAt === undefined) return;
      const started = downAt;
      downAt = undefined;
      const list = document.querySelector(listSelector);
      const rows = list === null ? [] : [...list.querySelectorAll('[role="button"][aria-label]')];
      // Reading a box lays the page out: the last row drawn is placed.
      rows.at(-1)?.getBoundingClientRect();
      const entry = { started, handled: performance.now() - started, rows: rows.length, first: rows[0]?.getAttribute('aria-label') ?? null };
      bench.keystrokes.push(entry);
      pending = entry;
      requestAnimationFrame(() => {
        entry.frameAt = performance.now();
        probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      });
    });
  };

  /**
   * Arms a tap measurement: the next pointerdown starts it, the first painted frame in which
   * `count` tiles under `rootSelector` are shown ends it. The result lands in `__bench.tap`.
   */
  bench.armTap = (rootSelector, count) => {
    bench.tap = undefined;
    addEventListener(
      'pointerdown',
      (e) => {
        const tapAt = e.timeStamp;
        const check = () => {
          if (painted(rootSelector, count)) {
            afterPaint().then((t) => {
              bench.tap = { tapAt, paintedAt: t, millis: t - tapAt, tiles: tilesIn(document.querySelector(rootSelector)).length };
            });
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  };
}
