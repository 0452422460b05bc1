/*
 * Renders `ExitNote` with a fresh `onDismiss` mock for each row, replays a pan on the gesture
 * registered as `snackbar-swipe`, and checks whether the release dismissed the bar.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ExitNote } from '../widgets/back/back_press';

describe('snack bars swiped away downwards', () => {
  // Limits are 24 in distance and 500 in speed: 40 passes on distance alone, 10 passes only at
  // 900, and -40 fails both since speed counts only for downward travel.
  it.each([
    ['a drag down past the distance', 40, 0, true],
    ['a short, slow drag down', 10, 100, false],
    ['a short flick down', 10, 900, true],
    ['a drag up', -40, -900, false],
  ])('%s (dy %i, vy %i) dismisses: %s', (_what, translationY, velocityY, dismissed) => {
    const onDismiss = jest.fn();
    render(
      <PaperProvider>
        <ExitNote visible onDismiss={onDismiss} />
      </PaperProvider>,
    );
    expect(screen.getByText('Press back again to leave')).toBeTruthy();
    fireGestureHandler(getByGestureTestId('snackbar-swipe'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.END, translationY, velocityY },
    ]);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });
});
