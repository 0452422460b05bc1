// What runs before the app's code has loaded: the registered root, which draws the splash's
// look with React Native's core components only, has the app loaded after that first frame
// and shows the app root that start-up hands over. Imports here are kept to React Native, the
// splash's look and the stored theme: everything else loads with the app (src/start/app_start.ts).
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { storedDarkTheme, storedDarkThemeNow } from '../platform/stored_theme';
import { onSplashRouteShown } from '../screens/splash_handover';
import { setSplashStatusBar, SplashLook } from '../screens/splash_look';

/** Whatever start-up hands to the registered root component. */
export type RunApp = (root: ReactElement) => void;

/** Start-up for one mount of the root: runs the start's steps and hands the root over. */
export type StartRun = (runApp: RunApp) => void;

export interface RootHost {
  /** The component registered as the app's root. */
  Root: () => ReactElement;
  /** Hands over the app root of the first mount (the cold start that `main` runs). */
  runApp: RunApp;
  /**
   * Set by the app once loaded: start-up for each later mount of the root, which is a new start
   * in a living JavaScript runtime (Android keeps the runtime when the activity is made again).
   */
  setStartAgain(start: StartRun): void;
}

/** How long the frame before the app stays over it when the app's splash never reports drawn. */
export const HANDOVER_BOUND_MS = 1_000;

/**
 * The root host. `loadApp` runs once, after the first mount's first frame, and loads the app's
 * code (which then calls `runApp` and `setStartAgain`).
 */
export function createRootHost(loadApp: (host: RootHost) => void): RootHost {
  // Mounts of the root in this runtime, counted from 1; the first is the cold start.
  let mounts = 0;
  let handed: { mount: number; element: ReactElement } | undefined;
  let startAgain: StartRun | undefined;
  const waiting: number[] = [];
  const listeners = new Set<() => void>();
  const handTo = (mount: number) => (element: ReactElement) => {
    handed = { mount, element };
    for (const l of [...listeners]) l();
  };
  const startMount = (mount: number) => {
    if (startAgain) startAgain(handTo(mount));
    else waiting.push(mount);
  };

  let loading = false;
  const loadOnce = () => {
    if (loading) return;
    loading = true;
    // After the next frame has been drawn (an animation frame's callback runs just before it is
    // painted, a timer set there after it), on a turn of its own.
    requestAnimationFrame(() => setTimeout(() => loadApp(host), 0));
  };

  const host: RootHost = {
    runApp: handTo(1),
    setStartAgain(start) {
      startAgain = start;
      for (const mount of waiting.splice(0)) start(handTo(mount));
    },
    Root() {
      // The mount this instance is; claimed once per instance, so that a repeated effect (React's
      // strict mode runs them twice) never starts twice.
      const mount = useRef(0);
      const [, rerender] = useState(0);
      useEffect(() => {
        const listener = () => rerender((n) => n + 1);
        listeners.add(listener);
        if (mount.current === 0) {
          mount.current = ++mounts;
          if (mount.current > 1) startMount(mount.current);
          listener();
        }
        return () => void listeners.delete(listener);
      }, []);
      const element = mount.current !== 0 && handed?.mount === mount.current ? handed.element : null;
      // Whichever mount draws first loads the app (once per runtime).
      return <HostFrame element={element} onFirstFrame={mount.current !== 0 ? loadOnce : undefined} />;
    },
  };
  return host;
}

/**
 * Where the first frame's commit is answered: on the web in the commit itself, so that the
 * animation frame asked for there is the one that paints it, not the one after; on Android after
 * it, as the platform draws the commit on a thread of its own.
 */
const useCommitEffect = Platform.OS === 'web' ? useLayoutEffect : useEffect;

/**
 * The app root once handed over, and over it the splash's look until the app's own splash
 * route has drawn its logo: the two look the same, so nothing changes that can be seen.
 */
function HostFrame({ element, onFirstFrame }: { element: ReactElement | null; onFirstFrame?: () => void }) {
  const [dark, setDark] = useState(storedDarkThemeNow);
  const [covering, setCovering] = useState(true);
  useEffect(() => {
    setSplashStatusBar();
    if (dark === undefined) void storedDarkTheme().then(setDark);
    // Only the first read counts: the frame shows the start's theme.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The app loads once the look is committed (on Android the stored theme arrives a turn later).
  const drawn = dark !== undefined || element !== null;
  useCommitEffect(() => {
    if (drawn) onFirstFrame?.();
  }, [drawn, onFirstFrame]);
  useEffect(() => {
    if (element === null) return undefined;
    const uncover = () => setCovering(false);
    const timer = setTimeout(uncover, HANDOVER_BOUND_MS);
    const unsubscribe = onSplashRouteShown(uncover);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [element]);
  return (
    <View style={styles.fill}>
      {element}
      {covering && dark !== undefined && (
        <View style={StyleSheet.absoluteFill} testID="boot-frame">
          <SplashLook dark={dark} logoTestID="boot-splash-logo" hidden={element !== null} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
