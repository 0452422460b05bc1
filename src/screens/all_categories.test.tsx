/*
 * Renders the All Categories tab and the category page inside the browsing harness, then compares
 * what is drawn, and where presses lead, with the catalogue maps. Expected titles, counts and
 * entry orders are computed from those maps, so most catalogue edits need no change here; the
 * Myntra link and the floor of 60 shops are fixed. Each test renders first and waits for something
 * on screen before it queries or presses. Navigation is checked through the current route and the
 * stack depth, and the odd cases pass filtered copies of the maps as props.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { allCategories, allTopCategories, CategoriesEnum, categoryKeys } from '../model/quick_links';
import { navigatorKey } from '../navigation';
import { settings } from '../settings';
import { currentRoute, renderBrowsing, stackDepth } from '../../test/browsing_harness';
import { AllCategories } from './all_categories';

/**
 * Returns the names in tree order, which the order checks depend on. Only host elements (string
 * types) count, because a component passing its testID down would otherwise list the same card
 * twice.
 */
function cardTitles(): string[] {
  return screen
    .UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string' && n.props.testID.startsWith('quick-links-'))
    .map((n) => (n.props.testID as string).slice('quick-links-'.length));
}

describe('AllCategories', () => {
  it('lists the eight top-entry cards in the enum order, at most 10 entries per sub-category', async () => {
    renderBrowsing({ host: AllCategories });
    expect(await screen.findByText('All Categories')).toBeTruthy();
    const expected = categoryKeys.map((k) => allTopCategories.get(CategoriesEnum[k])!.name);
    expect(cardTitles()).toEqual(expected);
    for (const key of categoryKeys) {
      const category = allTopCategories.get(CategoriesEnum[key])!;
      const card = screen.getByTestId(`quick-links-${category.name}`);
      // The cap applies to each sub-category, not to the card: sub-categories of 4 and 13 entries
      // give 4 + 10 = 14 tiles.
      const shown = category.subCategory.reduce((n, sub) => n + Math.min(10, sub.data.length), 0);
      // "Show More" is a button too, so it is taken out before the tiles are counted.
      const tiles = within(card)
        .getAllByRole('button')
        .filter((b) => !String(b.props.accessibilityLabel).startsWith('Show More'));
      expect(tiles).toHaveLength(shown);
    }
  });

  it('draws one monogram per shop over the whole tab, and no two shops alike', async () => {
    renderBrowsing({ host: AllCategories });
    await screen.findByText('All Categories');
    // Two maps check both directions: one shop keeps one monogram, and one monogram belongs to one
    // shop.
    const byLetters = new Map<string, string>();
    const byShop = new Map<string, string>();
    const list = screen.getByTestId('all-categories-list');
    for (const tile of within(list).getAllByRole('button').filter((b) => !String(b.props.accessibilityLabel).startsWith('Show More'))) {
      // Trimmed and lower-cased, so spellings differing only in case or outer spaces count as one
      // shop.
      const name = String(tile.props.accessibilityLabel).trim().toLowerCase();
      const monogram = within(tile).getByTestId('entry-monogram', { includeHiddenElements: true });
      const letters = String(within(monogram).getByText(/./, { includeHiddenElements: true }).props.children);
      // A shop in several cards ("Amazon" among shopping and the others) keeps its letters.
      expect(byShop.get(name) ?? letters).toBe(letters);
      byShop.set(name, letters);
      expect(byLetters.get(letters) ?? name).toBe(name);
      byLetters.set(letters, name);
    }
    // Without this floor the loop would also pass on a list that drew few tiles or none.
    expect(byShop.size).toBeGreaterThan(60);
  });

  it('the shopping card opens Myntra through the link shortener', async () => {
    renderBrowsing({ host: AllCategories });
    const card = await screen.findByTestId(`quick-links-${allTopCategories.get(CategoriesEnum.shopping)!.name}`);
    // The search stays inside the card, since a shop may appear in several cards and a query by
    // name throws on more than one match.
    fireEvent.press(within(card).getByRole('button', { name: 'Myntra' }));
    expect(currentRoute()).toEqual({
      name: 'LoadWebView',
      params: { link: `${settings.linkShortenerBase}myntra`, isUrl: true, showMenu: true },
    });
  });

  it('"Show More" opens the whole category, titled with its full name, and closes without a transition', async () => {
    renderBrowsing({ host: AllCategories });
    const top = allTopCategories.get(CategoriesEnum.shopping)!;
    const whole = allCategories.get(CategoriesEnum.shopping)!;
    // The two names must differ, or finding the full name later would not tell the page's title
    // from the card's.
    expect(whole.name).not.toBe(top.name);
    fireEvent.press(await screen.findByRole('button', { name: `Show More ${top.name}` }));
    expect(currentRoute()).toEqual({ name: 'CategoryPage', params: { categoryKey: CategoriesEnum.shopping, transition: 'none' } });
    expect(await screen.findByText(whole.name)).toBeTruthy();
    // Every sub-category with every entry: the page has no cap. It builds what is near the
    // screen; its list holds the rest.
    type Item = { kind: 'title'; sub: { name: string } } | { kind: 'row'; entries: { name: string }[] };
    const items = screen.getByTestId('category-scroll').props.data as Item[];
    expect(items.flatMap((i) => (i.kind === 'title' ? [i.sub.name] : []))).toEqual(whole.subCategory.map((s) => s.name));
    // Rows are flattened before comparing, so the number of entries per row is free to change: [a,
    // b] and [c] read as a, b, c.
    expect(items.flatMap((i) => (i.kind === 'row' ? i.entries.map((e) => e.name) : []))).toEqual(whole.subCategory.flatMap((s) => s.data.map((e) => e.name)));
    const first = whole.subCategory[0]!.data.slice(0, 10).map((e) => e.name);
    const shown = within(screen.getByTestId('category-scroll')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The data alone doesn't prove drawing, so the opening entries are also matched with real
    // buttons. A first sub-category with under ten entries shortens the comparison.
    expect(shown.slice(0, first.length)).toEqual(first);
    expect(whole.subCategory.reduce((n, s) => n + s.data.length, 0)).toBeGreaterThan(10);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The push made the stack two deep, so a depth of 1 shows Back removed the page.
    expect(stackDepth()).toBe(1);
  });
});

describe('AllCategories with odd maps', () => {
  it('leaves a missing key\'s row empty and keeps the others in order', async () => {
    // A filtered copy, so the shared catalogue stays whole for the other tests.
    const without = new Map([...allTopCategories].filter(([k]) => k !== CategoriesEnum.food));
    renderBrowsing({ host: () => <AllCategories topCategories={without} /> });
    await screen.findByText('All Categories');
    const expected = categoryKeys.filter((k) => k !== 'food').map((k) => allTopCategories.get(CategoriesEnum[k])!.name);
    expect(cardTitles()).toEqual(expected);
  });

  it('offers no "Show More" for a category the full catalogue lacks', async () => {
    // Only the full catalogue loses health; the top map keeps it, so the card is still drawn and
    // just its button goes.
    const whole = new Map([...allCategories].filter(([k]) => k !== CategoriesEnum.health));
    renderBrowsing({ host: () => <AllCategories categories={whole} /> });
    await screen.findByText('All Categories');
    const health = allTopCategories.get(CategoriesEnum.health)!.name;
    const shopping = allTopCategories.get(CategoriesEnum.shopping)!.name;
    expect(screen.queryByRole('button', { name: `Show More ${health}` })).toBeNull();
    // Shows that the button name is built correctly, so the null above means a missing button and
    // not a mistyped name.
    expect(screen.getByRole('button', { name: `Show More ${shopping}` })).toBeTruthy();
  });
});

describe('CategoryPage', () => {
  it('shows an empty page for a key the catalogue lacks', async () => {
    renderBrowsing({ route: 'CategoryPage', params: { categoryKey: 99 as CategoriesEnum } });
    expect(await screen.findByRole('button', { name: 'Back' })).toBeTruthy();
    // With no category found, the title is empty and no list is drawn, which leaves Back as the
    // single button.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
    act(() => navigatorKey.resetRoot({ routes: [{ name: 'MyHomePage' }] }));
  });
});
