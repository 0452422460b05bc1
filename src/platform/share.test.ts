/*
 * Tests the share sheet against a spied Share.share: what it passes on, what it reports, and that
 * a rejection reaches the caller.
 */
import { Share } from 'react-native';

import { nativeShareSheet } from './share';

describe('the native share sheet', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands message and subject to the system sheet and reports it shared', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(nativeShareSheet.share({ message: 'the text', subject: 'the subject' })).resolves.toBe('shared');
    // The subject goes in twice because Android reads the title and iOS reads the subject option.
    expect(share).toHaveBeenCalledWith({ message: 'the text', title: 'the subject' }, { subject: 'the subject' });
  });

  it('lets a failure to open the sheet through', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Failed to open share dialog'));
    await expect(nativeShareSheet.share({ message: 'm', subject: 's' })).rejects.toThrow('Failed to open share dialog');
  });
});
