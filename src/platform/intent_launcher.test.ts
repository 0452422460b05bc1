/*
 * Runs the launcher against a mocked or null activity module, checking which arguments reach the
 * module and that a failed start comes back as a rejection.
 */
import { activityIntentLauncher } from './intent_launcher';

describe('activityIntentLauncher', () => {
  it.each([
    ['with a package', 'https://shop.example/p/1', 'com.shop.app', 'com.shop.app'],
    ['without one, as null', 'upi://pay?pa=shop@bank', undefined, null],
  ])('hands the module the address and the package %s', async (_case, data, packageName, sent) => {
    const activity = { openBrowsable: jest.fn(async () => {}) };
    await activityIntentLauncher(activity).openBrowsable(data, packageName);
    // An omitted package is sent as null through `??`; this matcher tells null from undefined, so
    // dropping that conversion fails the second case.
    expect(activity.openBrowsable).toHaveBeenCalledWith(data, sent);
  });

  it('rejects as the module does when no activity takes the address', async () => {
    const activity = {
      openBrowsable: jest.fn(async () => {
        throw new Error('No Activity found to handle Intent');
      }),
    };
    await expect(activityIntentLauncher(activity).openBrowsable('market://details?id=x')).rejects.toThrow('No Activity found');
  });

  it('rejects in a build without the module, so that the link falls back', async () => {
    // The launcher throws inside an async method, so even this immediate failure arrives as a
    // rejected promise.
    await expect(activityIntentLauncher(null).openBrowsable('https://shop.example/')).rejects.toThrow('no activity module');
  });
});
