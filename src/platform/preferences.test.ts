/*
 * Runs the preferences store over AsyncStorage: values are written as JSON text, and stored text
 * that is not a JSON boolean reads back as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from './preferences';

describe('the preferences store on async-storage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads back what it wrote, with its type', async () => {
    await asyncStoragePreferences.setBool('isDarkTheme', true);
    await asyncStoragePreferences.setInt('counter', 0);
    expect(await asyncStoragePreferences.getBool('isDarkTheme')).toBe(true);
    expect(await AsyncStorage.getItem('counter')).toBe('0');
  });

  it.each([
    ['nothing stored', null],
    ['a text', 'yes'],
    ['the text "true"', '"true"'],
    ['a number', '1'],
    ['broken JSON', '{'],
  ])('answers no boolean for %s', async (_what, raw) => {
    // Written past setBool to plant text it would not produce: '1' parses to a number, '{' does
    // not parse, and both must end as null.
    if (raw !== null) await AsyncStorage.setItem('isDarkTheme', raw);
    expect(await asyncStoragePreferences.getBool('isDarkTheme')).toBeNull();
  });
});
