import { useEffect, useRef, useState } from 'react';

import type { LazyBlockProps } from './lazy_block';

/** How far beyond the screen a block is built: a screen above and a screen below. */
const AHEAD = '100% 0px 100% 0px';

/**
 * A part of a long grid inside a screen's scroll view, held at its height and built only while
 * it is on the screen or within a screen of it; it is let go again once it is further away.
 */
export function LazyBlock({ height, index, children }: LazyBlockProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(index === 0);
  useEffect(() => {
    const box = ref.current;
    if (box === null || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return undefined;
    }
    // Measured against the scroll view that holds it: the margin reaches past the screen only there.
    let root: HTMLElement | null = box.parentElement;
    while (root !== null && !/auto|scroll/.test(getComputedStyle(root).overflowY)) root = root.parentElement;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { root, rootMargin: AHEAD });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ height, display: 'flex', flexDirection: 'column' }}>
      {near ? children() : null}
    </div>
  );
}

export type { LazyBlockProps } from './lazy_block';
