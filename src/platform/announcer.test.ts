/*
 * Checks that the announcer passes its message unchanged to React Native.
 */
import { AccessibilityInfo } from 'react-native';

import { screenReaderAnnouncer } from './announcer';

describe('the screen reader announcer', () => {
  it('hands the message to the platform as it is', () => {
    // The empty implementation keeps the real platform call from running.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    screenReaderAnnouncer.announce('3 shops found');
    expect(announce).toHaveBeenCalledWith('3 shops found');
  });
});
