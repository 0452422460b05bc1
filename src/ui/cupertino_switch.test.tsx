/*
 * Sends key events to a mounted switch and checks how often it flips, with Host holding the value
 * as a real caller would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CupertinoSwitch } from './cupertino_switch';

function Host({ onChange }: { onChange: (v: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <CupertinoSwitch
      value={value}
      onValueChange={(v) => {
        // The switch keeps no value of its own, so without this its checked state would stay false
        // after a flip.
        setValue(v);
        onChange(v);
      }}
      activeTrackColor="#C92BCE"
      thumbColor="#30475E"
      accessibilityLabel="Dark Mode"
    />
  );
}

describe('CupertinoSwitch keys', () => {
  // The last column lists the values onChange should receive: one true from an initial false, or
  // none when the key is ignored.
  it.each([
    ['Space', ' ', false, [true]],
    ['a held Space repeating', ' ', true, []],
    ['another key', 'a', false, []],
  ])('%s flips it as often as expected', (_what, key, repeat, flips) => {
    const onChange = jest.fn();
    render(<Host onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    const preventDefault = jest.fn();
    fireEvent(toggle, 'keyDown', { nativeEvent: { key, repeat }, preventDefault });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(flips);
    // Space must not scroll the page as well.
    expect(preventDefault).toHaveBeenCalledTimes(flips.length);
    expect(screen.getByRole('switch', { name: 'Dark Mode', checked: flips.length === 1 })).toBeTruthy();
  });
});
