import { useEffect, useRef } from 'react';

import type { useEscapeKey as Contract } from './escape_key';

/** Runs `onEscape` when the Escape key is pressed while `active` (the newest listener first). */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // One Escape closes one thing: the menu or dialog opened last.
      e.preventDefault();
      latest.current();
    };
    const listeners = stack;
    listeners.push(onKey);
    const dispatch = (e: KeyboardEvent) => {
      if (listeners[listeners.length - 1] === onKey) onKey(e);
    };
    document.addEventListener('keydown', dispatch);
    return () => {
      document.removeEventListener('keydown', dispatch);
      listeners.splice(listeners.indexOf(onKey), 1);
    };
  }, [active]);
}

/** The open menus and dialogs, oldest first: Escape goes to the last. */
const stack: ((e: KeyboardEvent) => void)[] = [];

useEscapeKey satisfies typeof Contract;
