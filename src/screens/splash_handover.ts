/**
 * The frame drawn before the app loaded (src/start/boot.tsx) covers the app until the navigator's
 * splash route has drawn its logo: the hand-over then changes nothing that can be seen. This
 * leaf module is how the one tells the other.
 */
const listeners = new Set<() => void>();

/** Called by the splash route once its logo is drawn (or failed to load), and when it goes. */
export function splashRouteShown(): void {
  for (const l of [...listeners]) l();
}

/** Runs `listener` at each drawn splash route; returns the unsubscription. */
export function onSplashRouteShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
