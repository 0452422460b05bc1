import { fitLabel, labelText, lineStart, minLabelScale, nextLabelScale, wrapLabel } from './label_lines';

// Every character one unit wide: a line of width 8 holds eight characters.
const monospace = (s: string) => Array.from(s).length;

describe('wrapLabel', () => {
  it.each([
    ['Myntra', ['Myntra']],
    ['Big Basket', ['Big', 'Basket']],
    ['Amazon prime', ['Amazon', 'prime']],
    ['A B C D', ['A B C D']],
    // A word wider than the line starts its own line and breaks where the line is full.
    ['HopScotch', ['HopScotc', 'h']],
    ['Booking.com Hotels', ['Booking.', 'com', 'Hotels']],
    ['Go Freecharge', ['Go', 'Freechar', 'ge']],
    ['Abcdefghijklmnopqrstu', ['Abcdefgh', 'ijklmnop', 'qrstu']],
    // The rest of a broken word takes the next words after it while they fit.
    ['Bookingcom a b', ['Bookingc', 'om a b']],
    ['  spaced   out  ', ['spaced', 'out']],
    ['', []],
  ])('%j in 8 units', (name, lines) => {
    expect(wrapLabel(name, 8, monospace)).toEqual(lines);
  });

  it('keeps every letter, in order, and every line within the width', () => {
    const names = ['Housing.com', 'TheGoodBowl', 'Limeroad Fashion Store', 'HopScotch kids', 'a', 'xxxxxxxxxxxxxxxxxxxxxxxx yy'];
    for (const width of [1, 3, 5, 8, 13]) {
      for (const name of names) {
        const lines = wrapLabel(name, width, monospace);
        expect(lines.join('').replaceAll(' ', '')).toBe(name.replaceAll(' ', ''));
        for (const line of lines) expect(monospace(line)).toBeLessThanOrEqual(width);
      }
    }
  });
});

describe('lineStart', () => {
  // Where each line starts in the text, and whether a space of the name comes before it.
  it.each([
    ['Big Basket', [[0, false], [4, true]]],
    ['HopScotch', [[0, false], [8, false]]],
    ['Booking.com Hotels', [[0, false], [8, false], [12, true]]],
    ['Bookingcom a b', [[0, false], [8, false]]],
    ['  spaced   out  ', [[0, false], [7, true]]],
  ])('%j in lines of 8 units', (name, starts) => {
    const text = labelText(name);
    const lines = wrapLabel(name, 8, monospace);
    expect(lines.map((line, i) => [lineStart(text, lines, i), i > 0 && text[lineStart(text, lines, i) - 1] === ' '])).toEqual(starts);
    lines.forEach((line, i) => expect(text.startsWith(line, lineStart(text, lines, i))).toBe(true));
  });
});

describe('fitLabel', () => {
  const min13 = minLabelScale(13);

  it.each([
    // Fits at its size, a long word broken across the two lines.
    ['HopScotch', 8, { lines: ['HopScotc', 'h'], scale: 1, cut: false }],
    ['Amazon prime', 8, { lines: ['Amazon', 'prime'], scale: 1, cut: false }],
    // Three lines at its size, two a little smaller: the largest size that fits.
    ['Booking.com Hotels', 10, { lines: ['Booking.co', 'm Hotels'], scale: 1, cut: false }],
    ['One Two Three Four', 9, { lines: ['One Two', 'Three Four'], scale: 0.9, cut: false }],
    // Not even at 85 %: cut there, the rest of the name on the last line with an ellipsis.
    ['One Two Three Four Five', 9, { lines: ['One Two', 'Three Fou\u2026'], scale: 0.85, cut: true }],
    ['Abcdefghijklmnopqrstuvwxyz', 9, { lines: ['Abcdefghij', 'klmnopqrs\u2026'], scale: 0.85, cut: true }],
  ])('%j in %d units', (name, width, fitted) => {
    const got = fitLabel(name, width, monospace, min13);
    expect({ ...got, scale: Math.round(got.scale * 100) / 100 }).toEqual(fitted);
  });

  it('never draws below 85 % nor below 11 sp, and says when it had to cut', () => {
    expect(minLabelScale(13)).toBeCloseTo(0.85);
    expect(minLabelScale(12)).toBeCloseTo(11 / 12);
    expect(minLabelScale(10)).toBe(1);
    for (const name of ['A', 'Limeroad Fashion Store', 'xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx']) {
      for (const width of [2, 6, 9, 14]) {
        const { lines, scale, cut } = fitLabel(name, width, monospace, min13);
        expect(scale).toBeGreaterThanOrEqual(min13);
        expect(lines.length).toBeLessThanOrEqual(2);
        // Every line fits the width at the size it is drawn at.
        for (const line of lines) expect(monospace(line) * scale).toBeLessThanOrEqual(width + 1e-9);
        expect(cut).toBe(lines.at(-1)!.endsWith('\u2026'));
        if (!cut) expect(lines.join('').replaceAll(' ', '')).toBe(name.replaceAll(' ', ''));
      }
    }
  });
});

describe('nextLabelScale', () => {
  it.each([
    [1, 2, { scale: 1, settled: true }],
    [1, 1, { scale: 1, settled: true }],
    [1, 3, { scale: 0.925, settled: false }],
    [0.925, 3, { scale: 0.85, settled: false }],
    [0.925, 2, { scale: 0.925, settled: true }],
    [0.85, 4, { scale: 0.85, settled: true }],
  ])('at %d in %d lines', (scale, lines, next) => {
    const got = nextLabelScale(scale, lines, 0.85);
    expect({ ...got, scale: Math.round(got.scale * 1000) / 1000 }).toEqual(next);
  });
});
