/*
 * Renders the category tab screen inside the browsing harness with fake browsers, and checks which
 * tabs appear, which address each one opens and which tab a back press acts on. A test installs
 * its catalogue map and opens the screen through `open`, then drives it with taps, swipes, back
 * presses and a hand-moved clock. What the browsers did is read from the shared `webViews`, which
 * `open` replaces on each call. The catalogue map is module state, so it is put back after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';

import { CategoriesEnum, Category, LinkData, Links, SubCategory, setTabBarAppsLinks, tabBarAppsLinks } from '../model/quick_links';
import { navigatorKey } from '../navigation';
import { setWebViewComponent } from '../platform/webview';
import { settings } from '../settings';
import { FakeWebViews } from '../../test/fakes/multi_webview';
import { currentRoute, pressBack, renderBrowsing, stackDepth } from '../../test/browsing_harness';
import { EXIT_NOTE } from '../widgets/back/back_press';

const url = (i: number) => `https://shop${i}.test/`;
/**
 * The inactive link comes first and a second active one last, so only a choice of the first active
 * link gives `url(i)`.
 */
const shop = (i: number) =>
  new LinkData('amazon', `Shop ${i}`, [new Links(`https://old${i}.test/`, false), new Links(url(i), true), new Links('https://later.test/', true)]);

function category(n: number) {
  // Shop 99 sits in the second sub-category, so it would show up among the tabs if the screen read
  // past the first.
  return new Category('Shopping', [new SubCategory('First', Array.from({ length: n }, (_, i) => shop(i))), new SubCategory('Second', [shop(99)])]);
}

let webViews: FakeWebViews;

async function open(map: Map<CategoriesEnum, Category>, key = CategoriesEnum.shopping, dark = false) {
  // Must come before the navigation: the screen copies its entries from the map once, when it
  // mounts.
  setTabBarAppsLinks(map);
  const harness = renderBrowsing({ host: () => null }, { dark });
  webViews = new FakeWebViews();
  setWebViewComponent(webViews.Component);
  await act(async () => navigatorKey.navigate('TabBarCategory', { categoryKey: key, transition: 'none' }));
  return harness;
}

/** Taps a tab, as the user does. */
async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
}

/** Moves the pages as a swipe does, without touching the tab bar. */
async function swipeTo(index: number) {
  await act(async () => {
    // Calling the handler directly bypasses `onTabPress`, so the page changes while the screen's
    // record of the last tapped tab stays as it was.
    screen.UNSAFE_getByType(TabView).props.onIndexChange(index);
  });
}

describe('TabBarCategory', () => {
  // Read while the suite is being defined, before a test swaps the map; the import itself would
  // follow each swap.
  const saved = tabBarAppsLinks;
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    // Time stands still unless a test moves `now`, so the gap between two presses is exact.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    setTabBarAppsLinks(saved);
    jest.restoreAllMocks();
  });

  it('shows the first five entries of the first sub-category as tabs; each opens its first active link', async () => {
    await open(new Map([[CategoriesEnum.shopping, category(7)]]));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Shop 0', 'Shop 1', 'Shop 2', 'Shop 3', 'Shop 4']);
    // Only the tab in view has a browser yet.
    expect(webViews.created).toEqual([url(0)]);
    await tap('Shop 3');
    expect(webViews.created).toEqual([url(0), url(3)]);
    await tap('Shop 0');
    // Going back to a visited tab creates nothing new: its browser was kept.
    expect(webViews.created).toEqual([url(0), url(3)]);
    expect([...webViews.live]).toEqual([url(0), url(3)]);
  });

  it.each([false, true])('draws the selected tab\'s indicator in the theme\'s indicator colour 0xFFC92BCE (dark %s)', async (dark) => {
    await open(new Map([[CategoriesEnum.shopping, category(5)]]), CategoriesEnum.shopping, dark);
    // Inside the bar: the floating menu's button is that colour too in the dark theme.
    const painted = screen.UNSAFE_getByType(TabBar).findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.backgroundColor === '#C92BCE',
    );
    // Only host elements count, since a composite that merely passes the style on has a non-string
    // type. The hex string is 0xFFC92BCE without its opaque alpha byte.
    expect(painted.length).toBeGreaterThan(0);
  });

  it('back goes back in the tapped tab only, then notes, then a second press within 2 s closes', async () => {
    await open(new Map([[CategoriesEnum.shopping, category(5)]]));
    await tap('Shop 1');
    // Both tabs get a page to go back to, so the recorded calls show which one was asked.
    webViews.controller(url(0)).visit('https://shop0.test/deeper');
    webViews.controller(url(1)).visit('https://shop1.test/deeper');

    await pressBack();
    expect(webViews.controller(url(1)).calls).toEqual(['goBack']);
    expect(webViews.controller(url(0)).calls).toEqual([]);
    expect(screen.queryByText(EXIT_NOTE)).toBeNull();

    await pressBack();
    expect(await screen.findByText(EXIT_NOTE)).toBeTruthy();
    expect(currentRoute()?.name).toBe('TabBarCategory');

    // Exactly 2000 ms still closes; with the 2001 ms case below, this pins the limit as inclusive.
    now += 2000;
    await pressBack();
    expect(currentRoute()?.name).toBe('Host');
    expect(stackDepth()).toBe(1);
  });

  it('a second press more than 2 s after the note shows the note again', async () => {
    await open(new Map([[CategoriesEnum.shopping, category(5)]]));
    await pressBack();
    now += 2001;
    await pressBack();
    expect(currentRoute()?.name).toBe('TabBarCategory');
    // 2501 ms after the first press but 500 ms after the second, so this closes only because the
    // second press restarted the window.
    now += 500;
    await pressBack();
    expect(currentRoute()?.name).toBe('Host');
  });

  it('after a swipe to an untapped tab, back acts on the tab tapped last', async () => {
    await open(new Map([[CategoriesEnum.shopping, category(5)]]));
    // Nothing has been tapped, so the last tapped tab is still the initial 0.
    await swipeTo(2);
    expect(webViews.created).toEqual([url(0), url(2)]);
    webViews.controller(url(0)).visit('https://shop0.test/deeper');
    webViews.controller(url(2)).visit('https://shop2.test/deeper');
    await pressBack();
    expect(webViews.controller(url(0)).calls).toEqual(['goBack']);
    expect(webViews.controller(url(2)).calls).toEqual([]);
  });

  it('a tapped tab whose browser does not exist yet counts as unable to go back', async () => {
    await open(new Map([[CategoriesEnum.shopping, category(5)]]));
    await tap('Shop 4');
    await swipeTo(0);
    // The screen keeps the tab tapped last even though its page was swiped away.
    await pressBack();
    expect(await screen.findByText(EXIT_NOTE)).toBeTruthy();
  });

  it.each([
    ['a key missing from the map', new Map<CategoriesEnum, Category>(), []],
    ['a category without sub-categories', new Map([[CategoriesEnum.shopping, new Category('Shopping', [])]]), []],
    ['fewer than five entries', new Map([[CategoriesEnum.shopping, category(2)]]), ['Shop 0', 'Shop 1']],
  ])('with %s shows what there is', async (_, map, names) => {
    await open(map);
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the two rows
    // without tabs need.
    expect(screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(names);
    await pressBack();
    expect(await screen.findByText(EXIT_NOTE)).toBeTruthy();
  });

  it('an entry without an active link opens its shortener address', async () => {
    const inactive = new LinkData('amazon', 'Big Shop', [new Links('https://x.test/', false)]);
    await open(new Map([[CategoriesEnum.food, new Category('Food', [new SubCategory('First', [inactive])])]]), CategoriesEnum.food);
    // The base ends in "/", so the key follows directly: "Big Shop" becomes `bigshop`, lower-cased
    // and without its space.
    expect(webViews.created).toEqual([`${settings.linkShortenerBase}bigshop`]);
  });
});
