import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';

import { renderPage } from '../../../test/stack_harness';
import { BackPressOwner, exitNoteBottom, isSecondPress, useWillPop } from './back_press';
import { FAB_SIZE, restingPlace } from '../menu/menu_metrics';

/**
 * Oldest first; the test walks it backwards, so the handler registered last is asked first.
 */
const listeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  listeners.push(listener);
  return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
});

describe('isSecondPress', () => {
  // The limit is inclusive: 3000 - 1000 = 2000 still counts, 2001 does not.
  it.each([
    [undefined, 1000, false],
    [1000, 2500, true],
    [1000, 3000, true],
    [1000, 3001, false],
  ])('last press %s, now %s: %s', (last, now, expected) => {
    expect(isSecondPress(last, now)).toBe(expected);
  });
});

describe('useWillPop', () => {
  // Emptied in place, since the spy keeps pushing to this same array.
  beforeEach(() => listeners.splice(0));

  it('inside a BackPressOwner leaves the press to the owner, also when it mounts later', async () => {
    const asked: string[] = [];
    function Embedded() {
      useWillPop(async () => {
        asked.push('embedded');
        return false;
      });
      return <Text>embedded</Text>;
    }
    function Owner() {
      const [shown, setShown] = useState(false);
      useWillPop(async () => {
        asked.push('owner');
        return false;
      });
      // Like a lazily built tab: the embedded handler would register after the owner's.
      return <BackPressOwner>{shown ? <Embedded /> : <Text onPress={() => setShown(true)}>show</Text>}</BackPressOwner>;
    }
    await renderPage(Owner);
    fireEvent.press(screen.getByText('show'));
    await act(async () => {});
    // Without this check the test would also pass if the embedded part never mounted.
    expect(screen.getByText('embedded')).toBeTruthy();
    await act(async () => {
      // Copied first, because `reverse` would reorder the live list.
      listeners.slice().reverse().some((l) => l());
    });
    expect(asked).toEqual(['owner']);
  });
});

describe('the note beside the floating menu', () => {
  it.each([
    [320, 568],
    [360, 640],
    [412, 860],
    [480, 800],
  ])('on a %i by %i screen it stands at least 16 above the resting menu button', (width, height) => {
    const button = restingPlace({ width, height });
    // y grows downwards, so this is the gap from the note's lower edge to the button's top.
    expect(button.y - exitNoteBottom(height, true)).toBeGreaterThanOrEqual(16);
    // Without a menu it keeps to the foot of the screen.
    expect(exitNoteBottom(height, false)).toBeGreaterThan(button.y + FAB_SIZE);
  });
});
