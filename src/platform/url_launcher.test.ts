/*
 * Checks that a launch goes to the activity module when one is given and to Linking when it is
 * null, using a fake module and a spy.
 */
import { Linking } from 'react-native';

import { appUrlLauncher } from './url_launcher';

describe('appUrlLauncher', () => {
  it('launches through the module as a browsable link with no package, never through Linking', async () => {
    const activity = { openBrowsable: jest.fn(async () => {}) };
    const openURL = jest.spyOn(Linking, 'openURL');
    await appUrlLauncher(activity).launch('geo:0,0?q=shop');
    expect(activity.openBrowsable).toHaveBeenCalledWith('geo:0,0?q=shop', null);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('rejects as the module does when no app takes the address', async () => {
    const activity = { openBrowsable: jest.fn(() => Promise.reject(new Error('No Activity found to handle Intent'))) };
    // A string given to toThrow matches any part of the message, so the shorter text is enough.
    await expect(appUrlLauncher(activity).launch('sms:123')).rejects.toThrow('No Activity found');
  });

  it('launches through Linking where the module is absent', async () => {
    // The mocked result keeps the launch from opening a real dialler.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await appUrlLauncher(null).launch('tel:123');
    expect(openURL).toHaveBeenCalledWith('tel:123');
  });
});
