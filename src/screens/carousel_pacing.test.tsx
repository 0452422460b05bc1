/*
 * Drives the carousel's clock with fake timers through a host component that draws nothing. The
 * host publishes the hook's result in a shared object, and the tests hold and release through it
 * between steps of time.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useCarouselPacing, type CarouselPacing } from './carousel_pacing';

const seen: { pacing?: CarouselPacing } = {};
function Host({ playing, advance }: { playing: boolean; advance: () => void }) {
  const pacing = useCarouselPacing(playing, advance);
  useEffect(() => {
    seen.pacing = pacing;
  }, [pacing]);
  return null;
}
/**
 * Looks the result up at each call, so it can be defined before a host has rendered.
 */
const pacing = {
  hold: (r: 'touch' | 'drag') => seen.pacing!.hold(r),
  release: (r: 'touch' | 'drag') => seen.pacing!.release(r),
};

async function step(ms: number) {
  // The async `act` lets state updates and effects settle before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useCarouselPacing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays still until every hold has let go, then waits a full 4 s', async () => {
    const advance = jest.fn();
    render(<Host playing advance={advance} />);
    await step(3000);
    act(() => pacing.hold('touch'));
    // The pages' drag takes the touch over: the view hears a cancel while the finger is still down.
    act(() => pacing.hold('drag'));
    act(() => pacing.release('touch'));
    await step(10000);
    expect(advance).not.toHaveBeenCalled();
    act(() => pacing.release('drag'));
    // The 3000 ms before the hold don't count: 3999 ms after the last release is still too early,
    // and one more makes 4000.
    await step(3999);
    expect(advance).not.toHaveBeenCalled();
    await step(1);
    expect(advance).toHaveBeenCalledTimes(1);
    // Two more intervals of 4000 bring the count from 1 to 3.
    await step(8000);
    expect(advance).toHaveBeenCalledTimes(3);
  });

  it('a release without a hold changes nothing, and stopping stops the clock', async () => {
    const advance = jest.fn();
    const { rerender } = render(<Host playing advance={advance} />);
    await step(2000);
    // With nothing held the set stays the same object, so the timer isn't restarted and 2000 +
    // 2000 completes the first interval.
    act(() => pacing.release('drag'));
    await step(2000);
    expect(advance).toHaveBeenCalledTimes(1);
    rerender(<Host playing={false} advance={advance} />);
    await step(20000);
    expect(advance).toHaveBeenCalledTimes(1);
  });
});
