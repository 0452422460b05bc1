/*
 * Checks with fake objects that exit tries the activity first and uses the back handling only when
 * that does not succeed.
 */
import { activityAppExit } from './app_exit';

function backHandler() {
  return { exitApp: jest.fn() };
}

describe('activityAppExit', () => {
  it('finishes the activity and leaves the back handling alone', async () => {
    const activity = { finish: jest.fn(async () => true) };
    const back = backHandler();
    await activityAppExit(activity, back).exit();
    expect(activity.finish).toHaveBeenCalledTimes(1);
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  // The three ways to miss the early return: null skips the call, false fails the condition, and a
  // rejection lands in the catch.
  it.each([
    ['a build without the native module', null],
    ['no current activity', { finish: async () => false }],
    ['a native failure', { finish: async (): Promise<boolean> => Promise.reject(new Error('gone')) }],
  ])('falls back to the back handling on %s', async (_, activity) => {
    const back = backHandler();
    await activityAppExit(activity, back).exit();
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });
});
