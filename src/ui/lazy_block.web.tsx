import { useEffect, useRef, useState } from 'react';

import type { LazyBlockProps } from './lazy_block';

/** How far beyond the screen a block is built: a screen above and a screen below. */
const AHEAD = '100% 0px 100% 0px';

/** The scroll view each parent of blocks lies in (null: the page), found once per parent. */
const scrollRoots = new WeakMap<Element, HTMLElement | null>();

/** The scroll view that holds `box`: the margin reaches past the screen only there. */
function scrollRootOf(box: HTMLElement): HTMLElement | null {
  const parent = box.parentElement;
  if (parent === null) return null;
  let root = scrollRoots.get(parent);
  if (root === undefined) {
    root = parent;
    while (root !== null && !/auto|scroll/.test(getComputedStyle(root).overflowY)) root = root.parentElement;
    scrollRoots.set(parent, root);
  }
  return root;
}

interface NearWatch {
  observer: IntersectionObserver;
  listeners: Map<Element, (near: boolean) => void>;
}

/** One observer per scroll view, shared by the blocks in it (a long grid has hundreds). */
const watches = new Map<HTMLElement | null, NearWatch>();

/** Tells `onNear` whether `box` is within a screen of the view, now and at each change; returns the stop. */
export function watchNear(box: HTMLElement, onNear: (near: boolean) => void): () => void {
  const root = scrollRootOf(box);
  let watch = watches.get(root);
  if (watch === undefined) {
    const listeners = new Map<Element, (near: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        // A box seen more than once in one report counts as near if it was near in any.
        const near = new Map<Element, boolean>();
        for (const e of entries) near.set(e.target, near.get(e.target) === true || e.isIntersecting);
        for (const [target, isNear] of near) listeners.get(target)?.(isNear);
      },
      { root, rootMargin: AHEAD },
    );
    watch = { observer, listeners };
    watches.set(root, watch);
  }
  const { observer, listeners } = watch;
  listeners.set(box, onNear);
  observer.observe(box);
  return () => {
    observer.unobserve(box);
    listeners.delete(box);
    if (listeners.size === 0) {
      observer.disconnect();
      watches.delete(root);
    }
  };
}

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
    return watchNear(box, setNear);
  }, []);
  return (
    <div ref={ref} style={{ height, display: 'flex', flexDirection: 'column' }}>
      {near ? children() : null}
    </div>
  );
}

export type { LazyBlockProps } from './lazy_block';
