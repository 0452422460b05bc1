/*
 * Reads the browser's reduced-motion preference through a media query made anew on each call, and
 * reports false where there is no window or matchMedia.
 */
import type { ReducedMotion } from './reduced_motion';

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | undefined {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function' ? undefined : window.matchMedia(QUERY);
}

export const systemReducedMotion = {
  known: () => query()?.matches ?? false,
  isEnabled: async () => query()?.matches ?? false,
  onChange: (listener) => {
    const list = query();
    if (list === undefined) return () => {};
    const changed = (e: MediaQueryListEvent) => listener(e.matches);
    list.addEventListener('change', changed);
    // Removal needs the same list and function that were registered; another query() could return
    // a different list.
    return () => list.removeEventListener('change', changed);
  },
} satisfies ReducedMotion;

export let reducedMotion: ReducedMotion = systemReducedMotion;

export function setReducedMotion(r: ReducedMotion): void {
  reducedMotion = r;
}
