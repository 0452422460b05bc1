import { useEffect, useRef, useState } from 'react';

import { bannerShop } from '../build_image_card';
import type { CarouselLinks } from '../model/carousel_model';
import { spacing } from '../provider/spacing';

export const CAROUSEL_HEIGHT = 130;
export const CAROUSEL_PAGE_SHARE = 0.8;
/** From the start of one automatic change to the start of the next. */
export const CAROUSEL_INTERVAL_MS = 4000;
/** One automatic page change. */
export const CAROUSEL_CHANGE_MS = 800;
/** The standard fast-out, slow-in curve of the change. */
export const CAROUSEL_EASING = [0.4, 0, 0.2, 1] as const;

/** The carousel's width before its first layout: the window without the home tab's inset (`home` in home_screen.tsx). */
export function firstCarouselWidth(windowWidth: number): number {
  return windowWidth - 2 * spacing.xs;
}

/** A carousel banner's name: its place among the banners and the shop it leads to. */
export function bannerName(banner: CarouselLinks, index: number, count: number): string {
  const shop = bannerShop(banner);
  return shop === '' ? `Banner ${index + 1} of ${count}` : `Banner ${index + 1} of ${count}, ${shop}`;
}

/**
 * What is holding the carousel still: a touch seen by the view, the pages' own drag, or the
 * focus on one of its banners.
 */
export type HoldReason = 'touch' | 'drag' | 'focus';

export interface CarouselPacing {
  /** A finger (or a pressed pointer) is on the carousel: no change until it lets go. */
  hold(reason?: HoldReason): void;
  /** Let go: once nothing holds it, the next change comes a full interval later. */
  release(reason?: HoldReason): void;
}

/**
 * The carousel's clock: while `playing` and not held, `advance` runs every 4 s, counted from
 * change to change (the change's own 800 ms are inside the 4 s, not added to them). The first
 * change comes 4 s after it starts playing or is let go, so after a swipe it stays still for a
 * whole period. Callers stop it while the system asks for less motion (`useReducedMotion`).
 */
export function useCarouselPacing(playing: boolean, advance: () => void): CarouselPacing {
  const [holds, setHolds] = useState<ReadonlySet<HoldReason>>(() => new Set());
  const latest = useRef(advance);
  useEffect(() => {
    latest.current = advance;
  });
  const running = playing && holds.size === 0;
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => latest.current(), CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [running]);
  const [pacing] = useState<CarouselPacing>(() => ({
    hold: (reason = 'touch') => setHolds((h) => (h.has(reason) ? h : new Set([...h, reason]))),
    release: (reason = 'touch') => setHolds((h) => (h.has(reason) ? new Set([...h].filter((r) => r !== reason)) : h)),
  }));
  return pacing;
}
