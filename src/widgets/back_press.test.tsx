/*
 * Checks the double-press window by its edges, and that a `useWillPop` inside a `BackPressOwner`
 * never registers for the button. The spy swaps the platform's listener registry for a plain array
 * that the tests press by hand.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { renderPage } from '../../test/stack_harness';
import { BackPressOwner, isSecondPress, useWillPop } from './back_press';

const listeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  listeners.push(listener);
  return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
});

describe('isSecondPress', () => {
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
  // Emptied in place, since the spy above holds this same array.
  beforeEach(() => listeners.splice(0));

  it('inside a BackPressOwner leaves the press to the owner', async () => {
    const asked: string[] = [];
    function Embedded() {
      useWillPop(async () => {
        asked.push('embedded');
        return false;
      });
      return <Text>embedded</Text>;
    }
    function Owner() {
      useWillPop(async () => {
        asked.push('owner');
        return false;
      });
      return (
        <BackPressOwner>
          <Embedded />
        </BackPressOwner>
      );
    }
    await renderPage(Owner);
    expect(listeners).toHaveLength(1);
    await act(async () => {
      // Newest listener first, stopping at one that answers true, which is the order `BackHandler`
      // uses. The owner's handler answers true at once and asks its screen afterwards, hence the
      // async `act`.
      listeners.slice().reverse().some((l) => l());
    });
    expect(asked).toEqual(['owner']);
  });
});
