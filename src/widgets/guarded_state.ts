import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** Whether the component is still mounted, readable from late callbacks. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  // A layout effect: children report from their own mount effects, which run after it.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * State whose updates are dropped once the component is unmounted, so a late event
 * (a load, a connectivity change, a download) never touches a screen that is gone.
 */
export function useGuardedState<S extends object>(initial: S | (() => S)) {
  const [state, setState] = useState(initial);
  const mounted = useMountedRef();
  const update = useCallback(
    (change: Partial<S> | ((s: S) => Partial<S>)) => {
      if (!mounted.current) return;
      setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
    },
    [mounted],
  );
  return [state, update, mounted] as const;
}
