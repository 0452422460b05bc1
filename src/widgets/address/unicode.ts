// Unicode format characters (category Cf, Unicode 17): bidirectional controls, zero-width
// characters, invisible operators, tags. Listed here so that no regular-expression feature of
// the JavaScript engine is relied on.
const FORMAT_CHARACTERS: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad], [0x0600, 0x0605], [0x061c, 0x061c], [0x06dd, 0x06dd], [0x070f, 0x070f],
  [0x0890, 0x0891], [0x08e2, 0x08e2], [0x180e, 0x180e], [0x200b, 0x200f], [0x202a, 0x202e],
  [0x2060, 0x2064], [0x2066, 0x206f], [0xfeff, 0xfeff], [0xfff9, 0xfffb], [0x110bd, 0x110bd],
  [0x110cd, 0x110cd], [0x13430, 0x1343f], [0x1bca0, 0x1bca3], [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001], [0xe0020, 0xe007f],
];

/** A character that is not drawn but changes how text around it is shown (category Cf). */
export function isFormatCharacter(codePoint: number): boolean {
  if (codePoint < 0x00ad) return false;
  // A plain loop: a destructuring callback per range costs a thousand times more once compiled
  // for older engines, and addresses of 100,000 characters pass through here.
  for (let i = 0; i < FORMAT_CHARACTERS.length; i += 1) {
    const range = FORMAT_CHARACTERS[i]!;
    if (codePoint >= range[0] && codePoint <= range[1]) return true;
  }
  return false;
}

/** Half of a surrogate pair, met alone (a string iterates whole pairs as one character). */
export function isLoneSurrogate(codePoint: number): boolean {
  return codePoint >= 0xd800 && codePoint <= 0xdfff;
}
