/*
 * Renders the main screen in the navigation harness and checks its bottom bar, its two tabs, the
 * exit question and its colours in both themes. The chosen tab is read from two sides, the bar's
 * accessibility state and the tab that takes touches, so a bar that moves without its content is
 * noticed. Tests that tap the bar begin with `openMain`, since it takes taps only after a layout
 * event; others may render directly. The colour helpers work on hex strings: `over` flattens a
 * translucent colour before `contrast` compares it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { BottomNavigation, Dialog } from 'react-native-paper';

import { navigatorKey } from '../navigation';
import { currentRoute, pressBack, renderBrowsing, stackDepth } from '../../test/browsing_harness';
import { setTrendingCategory, trendingCategory, Category, SubCategory, LinkData, Links } from '../model/quick_links';
import { EXIT_QUESTION } from './main_screen';

/**
 * Insists on exactly one selected tab, so a bar that marks both or neither fails here and not in
 * the calling test.
 */
function selectedTab(): string {
  const tabs = screen.getAllByRole('tab');
  const selected = tabs.filter((t) => t.props.accessibilityState?.selected);
  expect(selected).toHaveLength(1);
  return selected[0]!.props.accessibilityLabel;
}

/**
 * Both tab boxes stay mounted, so the shown one is told by its `pointerEvents`, and the query has
 * to include hidden elements to find the other. The All Category box is there even before its list
 * is built.
 */
function shownTab(): string {
  const home = screen.getByTestId('tab-home', { includeHiddenElements: true });
  const cats = screen.getByTestId('tab-categories', { includeHiddenElements: true });
  // Sorting makes the check independent of which tab is shown: one must take touches and the other
  // must not.
  expect([home.props.pointerEvents, cats.props.pointerEvents].sort()).toEqual(['auto', 'none']);
  return home.props.pointerEvents === 'auto' ? 'Home' : 'All Category';
}

/** The colour the dialog's texts stand on: the nearest painted box around its title. */
function dialogBackground(): string {
  // Climbs from the title towards the root and stops at the first box with a real colour; boxes
  // with no background or a transparent one let what lies behind show through.
  for (let n = screen.getByText(EXIT_QUESTION).parent; n !== null; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (typeof bg === 'string' && bg !== 'transparent') return bg;
  }
  // Failing here keeps the contrast checks from running against a made-up background.
  throw new Error('the dialog paints no background');
}

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Turns each channel from its encoded value into linear light and then weighs the three. The
  // weights add up to 1, so white gives 1 and black 0.
  const luminance = (hex: string) => {
    // 1, 3 and 5 are where the red, green and blue pairs start after the `#`.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** A #RRGGBBAA colour laid over an opaque #RRGGBB one, as drawn. */
function over(colour: string, background: string): string {
  // Nine characters mean the colour has an alpha pair; a seven-character one is opaque and comes
  // through unchanged. For example #00000080 over white has alpha 128 / 255, which leaves 127 in
  // each channel: #7f7f7f.
  const alpha = colour.length === 9 ? parseInt(colour.slice(7, 9), 16) / 255 : 1;
  const channel = (i: number) => Math.round(parseInt(colour.slice(i, i + 2), 16) * alpha + parseInt(background.slice(i, i + 2), 16) * (1 - alpha));
  // A channel below 16 has a single hex digit, and without the padding the colour would come out
  // too short.
  return `#${[1, 3, 5].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Reads the `visible` prop because the question's text can stay in the tree while the dialog fades
 * out. The dialog element itself is there while hidden, or this lookup would throw.
 */
function exitDialogShown(): boolean {
  return screen.UNSAFE_getByType(Dialog).props.visible;
}

/** The bar takes taps once it has been laid out. */
async function openMain(options: { dark?: boolean } = {}) {
  const harness = renderBrowsing({ route: 'MyHomePage' }, options);
  const bar = await screen.findByTestId('bottom-bar-content');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 56 } } });
  return harness;
}

const trending = new Category('Trending Apps', [
  new SubCategory('Top', [new LinkData('amazon', 'Amazon', [new Links('https://trend.test/amazon', true)])]),
]);

describe('MyHomePage', () => {
  const saved = trendingCategory;
  afterEach(() => setTrendingCategory(saved));

  it('starts on Home and switches with the bottom bar; the selected colour is the accent', async () => {
    await openMain();
    expect(selectedTab()).toBe('Home');
    expect(shownTab()).toBe('Home');
    expect(screen.UNSAFE_getByType(BottomNavigation.Bar).props.activeColor).toBe('#6A05FE');

    fireEvent.press(screen.getByRole('tab', { name: 'All Category' }));
    expect(selectedTab()).toBe('All Category');
    expect(shownTab()).toBe('All Category');
    expect(screen.getByText('All Categories')).toBeTruthy();

    // A second tap on the tab already chosen must change nothing, and the depth of 1 shows that
    // switching tabs pushes no page.
    fireEvent.press(screen.getByRole('tab', { name: 'All Category' }));
    expect(selectedTab()).toBe('All Category');
    expect(stackDepth()).toBe(1);
  });

  it('builds the All Category tab the first time it is shown, then keeps it', async () => {
    await openMain();
    // Hidden elements are included, so null means the list has not been built, not merely that it
    // is out of sight.
    expect(screen.queryByTestId('all-categories-list', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'All Category' }));
    const list = screen.getByTestId('all-categories-list');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // `toBe` compares identity: a list that was built again would look the same but fail.
    expect(screen.getByTestId('all-categories-list', { includeHiddenElements: true })).toBe(list);
  });

  it('back on All Category goes Home without a dialog; back on Home asks, and "No" leaves all as it was', async () => {
    await openMain();
    fireEvent.press(screen.getByRole('tab', { name: 'All Category' }));
    // The first back is used up by the change of tab, so the question may appear only at the
    // second.
    await pressBack();
    expect(selectedTab()).toBe('Home');
    expect(screen.queryByText(EXIT_QUESTION)).toBeNull();

    await pressBack();
    expect(await screen.findByText(EXIT_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    // Lets updates queued by the press finish before the dialog's state is read.
    await act(async () => {});
    // The dialog is asked to go; its fade-out is the library's.
    expect(exitDialogShown()).toBe(false);
    expect(selectedTab()).toBe('Home');
    expect(currentRoute()?.name).toBe('MyHomePage');
  });

  it('a tap beside the dialog dismisses it like "No"', async () => {
    await openMain();
    await pressBack();
    // This is the label of the library's backdrop, the area around the dialog.
    fireEvent.press(await screen.findByRole('button', { name: 'Close modal' }));
    await waitFor(() => expect(exitDialogShown()).toBe(false));
    expect(selectedTab()).toBe('Home');
    await pressBack();
    // Asking again shows that the dismissal reset the dialog's state and did not just hide it
    // once.
    expect(exitDialogShown()).toBe(true);
  });

  it.each([false, true])('the dialog reads "No" / "Yes" as written, at 4.5:1 or more on its background (dark %s)', async (dark) => {
    await openMain({ dark });
    await pressBack();
    await screen.findByText(EXIT_QUESTION);
    const background = dialogBackground();
    for (const text of [EXIT_QUESTION, 'No', 'Yes']) {
      const color = StyleSheet.flatten(screen.getByText(text).props.style).color as string;
      expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
    }
    // Drawn as written: no upper-casing by text or by style.
    for (const text of ['No', 'Yes']) {
      // An unset `textTransform` counts as none. The text query matches case exactly, so it covers
      // upper-casing in the string itself.
      expect(StyleSheet.flatten(screen.getByText(text).props.style).textTransform ?? 'none').toBe('none');
    }
  });

  it.each([false, true])('the unselected tab draws its label in its icon\'s colour, at 4.5:1 or more on the bar (dark %s)', async (dark) => {
    await openMain({ dark });
    // The bar's background: the theme's card colour.
    const bar = dark ? '#30475E' : '#FFFFFF';
    // The bar draws each tab's label and icon twice, in the selected and the unselected colour, and fades between them.
    const labelColours = screen.getAllByText('All Category', { includeHiddenElements: true }).map((t) => StyleSheet.flatten(t.props.style).color as string);
    // Filtering on a string colour keeps the nodes that are given the icon's colour directly.
    // Several nodes may carry the same one, hence the comparison as sets below.
    const iconColours = screen.UNSAFE_root.findAll((n) => n.props.name === 'category' && typeof n.props.color === 'string').map((n) => n.props.color as string);
    expect(new Set(labelColours)).toEqual(new Set(iconColours));
    // Home is selected at the start, so once the theme's accent is taken out, what remains must be
    // the one colour of the unselected label.
    const unselected = labelColours.filter((c) => c !== (dark ? '#C9A7FF' : '#6A05FE'));
    expect(unselected).toHaveLength(1);
    // The unselected colour may be translucent, so it is laid over the bar first; contrast is only
    // meaningful for the colour as drawn.
    expect(contrast(over(unselected[0]!, bar), bar)).toBeGreaterThanOrEqual(4.5);
  });

  it('"Yes" asks the platform to close the app', async () => {
    const { fakes } = renderBrowsing({ route: 'MyHomePage' });
    // Back is pressed only once the main screen is up, so that it has a chance to answer.
    await screen.findByRole('tab', { name: 'Home' });
    await pressBack();
    fireEvent.press(await screen.findByText('Yes'));
    // The harness records the request instead of closing anything, and the count shows it was made
    // once.
    expect(fakes.appExit.exits).toBe(1);
  });

  it('keeps both tabs mounted, so each keeps its scroll position', async () => {
    await openMain();
    const home = screen.getByTestId('home-scroll');
    // Only the event is simulated. What the test relies on is the view's identity afterwards,
    // since a scroll view holds its position for as long as it lives.
    fireEvent.scroll(home, { nativeEvent: { contentOffset: { x: 0, y: 240 }, contentSize: { height: 2000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } });
    fireEvent.press(screen.getByRole('tab', { name: 'All Category' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The very same native scroll view is still there: it was hidden, never rebuilt.
    expect(screen.getByTestId('home-scroll')).toBe(home);
    expect(screen.getByTestId('all-categories-list', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Show More" on the home tab switches to All Category instead of pushing a page', async () => {
    // Set before the render because the home tab reads the category while rendering and leaves the
    // grid out without it.
    setTrendingCategory(trending);
    renderBrowsing({ route: 'MyHomePage' });
    fireEvent.press(await screen.findByRole('button', { name: 'Show More Trending Apps' }));
    expect(selectedTab()).toBe('All Category');
    expect(shownTab()).toBe('All Category');
    expect(stackDepth()).toBe(1);
  });

  it.each([
    [false, '#FFFFFF', 'dark-content'],
    [true, '#30475E', 'light-content'],
  ])('draws the status bar area in the card colour with icons for the theme (dark %s)', async (dark, color, barStyle) => {
    const { provider } = renderBrowsing({ route: 'MyHomePage' }, { dark });
    await screen.findByRole('tab', { name: 'Home' });
    // A function, so the style is read afresh after the theme changes; a stored value would still
    // hold the old colour.
    const area = () => StyleSheet.flatten(screen.getByTestId('status-bar-area').props.style);
    expect(area().backgroundColor).toBe(color);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
    // Switches the theme of the mounted screen, so each row covers both the theme at start and the
    // change to the other one.
    await act(async () => provider.toggleTheme(!dark));
    expect(area().backgroundColor).toBe(dark ? '#FFFFFF' : '#30475E');
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(dark ? 'dark-content' : 'light-content');
  });

  it('a covering page handles its own back; the main screen is asked again once in front', async () => {
    renderBrowsing({ route: 'MyHomePage' });
    await screen.findByRole('tab', { name: 'Home' });
    act(() => navigatorKey.navigate('CategoryPage', { categoryKey: 0 }));
    // One press pops the category page. The main screen is still mounted beneath it, and must not
    // take the same press as its own and ask to exit.
    await pressBack();
    expect(currentRoute()?.name).toBe('MyHomePage');
    expect(screen.queryByText(EXIT_QUESTION)).toBeNull();
  });
});
