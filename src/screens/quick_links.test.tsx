import { act, fireEvent, screen } from '@testing-library/react-native';

import { Category, LinkData, Links, SubCategory, setTrendingCategory, trendingCategory } from '../model/quick_links';
import { settings } from '../settings';
import { currentRoute, renderBrowsing } from '../../test/browsing_harness';
import { entryKey, resolveEntryLink, ShowQuickLinks, type ShowQuickLinksProps } from './quick_links';

const base = settings.linkShortenerBase;

function entry(name: string, links: [string, boolean][] = [['https://x.test/', true]], icon = 'amazon') {
  return new LinkData(icon, name, links.map(([l, a]) => new Links(l, a)));
}

function entries(n: number) {
  return Array.from({ length: n }, (_, i) => entry(`Shop ${i}`));
}

const trending = new Category('Trending Apps', [
  new SubCategory('Top', [
    entry('Myntra', [['https://trend.test/myntra', true]]),
    entry(' Amazon ', [
      ['https://trend.test/amazon-old', false],
      ['https://trend.test/amazon', true],
    ]),
    entry('Flipkart', [['https://trend.test/flipkart', true]]),
  ]),
]);

describe('entryKey', () => {
  it.each([
    ["Mom's Co.", "mom'sco."],
    ['Mama Earth', 'mamaearth'],
    ['  Mama Earth \t', 'mamaearth'],
    ['Amazon prime', 'amazonprime'],
    ['1mg', '1mg'],
    ['', ''],
  ])('%j gives %j', (name, key) => {
    expect(entryKey(name)).toBe(key);
  });
});

describe('resolveEntryLink', () => {
  const saved = trendingCategory;
  afterEach(() => setTrendingCategory(saved));

  it.each([
    ['Amazon', 'https://trend.test/amazon'],
    ['Flipkart', 'https://trend.test/flipkart'],
    ['Amazon prime', `${base}amazonprime`],
    ['Mama Earth', `${base}mamaearth`],
    ["Mom's Co.", `${base}mom'sco.`],
  ])('without the active link, %j opens %j', (name, link) => {
    setTrendingCategory(trending);
    expect(resolveEntryLink(entry(name, [['https://own.test/', true]]), false)).toBe(link);
  });

  it('falls back to the shortener for amazon and flipkart while trending is absent or lacks them', () => {
    setTrendingCategory(undefined);
    expect(resolveEntryLink(entry('Amazon'), false)).toBe(`${base}amazon`);
    setTrendingCategory(new Category('Trending Apps', [new SubCategory('Top', [entry('Myntra')])]));
    expect(resolveEntryLink(entry('Flipkart'), false)).toBe(`${base}flipkart`);
    setTrendingCategory(new Category('Trending Apps', []));
    expect(resolveEntryLink(entry('Flipkart'), false)).toBe(`${base}flipkart`);
    setTrendingCategory(new Category('Trending Apps', [new SubCategory('Top', [entry('Amazon', [['a', false]])])]));
    expect(resolveEntryLink(entry('Amazon'), false)).toBe(`${base}amazon`);
  });

  it('with the active link, takes the first active one and falls back to the shortener', () => {
    const links: [string, boolean][] = [
      ['https://a.test/', false],
      ['https://b.test/', true],
      ['https://c.test/', true],
    ];
    expect(resolveEntryLink(entry('Amazon', links), true)).toBe('https://b.test/');
    expect(resolveEntryLink(entry('Big Shop', [['https://a.test/', false]]), true)).toBe(`${base}bigshop`);
    expect(resolveEntryLink(entry('Big Shop', []), true)).toBe(`${base}bigshop`);
  });
});

function show(props: Partial<ShowQuickLinksProps> & { category: Category }) {
  const Host = () => (
    <ShowQuickLinks isFullPage={false} showMore useActiveLink={false} {...props} />
  );
  return renderBrowsing({ host: Host });
}

describe('ShowQuickLinks', () => {
  it('shows at most maxItems entries per sub-category', async () => {
    show({
      category: new Category('Top Shopping Apps', [new SubCategory('Twelve', entries(12)), new SubCategory('Four', entries(4))]),
      maxItems: 10,
    });
    const tiles = await screen.findAllByRole('button', { name: /^Shop \d+$/ });
    expect(tiles).toHaveLength(14);
    expect(screen.getAllByRole('button', { name: 'Shop 9' })).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: 'Shop 10' })).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: 'Shop 3' })).toHaveLength(2);
  });

  it('shows every entry without maxItems', async () => {
    show({ category: new Category('All', [new SubCategory('Twelve', entries(12))]) });
    expect(await screen.findAllByRole('button', { name: /^Shop \d+$/ })).toHaveLength(12);
    expect(screen.getByRole('button', { name: 'Shop 11' })).toBeTruthy();
  });

  it('framed: a header with the name and Show More, which calls onShowMore', async () => {
    const onShowMore = jest.fn();
    show({ category: new Category('Top Food Apps', [new SubCategory('Sub', entries(2))]), onShowMore });
    expect(await screen.findByText('Top Food Apps')).toBeTruthy();
    expect(screen.queryByText('Sub')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show More Top Food Apps' }));
    expect(onShowMore).toHaveBeenCalledTimes(1);
  });

  it('full page: no header even with showMore, and each block starts with its name', async () => {
    show({
      category: new Category('All Food Apps', [new SubCategory('Pizza', entries(1)), new SubCategory('Grocery', entries(1))]),
      isFullPage: true,
      showMore: true,
      onShowMore: jest.fn(),
    });
    expect(await screen.findByText('Pizza')).toBeTruthy();
    expect(screen.getByText('Grocery')).toBeTruthy();
    expect(screen.queryByText('All Food Apps')).toBeNull();
    expect(screen.queryByText('Show More')).toBeNull();
  });

  it('a tap opens the resolved link in the browser page', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Mama Earth')])]) });
    fireEvent.press(await screen.findByRole('button', { name: 'Mama Earth' }));
    expect(await screen.findByTestId('web-view-probe')).toHaveTextContent(`${base}mamaearth`);
    expect(currentRoute()).toEqual({
      name: 'LoadWebView',
      params: { link: `${base}mamaearth`, isUrl: true, showMenu: true },
    });
  });

  it('shows the error-outline icon for a missing or failing icon, and the tile still works', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Nowhere', undefined, 'no-such-icon'), entry('Amazon')])]) });
    expect(await screen.findAllByTestId('entry-icon-missing')).toHaveLength(1);
    act(() => {
      fireEvent(screen.getByTestId('entry-icon'), 'error', { nativeEvent: { error: 'undecodable' } });
    });
    expect(screen.getAllByTestId('entry-icon-missing')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Nowhere' }));
    expect(await screen.findByTestId('web-view-probe')).toHaveTextContent(`${base}nowhere`);
  });

  it('cuts long names at two lines', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('A very long shop name that goes on')])]) });
    const name = await screen.findByText('A very long shop name that goes on');
    expect(name).toHaveProp('numberOfLines', 2);
    expect(name).toHaveProp('ellipsizeMode', 'tail');
  });
});
