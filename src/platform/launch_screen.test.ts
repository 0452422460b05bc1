/*
 * Checks that the launch-screen adapter passes either theme choice on to the activity module, and
 * that neither a missing module nor a rejected call disturbs the caller.
 */
import { activityLaunchScreen } from './launch_screen';

describe('activityLaunchScreen', () => {
  it.each([true, false])('asks the activity module for the launch screen of dark %s', (dark) => {
    const activity = { setLaunchThemeDark: jest.fn(async () => true) };
    activityLaunchScreen(activity).follow(dark);
    expect(activity.setLaunchThemeDark.mock.calls).toEqual([[dark]]);
  });

  it('does nothing without the module and swallows a native failure', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => activityLaunchScreen(null).follow(true)).not.toThrow();
      activityLaunchScreen({ setLaunchThemeDark: () => Promise.reject(new Error('no splash screen')) }).follow(true);
      // Node raises unhandledRejection only after the pending microtasks have run, so the check
      // waits one setImmediate turn; asserted at once, it would pass even if nothing caught the
      // rejection.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
