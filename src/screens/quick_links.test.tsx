/*
 * Checks how quick-link entries become keys, links and tiles, from the pure functions up to the
 * rendered category. The first two groups call entryKey and resolveEntryLink directly; the rest
 * mount ShowQuickLinks through show and read the tiles back by role, label and test id. No native
 * layout runs here, so tests that depend on measuring or scrolling send the layout, text and
 * scroll events themselves, in the order the component expects them. The trending category and the
 * window's dimensions are state shared between tests, so the groups that change them save the
 * value first and put it back after each test.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemes } from '../provider/app_themes';
import { cssColor } from '../provider/colors';
import { Category, LinkData, Links, SubCategory, setTrendingCategory, trendingCategory } from '../model/quick_links';
import { settings } from '../settings';
import { currentRoute, renderBrowsing } from '../../test/browsing_harness';
import { entryKey, resolveEntryLink, ShowQuickLinks, type ShowQuickLinksProps } from './quick_links';

/**
 * The one picture handed to the artwork map, under the key "amazon"; entries with other icon keys
 * have no artwork in these tests.
 */
const CARD_ICON = require('../../assets/card-icon.png') as number;

/**
 * Read from the settings rather than written out, so the expected short links follow a change of
 * the configured base.
 */
const base = settings.linkShortenerBase;

/**
 * Each pair is a link and whether it is active. Without arguments an entry has one active link and
 * the icon key "amazon" whatever its name, so a test about artwork or monograms has to pass its
 * own key.
 */
function entry(name: string, links: [string, boolean][] = [['https://x.test/', true]], icon = 'amazon') {
  return new LinkData(icon, name, links.map(([l, a]) => new Links(l, a)));
}

/**
 * Names count from zero: entries(12) runs from "Shop 0" to "Shop 11", which is why tests look for
 * n - 1 as the last tile.
 */
function entries(n: number) {
  return Array.from({ length: n }, (_, i) => entry(`Shop ${i}`));
}

/**
 * The Amazon entry is awkward on purpose for the lookup: its name is padded with spaces, so it
 * matches only by key, and its first link is inactive, so taking links[0] would give the -old
 * address.
 */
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
  // Case and whitespace go, inside the name as well as around it, tabs included, while
  // apostrophes, dots and digits stay. An empty name gives an empty key rather than an error.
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
  // Read while the tests are being collected, before any of them has run, so it holds the value
  // from before the first setTrendingCategory. Without the restore, a category set here would
  // still be in place for the rendering tests further down.
  const saved = trendingCategory;
  afterEach(() => setTrendingCategory(saved));

  // Amazon and Flipkart take their link from the trending category and the others go to the
  // shortener. The whole key has to match: "Amazon prime" becomes "amazonprime" and gets the short
  // link, not Amazon's trending one.
  it.each([
    ['Amazon', 'https://trend.test/amazon'],
    ['Flipkart', 'https://trend.test/flipkart'],
    ['Amazon prime', `${base}amazonprime`],
    ['Mama Earth', `${base}mamaearth`],
    ["Mom's Co.", `${base}mom'sco.`],
  ])('without the active link, %j opens %j', (name, link) => {
    setTrendingCategory(trending);
    // The entry's own link is active and still must not come back, since the flag is false; a
    // result of own.test would mean the flag was ignored.
    expect(resolveEntryLink(entry(name, [['https://own.test/', true]]), false)).toBe(link);
  });

  // Four ways for the lookup to find nothing: no trending category, one without the wanted entry,
  // one without sub-categories, and one whose Amazon entry has no active link. Each must end at
  // the short link rather than throw or return undefined.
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

  // The order of the links decides: a is inactive, b and c are both active, so b wins. With the
  // flag set even Amazon uses its own links, and an entry with no active link, or no links at all,
  // gets the shortener's address.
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

/**
 * The defaults describe a framed card with Show More that ignores active links. The given props
 * are spread after them, so a test can override any default, as the full-page ones do with
 * isFullPage.
 */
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
    // The limit applies to each sub-category by itself: 10 of the twelve plus all 4 of the other
    // make 14. A limit on the whole category would have given 10.
    expect(tiles).toHaveLength(14);
    // "Shop 9" is the tenth entry and exists only in the longer block, hence one match and none
    // for "Shop 10"; "Shop 3" is in both blocks, hence two.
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
    // The button's accessible name includes the category, so a screen with several cards can tell
    // their Show More buttons apart.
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
    // The tap has to resolve the link before navigating: the page receives the finished short
    // link, not the entry's name or its own x.test address.
    expect(await screen.findByTestId('web-view-probe')).toHaveTextContent(`${base}mamaearth`);
    expect(currentRoute()).toEqual({
      name: 'LoadWebView',
      params: { link: `${base}mamaearth`, isUrl: true, showMenu: true },
    });
  });

  it('draws artwork where the app has some, else the name\'s monogram, and error-outline for artwork that fails', async () => {
    // Passing undefined for the links keeps entry's default while setting the icon key. The
    // artwork map holds "amazon" alone, so "no-such-icon" must fall to a monogram and Amazon must
    // start with a picture.
    show({
      category: new Category('Top', [new SubCategory('Sub', [entry('Nowhere', undefined, 'no-such-icon'), entry('Amazon', undefined, 'amazon')])]),
      artwork: { amazon: CARD_ICON },
    });
    const monogram = await screen.findByTestId('entry-monogram', { includeHiddenElements: true });
    expect(within(monogram).getByText('NO', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('entry-icon-missing')).toBeNull();
    act(() => {
      fireEvent(screen.getByTestId('entry-icon'), 'error', { nativeEvent: { error: 'undecodable' } });
    });
    // Exactly one: the failed picture changes its own tile and leaves the monogram tile as it was,
    // and that tile can still be pressed afterwards.
    expect(screen.getAllByTestId('entry-icon-missing')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Nowhere' }));
    expect(await screen.findByTestId('web-view-probe')).toHaveTextContent(`${base}nowhere`);
  });

  it('gives entries that share an icon key the monograms of their own names', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Flipkart', undefined, 'flipkart'), entry('SuperMart', undefined, 'flipkart')])]) });
    // The pattern matches any text of exactly two characters, so the letters are read without
    // assuming which they are. SuperMart gives SM, from its two capitals, where the first two
    // letters would give SU.
    const letters = (await screen.findAllByTestId('entry-monogram', { includeHiddenElements: true })).map((m) => within(m).getByText(/^..$/, { includeHiddenElements: true }).props.children);
    expect(letters).toEqual(['FL', 'SM']);
  });

  it('cuts long names at two lines', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('A very long shop name that goes on')])]) });
    const name = await screen.findByText('A very long shop name that goes on');
    expect(name).toHaveProp('numberOfLines', 2);
    expect(name).toHaveProp('ellipsizeMode', 'tail');
  });
});

describe('entry tiles', () => {
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const saved = Dimensions.get('window');
  // Setting the dimensions notifies mounted components, which may render again, so the change is
  // wrapped in act here as in atScale.
  afterEach(() => act(() => Dimensions.set({ window: saved, screen: saved })));
  const atScale = (fontScale: number, width = saved.width) => act(() => Dimensions.set({ window: { ...saved, width, fontScale }, screen: { ...saved, width, fontScale } }));

  it.each([1, 1.3, 2])('keeps every name in a label area two lines high at font scale %d', async (fontScale) => {
    atScale(fontScale, 320);
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Ajio'), entry('A very long shop name that goes on')])]) });
    await screen.findByText('Ajio');
    const heights = screen.getAllByTestId('tile-label').map((a) => StyleSheet.flatten(a.props.style).height);
    // The height is rounded up, so a fractional scale does not cut the second line: 34 at scale 1,
    // 45 at 1.3 (from 44.2) and 68 at 2. The short name gets the same height as the long one,
    // which keeps the tiles of a row level.
    expect(heights).toEqual([Math.ceil(34 * fontScale), Math.ceil(34 * fontScale)]);
    // The tile grows to hold the icon, the gap and both lines; it never gets less than square.
    const tile = screen.getByRole('button', { name: 'Ajio' });
    const { width, height } = StyleSheet.flatten(tile.props.style);
    // At scale 1.3, for example, the contents need 30 + 10 + 45 = 85, so the tile must be at least
    // that high, or as high as it is wide if that is more.
    expect(height).toBeGreaterThanOrEqual(Math.max(width, 30 + 10 + Math.ceil(34 * fontScale)));
  });

  it('draws a name that needs more than two lines smaller, down to 85 %, and cuts it only there', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Booking.com Hotels'), entry('Ajio')])]) });
    await screen.findByRole('button', { name: 'Booking.com Hotels' });
    const [area] = screen.getAllByTestId('tile-label');
    const shown = () => within(area!).getByTestId('tile-label-text');
    const size = () => StyleSheet.flatten(shown().props.style).fontSize as number;
    const measure = () => within(area!).getByTestId('tile-label-measure', { includeHiddenElements: true });
    // Broken as Android breaks it: a word wider than the tile across both lines, then an ellipsis.
    expect(shown()).toHaveProp('numberOfLines', 2);
    expect(shown()).toHaveProp('ellipsizeMode', 'tail');
    expect(shown()).toHaveProp('textBreakStrategy', 'simple');
    expect(shown()).toHaveProp('android_hyphenationFrequency', 'none');
    // Measured once the tile has its width, by a copy with no line limit that no one reads.
    expect(within(area!).queryByTestId('tile-label-measure', { includeHiddenElements: true })).toBeNull();
    // The layout event supplies the width, and the measuring copy appears only after it; until
    // then there is nothing to send a textLayout event to.
    fireEvent(area!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 34 } } });
    expect(measure()).not.toHaveProp('numberOfLines');
    expect(isHiddenFromAccessibility(measure())).toBe(true);
    const lines = (n: number) => ({ nativeEvent: { lines: Array.from({ length: n }, (_, i) => ({ text: `line ${i}` })) } });
    // Three lines at full size are one too many, so the copy moves on to the next size, 13 × 0.925
    // = 12.025.
    fireEvent(measure(), 'textLayout', lines(3));
    // Still three lines halfway: the smallest size, 85 % of 13, where it stays, cut if need be.
    expect(StyleSheet.flatten(measure().props.style).fontSize).toBeCloseTo(13 * 0.925);
    fireEvent(measure(), 'textLayout', lines(3));
    expect(StyleSheet.flatten(measure().props.style).fontSize).toBeCloseTo(13 * 0.85);
    // The visible text keeps its size while the copy tries smaller ones; it changes once, when the
    // search has settled, so no in-between size is seen.
    expect(size()).toBe(13);
    fireEvent(measure(), 'textLayout', lines(3));
    // The third report settles it at 11.05 even though the copy still had three lines. The line
    // height shrinks by the same factor, from 17 to 14.45, and the copy is removed.
    expect(size()).toBeCloseTo(13 * 0.85);
    expect(StyleSheet.flatten(shown().props.style).lineHeight).toBeCloseTo(17 * 0.85);
    expect(within(area!).queryByTestId('tile-label-measure', { includeHiddenElements: true })).toBeNull();
    // A name that fits its two lines keeps its size.
    const other = screen.getAllByTestId('tile-label')[1]!;
    fireEvent(other, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 34 } } });
    fireEvent(within(other).getByTestId('tile-label-measure', { includeHiddenElements: true }), 'textLayout', lines(1));
    expect(StyleSheet.flatten(within(other).getByTestId('tile-label-text').props.style).fontSize).toBe(13);
    // A new width is measured afresh.
    fireEvent(area!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 90, height: 34 } } });
    // Two lines fit at width 90, so the name returns to 13. The new width starts again from the
    // full size, not from the 11.05 found for width 64.
    fireEvent(measure(), 'textLayout', lines(2));
    expect(size()).toBe(13);
  });

  it('measures a name once for its width: the same label shown again is drawn at once at the size it settled at', async () => {
    // A name no other test here uses: the settled size outlives a component, so a name measured
    // earlier could skip the measuring this test has to see first.
    const name = 'Kept Label Shop With A Long Name';
    const lines = (n: number) => ({ nativeEvent: { lines: Array.from({ length: n }, (_, i) => ({ text: `line ${i}` })) } });
    const view = show({ category: new Category('Top', [new SubCategory('Sub', [entry(name)])]) });
    await screen.findByRole('button', { name });
    let area = screen.getByTestId('tile-label');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 34 } } });
    // One report for each size tried: 13, 12.025 and 11.05. The copy is looked up again on every
    // pass because each report renders the label anew.
    for (let i = 0; i < 3; i++) fireEvent(within(area).getByTestId('tile-label-measure', { includeHiddenElements: true }), 'textLayout', lines(3));
    expect(StyleSheet.flatten(within(area).getByTestId('tile-label-text').props.style).fontSize).toBeCloseTo(13 * 0.85);
    // Unmounting throws away all component state, so a size that is still known in the second
    // render must be kept outside the component.
    view.utils.unmount();

    show({ category: new Category('Top', [new SubCategory('Sub', [entry(name)])]) });
    await screen.findByRole('button', { name });
    area = screen.getByTestId('tile-label');
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 64, height: 34 } } });
    // Same name and same width as before, so no copy is built and the smaller size is there
    // straight after the layout event.
    expect(within(area).queryByTestId('tile-label-measure', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(within(area).getByTestId('tile-label-text').props.style).fontSize).toBeCloseTo(13 * 0.85);
    // Another width is another layout.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 34 } } });
    expect(within(area).getByTestId('tile-label-measure', { includeHiddenElements: true })).toBeTruthy();
  });

  // Larger text gets wider tiles. Of the 412 wide window 16 goes to the sides, which leaves 396:
  // tiles of 79.2 in fives, 99 in fours and 132 in threes. Scale 1.2 still has five.
  it.each([
    [1, 5],
    [1.2, 5],
    [1.3, 4],
    [2, 3],
  ])('at font scale %d shows %d entries a row', async (fontScale, columns) => {
    atScale(fontScale, 412);
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Ajio')])]) });
    const tile = await screen.findByRole('button', { name: 'Ajio' });
    expect(StyleSheet.flatten(tile.props.style).width).toBeCloseTo((412 - 16) / columns);
  });

  it('keeps a tablet\'s rows as compact as a phone\'s: tiles no higher than 96', async () => {
    atScale(1, 800);
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Ajio')])]) });
    const tile = await screen.findByRole('button', { name: 'Ajio' });
    const { width, height } = StyleSheet.flatten(tile.props.style);
    // A width of 784 / 5 = 156.8 would make a square tile far higher than a phone's, so here the
    // cap of 96 decides the height and the tile is wider than it is high.
    expect(width).toBeCloseTo((800 - 16) / 5);
    expect(height).toBe(96);
  });

  it('shows a pressed tile in the theme\'s highlight colour', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', [entry('Ajio')])]) });
    const tile = await screen.findByRole('button', { name: 'Ajio' });
    // Looks the tile up afresh on each call, so the colour is read from the latest render.
    const background = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Ajio' }).props.style).backgroundColor;
    expect(background()).toBeUndefined();
    // Switched on only after the tile has been found, so that a delay before the pressed state can
    // be run through at once instead of waited for.
    jest.useFakeTimers();
    const touch = { persist() {}, nativeEvent: { touches: [], changedTouches: [], timestamp: 0, pageX: 0, pageY: 0, locationX: 0, locationY: 0 } };
    act(() => {
      // Grant without a release leaves the finger down, so the tile is still pressed when its
      // colour is read.
      fireEvent(tile, 'responderGrant', touch);
      jest.runOnlyPendingTimers();
    });
    expect(background()).toBe(cssColor(AppThemes.lightTheme.highlightColor));
    jest.useRealTimers();
  });

  it('builds a page of 10,000 entries only near the screen, and the rest as it scrolls', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => entry(`Shop ${i}`));
    show({ category: new Category('All', [new SubCategory('Everything', many)]), isFullPage: true, showMore: false });
    await screen.findByRole('button', { name: 'Shop 0' });
    // The bound is loose on purpose: it proves that the list is windowed without fixing how many
    // rows a batch holds.
    expect(screen.getAllByRole('button', { name: /^Shop \d+$/ }).length).toBeLessThan(200);
    expect(screen.queryByRole('button', { name: 'Shop 9999' })).toBeNull();
    const list = screen.getByTestId('category-scroll');
    // Past the end of the list, whatever the rows' height.
    const contentHeight = 10_000_000;
    act(() => {
      // The list learns its viewport and content height from these events, then the scroll puts
      // the offset at 10,000,000 - 800, the very end. The first two come before the scroll so that
      // the list can work out which rows are near it.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 412, contentHeight);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: contentHeight - 800 }, contentSize: { width: 412, height: contentHeight }, layoutMeasurement: { width: 412, height: 800 } },
      });
    });
    expect(await screen.findByRole('button', { name: 'Shop 9999' })).toBeTruthy();
    // The middle was jumped over and must not have been built on the way. Together with the count
    // below, this shows that the window moved instead of growing from the top down to the end.
    expect(screen.queryByRole('button', { name: 'Shop 5000' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Shop \d+$/ }).length).toBeLessThan(200);
  });
});

describe('a card of a long cloud category', () => {
  // Five entries a row: the default text size (jest's window says 2).
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const saved = Dimensions.get('window');
  beforeEach(() => act(() => Dimensions.set({ window: { ...saved, fontScale: 1 }, screen: { ...saved, fontScale: 1 } })));
  afterEach(() => act(() => Dimensions.set({ window: saved, screen: saved })));

  it('builds the first blocks of rows at once and the rest a block a frame after', async () => {
    // Set before the render, so the blocks due in later frames wait until the test moves the
    // clock; on real time the count of 100 could already have grown.
    jest.useFakeTimers();
    try {
      const many = Array.from({ length: 1000 }, (_, i) => entry(`Shop ${i}`));
      show({ category: new Category('Trending Apps', [new SubCategory('Top', many)]) });
      await screen.findByRole('button', { name: 'Shop 0' });
      // With five entries a row this is the first 20 rows.
      expect(screen.getAllByRole('button', { name: /^Shop \d+$/ })).toHaveLength(100);
      expect(screen.queryByRole('button', { name: 'Shop 100' })).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByRole('button', { name: 'Shop 100' })).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getAllByRole('button', { name: /^Shop \d+$/ })).toHaveLength(1000);
    } finally {
      // In a finally block so that a failed expectation does not leave the later tests on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  it('keeps a short grid whole, in one block', async () => {
    show({ category: new Category('Top', [new SubCategory('Sub', entries(100))]) });
    // A hundred entries are all there without moving the clock, so a grid of this size does not
    // wait for later frames.
    expect(await screen.findAllByRole('button', { name: /^Shop \d+$/ })).toHaveLength(100);
  });
});

describe('a full page\'s first render', () => {
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const saved = Dimensions.get('window');
  const windowOf = (height: number) => ({ ...saved, width: 412, height, fontScale: 1 });
  afterEach(() => act(() => Dimensions.set({ window: saved, screen: saved })));

  // Six blocks of ten entries: each a title (57 high) and two rows of five (80, the last 8 more), 225 in all.
  const page = new Category(
    'Page',
    ['A', 'B', 'C', 'D', 'E', 'F'].map((b) => new SubCategory(b, Array.from({ length: 10 }, (_, i) => entry(`${b}${i}`)))),
  );
  // Uses the query form, which gives an empty list when nothing matches, so the checks for absent
  // tiles do not throw on their own.
  const shown = () => screen.queryAllByRole('button', { name: /^[A-F]\d$/ }).map((b) => b.props.accessibilityLabel as string);

  // Block n starts at 225n, its rows 57 and 137 further down. At 1400 all six blocks fit, as they
  // end at 1350. At 600 the second row of C starts at 587 and is built, while D starts at 675 and
  // is not. At 690 D's title starts inside the window and brings the row D0 to D4 with it, though
  // that row starts at 732; the next, at 812, stays out.
  it.each<[string, number, string[], string[]]>([
    ['every row a tall window shows', 1400, ['F9'], []],
    ['the rows that start within the window, and none after', 600, ['C9'], ['D0']],
    ['a title at the window\'s foot with the row after it', 690, ['D4'], ['D5']],
  ])('builds %s', async (_case, height, present, absent) => {
    jest.useFakeTimers();
    try {
      // The window has to be set before show, because the first render already uses its height to
      // decide how many rows to build.
      act(() => Dimensions.set({ window: windowOf(height), screen: windowOf(height) }));
      show({ category: page, isFullPage: true, showMore: false });
      // Lets pending promises and effects finish without moving the fake clock, so batches the
      // list has put on a timer do not run.
      await act(async () => {});
      // Before any later batch of the list: only what its first render built.
      for (const name of present) expect(shown()).toContain(name);
      for (const name of absent) expect(shown()).not.toContain(name);
    } finally {
      jest.useRealTimers();
    }
  });
});

