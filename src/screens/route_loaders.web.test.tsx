/*
 * Checks which component `chunk` hands out before, during and after a fetch, with the test
 * deciding when that fetch ends. Each test takes a fresh loader, starts loading by rendering or by
 * `preload`, then settles the recorded fetch by index; the length of `fetches` shows how often the
 * load function ran.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ThemeProvider, ThemeProviderScope } from '../provider/theme_provider';
import { chunk } from './route_loaders.web';

const Screen = () => <Text>the screen</Text>;

/** A chunk whose fetch the test finishes or fails. */
function controlledChunk() {
  const fetches: { resolve: (c: typeof Screen) => void; reject: (e: Error) => void }[] = [];
  // A promise's executor runs synchronously, so `fetches[0]` exists as soon as `preload()` has
  // returned.
  const loader = chunk(() => new Promise((resolve, reject) => fetches.push({ resolve, reject })));
  return { loader, fetches };
}

function show(Component: ComponentType<object>) {
  render(
    <ThemeProviderScope provider={new ThemeProvider(false)}>
      <Component />
    </ThemeProviderScope>,
  );
}

describe('a route in a chunk of its own', () => {
  it('shows the page background while the chunk comes, then the screen; the component never changes', async () => {
    const { loader, fetches } = controlledChunk();
    const first = loader.getComponent();
    show(first);
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => fetches[0]!.resolve(Screen));
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(loader.getComponent()).toBe(first);
    expect(fetches).toHaveLength(1);
  });

  it('hands out the screen itself once preloaded, with one fetch', async () => {
    const { loader, fetches } = controlledChunk();
    const preloaded = loader.preload();
    // Joins the promise still pending from the call above, which keeps `fetches` at one entry.
    void loader.preload();
    await act(async () => fetches[0]!.resolve(Screen));
    await preloaded;
    // Nothing asked for the component before the load ended, so no Suspense wrapper was handed out
    // and kept.
    expect(loader.getComponent()).toBe(Screen);
    expect(fetches).toHaveLength(1);
  });

  it('fetches again after a failed fetch', async () => {
    const { loader, fetches } = controlledChunk();
    const failed = loader.preload();
    fetches[0]!.reject(new Error('offline'));
    // Once this rejection arrives, the loader has cleared its pending promise; only then does
    // another `preload` start a second fetch.
    await expect(failed).rejects.toThrow('offline');
    const again = loader.preload();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(Screen);
    await again;
    expect(loader.getComponent()).toBe(Screen);
  });
});
