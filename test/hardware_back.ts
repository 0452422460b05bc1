import { BackHandler } from 'react-native';

/**
 * Hardware back as Android runs it: the listeners registered through BackHandler, the last one
 * first, until one takes the press. Call at module level of a test file; `press()` delivers one.
 */
export function fakeHardwareBack(): { press(): boolean } {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  return { press: () => listeners.slice().reverse().some((l) => Boolean(l())) };
}
