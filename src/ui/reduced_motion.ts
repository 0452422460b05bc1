import { useEffect, useState } from 'react';

import { reducedMotion } from '../platform/reduced_motion';

/**
 * Whether the system asks for less motion (Android's "Remove animations", the web's
 * `prefers-reduced-motion`), followed while mounted. Until Android has answered, what it said
 * last, or no.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedMotion.known() ?? false);
  useEffect(() => {
    let live = true;
    const stop = reducedMotion.onChange((enabled) => setReduced(enabled));
    reducedMotion.isEnabled().then(
      (enabled) => live && setReduced(enabled),
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}
