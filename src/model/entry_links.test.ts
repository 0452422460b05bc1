/*
 * Checks that a trending key takes its address from the category passed in, and falls back to the
 * shortener address when there is none.
 */
import { resolveEntryLink } from './entry_links';
import { Category, LinkData, Links, SubCategory } from './records';

const entry = (name: string, ...links: [string, boolean][]) => new LinkData('icon', name, links.map(([l, a]) => new Links(l, a)));
const trending = new Category('Trending', [new SubCategory('Top', [entry('Amazon', ['https://trend.test/amazon', true])])]);

describe('resolveEntryLink', () => {
  it('takes the trending entry from its parameter, not from a holder', () => {
    const own = entry('Amazon', ['https://own.test/', true]);
    // With useActiveLink false the entry's own active link is not used, although it has one.
    expect(resolveEntryLink(own, false, trending, 'https://s.test/')).toBe('https://trend.test/amazon');
    expect(resolveEntryLink(own, false, undefined, 'https://s.test/')).toBe('https://s.test/amazon');
  });
});
