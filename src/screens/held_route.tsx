// A route built ahead of its showing. The stack renders a preloaded route at once (React
// Navigation's `preload`), and the navigation that later shows it takes that route over, tree and
// all; until then it is held: laid out hidden, with none of its effects run (React's `Activity`),
// so it starts no timer, subscription or request of its own before it shows.
import { NavigationContext } from '@react-navigation/native';
import { Activity, useState, useSyncExternalStore, type ContextType, type ReactNode } from 'react';

import type { RouteName } from '../navigation';

/** How many times each route name has been shown out of a hold; a hold lasts until the next. */
const shown = new Map<RouteName, number>();
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/**
 * Ends the hold of the route `name` built ahead, if any. Called just before the navigation that
 * shows it: both are store updates React renders together, so the route shows in the same commit
 * that makes it the top one.
 */
export function showHeldRoute(name: RouteName): void {
  shown.set(name, (shown.get(name) ?? 0) + 1);
  for (const listener of [...listeners]) listener();
}

type Navigation = NonNullable<ContextType<typeof NavigationContext>>;

export interface HeldRouteProps {
  route: { key: string; name: string };
  navigation: { getState(): { preloadedRoutes?: readonly { key: string }[] } };
  children: ReactNode;
}

/** A navigation object that stays the same while it forwards every read to the one last pointed at. */
class ForwardingNavigation {
  private target: object;
  readonly navigation: Navigation;

  constructor(target: object) {
    this.target = target;
    this.navigation = new Proxy({}, { get: (_ignored, key) => Reflect.get(this.target, key) }) as Navigation;
  }

  point(target: object): void {
    this.target = target;
  }
}

/**
 * Every route of the stack is drawn in one of these (the navigator's `screenLayout`). A route that
 * is preloaded when it is first built stays held until `showHeldRoute` is called for its name;
 * any other route shows as it is built.
 */
export function HeldRoute({ route, navigation, children }: HeldRouteProps) {
  const name = route.name as RouteName;
  // Read once, when the route is first built: whether the stack built it ahead, and the count of
  // showings it waits to see pass.
  const [holdUntil] = useState(() =>
    navigation.getState().preloadedRoutes?.some((r) => r.key === route.key) === true ? (shown.get(name) ?? 0) : undefined,
  );
  const held = useSyncExternalStore(subscribe, () => holdUntil !== undefined && (shown.get(name) ?? 0) === holdUntil);
  // A preloaded route is given its navigator's navigation object, and its own once it shows: a
  // route built ahead is handed one object throughout, which calls the present one, so that
  // showing it changes nothing its components read and builds none of them again.
  const [forward] = useState(() => (holdUntil === undefined ? undefined : new ForwardingNavigation(navigation)));
  forward?.point(navigation);
  const content = <Activity mode={held ? 'hidden' : 'visible'}>{children}</Activity>;
  return forward === undefined ? content : <NavigationContext.Provider value={forward.navigation}>{content}</NavigationContext.Provider>;
}
