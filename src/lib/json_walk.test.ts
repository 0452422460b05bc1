/*
 * Runs replaceTextMembers with an upper-casing callback on "link" members and compares the results
 * both by value and by identity. The table shows where the walk reaches; the later cases hold it
 * to its sharing rule, where toBe proves that an untouched branch is the very same object.
 */
import { replaceTextMembers } from './json_walk';

const upper = (text: string) => text.toUpperCase();
const LINK = new Set(['link']);

describe('replaceTextMembers', () => {
  it.each([
    ['a top-level member', { link: 'a', name: 'b' }, { link: 'A', name: 'b' }],
    ['members in arrays and nested objects', { x: [{ link: 'a' }, { y: { link: 'b' } }] }, { x: [{ link: 'A' }, { y: { link: 'B' } }] }],
    ['a non-text member under the key, walked like any other', { link: { link: 'a' } }, { link: { link: 'A' } }],
    ['an array element (its key is an index, never a member name)', ['link', { link: 'c' }], ['link', { link: 'C' }]],
    ['values that are no objects', 'link', 'link'],
  ])('replaces %s', (_case, input, output) => {
    expect(replaceTextMembers(input, LINK, upper)).toEqual(output);
  });

  it('copies only the way to a changed member and leaves the input as it was', () => {
    // The first element of `change` becomes 'A' while its sibling has no link, so the array must
    // be copied but its second element and the whole `keep` branch stay shared.
    const input = { keep: { deep: [{ name: 'n' }] }, change: [{ link: 'a' }, { name: 'same' }] };
    const before = JSON.stringify(input);
    const out = replaceTextMembers(input, LINK, upper);
    expect(JSON.stringify(input)).toBe(before);
    expect(out).not.toBe(input);
    expect(out.keep).toBe(input.keep);
    expect(out.change).not.toBe(input.change);
    expect(out.change[1]).toBe(input.change[1]);
    expect(Object.keys(out)).toEqual(['keep', 'change']);
  });

  it('gives the input itself when nothing changes, and walks a frozen input', () => {
    // The 5 under "link" is no text and must never reach `upper`, which would throw on a number.
    const input = deepFreeze({ a: [{ link: 'already' }], b: { link: 5 } });
    expect(replaceTextMembers(input, LINK, (t) => t)).toBe(input);
    expect(replaceTextMembers(input, LINK, upper)).toEqual({ a: [{ link: 'ALREADY' }], b: { link: 5 } });
  });

  it('keeps a parsed "__proto__" member as a member of the copy', () => {
    // The input must come from text: in an object literal, "__proto__" would set the prototype
    // instead of making an own member.
    const input = JSON.parse('{"__proto__": {"link": "a"}, "link": "b"}') as Record<string, unknown>;
    const out = replaceTextMembers(input, LINK, upper);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ link: 'A' });
    expect(out.link).toBe('B');
  });
});

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}
