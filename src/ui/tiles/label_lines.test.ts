import { breaksInsideWord, labelLines } from './label_lines';

// Every character one unit wide: a line of width 8 holds eight characters.
const monospace = (s: string) => Array.from(s).length;

describe('labelLines', () => {
  it.each([
    ['Myntra', ['Myntra']],
    ['Big Basket', ['Big', 'Basket']],
    ['Amazon prime', ['Amazon', 'prime']],
    ['Tata Cliq', ['Tata', 'Cliq']],
    ['A B C D', ['A B C D']],
    // Too wide a word is cut on its own line, never carried on to the next.
    ['BurgundyBox', ['Burgund\u2026']],
    ['Booking.com Hotels', ['Booking\u2026', 'Hotels']],
    // Words left over: the second line says so.
    ['Amazon prime video', ['Amazon', 'prime\u2026']],
    ['One Two Three Four Five', ['One Two', 'Three\u2026']],
    ['Ab Verylongword Cd', ['Ab', 'Verylon\u2026']],
    ['  spaced   out  ', ['spaced', 'out']],
    ['', []],
  ])('%j in 8 units', (name, lines) => {
    expect(labelLines(name, 8, monospace)).toEqual(lines);
  });

  it('keeps every line within the width, whatever the name', () => {
    const names = ['Housing.com', 'TheGoodBowl', 'Limeroad Fashion Store', 'HopScotch kids', 'a', 'xxxxxxxxxxxxxxxxxxxxxxxx yy'];
    for (const width of [1, 3, 5, 8, 13]) {
      for (const name of names) {
        const lines = labelLines(name, width, monospace);
        expect(lines.length).toBeLessThanOrEqual(2);
        for (const line of lines) expect(monospace(line)).toBeLessThanOrEqual(Math.max(width, 1));
      }
    }
  });

  it.each([
    [11, ['Alpha Beta', 'Gamma Delta']],
    [10, ['Alpha Beta', 'Gamma\u2026']],
    [5, ['Alpha', 'Beta\u2026']],
  ])('a line filled to exactly the width stays whole (width %d)', (width, lines) => {
    expect(labelLines('Alpha Beta Gamma Delta', width, monospace)).toEqual(lines);
  });
});

describe('breaksInsideWord', () => {
  it.each([
    [['Booking.co', 'm'], true],
    [['BurgundyB', 'ox'], true],
    [['Amazon ', 'prime'], false],
    [['Amazon', ' prime'], false],
    [['Tata-', 'Cliq'], false],
    [['Myntra'], false],
    [[], false],
  ])('%j: %s', (lines, split) => {
    expect(breaksInsideWord(lines)).toBe(split);
  });
});
