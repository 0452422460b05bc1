import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

export interface LazyBlockProps {
  /** The block's height, known before its content is built, so what follows keeps its place. */
  height: number;
  /** Its place among the blocks of one grid, from the top. */
  index: number;
  children: () => ReactNode;
}

/** Blocks built in the first frame: what a phone screen shows and about a screen more. */
const AT_ONCE = 2;

/**
 * A part of a long grid inside a screen's scroll view, held at its height. On Android the first
 * blocks are built at once and the rest one a frame after, so the screen shows as soon as a small
 * one would (the web builds only the blocks near the screen).
 */
export function LazyBlock({ height, index, children }: LazyBlockProps) {
  const [built, setBuilt] = useState(index < AT_ONCE);
  useEffect(() => {
    if (built) return undefined;
    let frame = 0;
    let left = index - AT_ONCE + 1;
    const tick = () => {
      left -= 1;
      if (left <= 0) setBuilt(true);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [built, index]);
  return <View style={{ height }}>{built ? children() : null}</View>;
}
