/*
 * Pins down which strings resolveSiteRelative rewrites: only values under address members that
 * begin with a single slash get the origin put in front.
 */
import { resolveSiteRelative } from './local_catalogue';

describe('resolveSiteRelative', () => {
  it.each([
    ['a site-relative link', { link: '/preview/shop/amazon' }, { link: 'http://127.0.0.1:5000/preview/shop/amazon' }],
    ['an absolute address', { url: 'https://shop.example/x' }, { url: 'https://shop.example/x' }],
    ['a protocol-relative address', { imageUrl: '//cdn.example/a.png' }, { imageUrl: '//cdn.example/a.png' }],
    ['a member that is no address', { name: '/not-an-address' }, { name: '/not-an-address' }],
    ['a non-text address member', { link: 5 }, { link: 5 }],
  ])('handles %s', (_case, input, output) => {
    expect(resolveSiteRelative(input, 'http://127.0.0.1:5000')).toEqual(output);
  });

  it('resolves nested members and leaves the original untouched', () => {
    const doc = { links: [{ name: 'Bank', creditCards: [{ url: '/a', imageUrl: '/b.png' }] }] };
    const resolved = resolveSiteRelative(doc, 'http://h');
    // Both address members of the nested card are rewritten, two arrays deep.
    expect(resolved.links[0]!.creditCards[0]).toEqual({ url: 'http://h/a', imageUrl: 'http://h/b.png' });
    // An in-place rewrite would show here, because doc would then hold the joined address too.
    expect(doc.links[0]!.creditCards[0]!.url).toBe('/a');
  });
});
