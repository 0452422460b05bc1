/*
 * Opens the search from the category screen's bar, types into its field, and reads back the
 * results, the status line, the announcements and the navigation stack. A small trending category
 * replaces the module's own before each test, since the screen's search draws on that shared
 * state. The rendering tests run on fake timers, which drive both the list's later rows and the
 * pause before an announcement. The status wording is checked apart, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet, TextInput } from 'react-native';

import { Category, LinkData, Links, setTrendingCategory, SubCategory, trendingCategory } from '../model/quick_links';
import { settings } from '../settings';
import { currentRoute, pressBack, renderBrowsing, stackDepth, type Harness } from '../../test/browsing_harness';
import { AllCategories } from './all_categories';
import { ANNOUNCE_SETTLE_MS, SEARCH_HINT, searchStatus } from './search_screen';

/**
 * Two links, the first inactive and the second active, so a test that expects `link` also shows
 * that the inactive one was passed over.
 */
const entry = (name: string, link: string) => new LinkData('icon', name, [new Links('https://inactive.test/', false), new Links(link, true)]);
/**
 * Amazon is also in the app's own catalogue while Newshop is only here, which gives the link tests
 * both cases.
 */
const trending = new Category('Trending Apps', [
  new SubCategory('Top', [entry('Amazon', 'https://trend.test/amazon'), entry('Newshop', 'https://trend.test/newshop')]),
]);

/** The "All Category" tab's content with the rest of the stack behind it; the search opened from its bar. */
async function openSearch(): Promise<Harness> {
  const harness = renderBrowsing({ host: AllCategories });
  fireEvent.press(await screen.findByRole('button', { name: 'Search' }));
  await screen.findByTestId('search-field');
  return harness;
}

const field = () => screen.getByTestId('search-field');
// React Native's jest preset draws TextInput as a mock whose focus and blur are shared jest.fn()s.
const fieldMethods = TextInput.prototype as unknown as { focus: jest.Mock; blur: jest.Mock };
const status = () => screen.getByTestId('search-status').props.children as string;
/**
 * Sees only the rows the list has drawn, in order. An empty list gives an empty array, where
 * getAll would throw.
 */
const resultNames = () => within(screen.getByTestId('search-results')).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * Taken at module load, before the first beforeEach swaps the category, so afterAll puts the
 * original back.
 */
const saved = trendingCategory;
beforeEach(() => setTrendingCategory(trending));
afterAll(() => setTrendingCategory(saved));

/** The ancestor of `node` (itself included) whose style holds `size`, within a few levels. */
function boxOf(node: ReturnType<typeof screen.getByRole>, size: object) {
  // The size may sit on a wrapper and not on the node with the button role, so the walk looks at
  // the node and at most five parents.
  for (let n: typeof node | null = node, up = 0; n !== null && up < 6; n = n.parent, up += 1) {
    const style = StyleSheet.flatten(n.props.style) as object | undefined;
    if (style !== undefined && Object.entries(size).every(([k, v]) => (style as Record<string, unknown>)[k] === v)) return style;
  }
  return undefined;
}

describe('searchStatus', () => {
  // Only the outer spaces are trimmed: '  zz z ' is quoted as “zz z”, while three spaces count as
  // empty and give the hint, which is not announced.
  it.each([
    ['', 0, SEARCH_HINT, false],
    ['   ', 0, SEARCH_HINT, false],
    ['zzz', 0, 'No shops match “zzz”', true],
    ['  zz z ', 0, 'No shops match “zz z”', true],
    ['!!!', 0, 'No shops match “!!!”', true],
    ['a', 1, '1 shop found', true],
    ['a', 12, '12 shops found', true],
  ])('%j with %i found says %j', (text, found, message, announced) => {
    expect(searchStatus(text, found)).toEqual({ message, announced });
  });
});

describe('SearchScreen', () => {
  // The list builds rows past the first screen on timers of its own.
  beforeEach(() => jest.useFakeTimers());
  // Timers still waiting run inside act, since they may set state, and before the real clock
  // returns. Only those already pending run, so timers that schedule further ones cannot loop.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens from a 48 dp "Search" action of the "All Categories" bar, the field focused', async () => {
    renderBrowsing({ host: AllCategories });
    const action = await screen.findByRole('button', { name: 'Search' });
    expect(boxOf(action, { width: 48, height: 48 })).toBeDefined();
    fireEvent.press(action);
    expect(currentRoute()).toEqual({ name: 'SearchScreen', params: undefined });
    await screen.findByTestId('search-field');
    expect(fieldMethods.focus).toHaveBeenCalledTimes(1);
    expect(status()).toBe(SEARCH_HINT);
    expect(resultNames()).toEqual([]);
  });

  it('lists the shops as the shopper types, each a button named with the shop, its category beside it', async () => {
    await openSearch();
    type('booking com');
    expect(resultNames()[0]).toBe('Booking.com');
    const first = within(screen.getByTestId('search-results')).getAllByRole('button')[0]!;
    expect(within(first).getByText('Hotel and Travel Apps')).toBeTruthy();
    // The status counts every hit but resultNames only the drawn rows, so the two agree while the
    // answer fits what the list draws at first, 16 rows.
    expect(status()).toBe(`${resultNames().length} ${resultNames().length === 1 ? 'shop' : 'shops'} found`);
    type('mart');
    expect(resultNames().slice(0, 3)).toEqual(['V-Mart', 'SuperMart', 'MedMart']);
    type('');
    expect(resultNames()).toEqual([]);
    expect(status()).toBe(SEARCH_HINT);
  });

  it.each([
    // A plain shop: the link shortener's address of its key.
    ['booking.com', 'Booking.com', `${settings.linkShortenerBase}booking.com`],
    // Met in the grocery apps first; a category page's tile opens the trending entry's link.
    ['amazon', 'Amazon', 'https://trend.test/amazon'],
    // Only the trending card holds it: it still opens as a category page's tile would, not its own link.
    ['newshop', 'Newshop', `${settings.linkShortenerBase}newshop`],
  ])('a result for %j opens %s as a category page tile does: %s', async (text, name, link) => {
    await openSearch();
    // The spy is set after the screen has opened, so only calls from typing and from the press are
    // counted.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    type(text);
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('search-results')).getByRole('button', { name }));
    expect(currentRoute()).toEqual({ name: 'LoadWebView', params: { link, isUrl: true, showMenu: true } });
    // The keyboard goes down with the push.
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('Enter opens the first result; with none, Enter stays on the screen', async () => {
    await openSearch();
    type('zzzz');
    // Submit searches afresh for the text carried by the event, not the text held in state, so the
    // event must repeat what was typed.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'zzzz' } });
    expect(currentRoute()?.name).toBe('SearchScreen');
    type('levis');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'levis' } });
    expect(currentRoute()).toEqual({ name: 'LoadWebView', params: { link: `${settings.linkShortenerBase}levi's`, isUrl: true, showMenu: true } });
  });

  it('says no shop matches the text as typed, markup and all, as plain text', async () => {
    await openSearch();
    type('<b>zzz</b><img src=x onerror=alert(1)>');
    expect(screen.getByText('No shops match “<b>zzz</b><img src=x onerror=alert(1)>”')).toBeTruthy();
    expect(resultNames()).toEqual([]);
  });

  it('announces the count once the shopper pauses, and again only when it changes', async () => {
    const { fakes } = await openSearch();
    type('a');
    type('am');
    type('amaz');
    // No time passes between the three changes, and a new message clears the timer of the one
    // before. After 499 ms nothing has been said; the next millisecond speaks the last count only.
    act(() => jest.advanceTimersByTime(ANNOUNCE_SETTLE_MS - 1));
    expect(fakes.announcer.messages).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(fakes.announcer.messages).toEqual(['2 shops found']);
    // "amazo" finds as many: the same count is not said twice.
    type('amazo');
    act(() => jest.advanceTimersByTime(ANNOUNCE_SETTLE_MS));
    expect(fakes.announcer.messages).toEqual(['2 shops found']);
    type('amazq');
    act(() => jest.advanceTimersByTime(ANNOUNCE_SETTLE_MS));
    expect(fakes.announcer.messages).toEqual(['2 shops found', 'No shops match “amazq”']);
    // The hint is on the screen; it is not spoken over the emptied field.
    type('');
    act(() => jest.advanceTimersByTime(ANNOUNCE_SETTLE_MS));
    expect(fakes.announcer.messages).toHaveLength(2);
  });

  it('back closes the keyboard first, then the screen', async () => {
    await openSearch();
    const depth = stackDepth();
    type('myntra');
    // Keyboard.isVisible() follows these system events, so emitting one is what makes the screen
    // take the keyboard as up; without it the first back would leave at once.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 500, width: 412, height: 300 } }));
    expect(fieldMethods.blur).not.toHaveBeenCalled();
    await pressBack();
    expect(currentRoute()?.name).toBe('SearchScreen');
    expect(fieldMethods.blur).toHaveBeenCalledTimes(1);
    // The mocked blur lowers no keyboard, so the hide event is sent by hand; otherwise the second
    // back would take the keyboard branch again.
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 800, width: 412, height: 0 } }));
    await pressBack();
    expect(stackDepth()).toBe(depth - 1);
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
  });

  it('the bar\'s back arrow closes the screen', async () => {
    await openSearch();
    const depth = stackDepth();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackDepth()).toBe(depth - 1);
  });

  it('draws the first screen of a 10,000-shop answer, the list holding the rest', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => entry(`Amazon ${i + 1}`, `https://trend.test/${i}`));
    // Must come before the screen opens: it takes its index once, at mount, and keeps it.
    setTrendingCategory(new Category('Trending Apps', [new SubCategory('Top', many)]));
    await openSearch();
    type('amazon');
    const list = screen.getByTestId('search-results');
    // The 10,000 entries made here plus the catalogue's own Amazon and Amazon prime.
    expect((list.props.data as unknown[]).length).toBe(10_002);
    const drawn = resultNames();
    // The first draw is 16 rows and a later batch adds at most as many again, so the upper bound
    // shows that the answer was not drawn whole.
    expect(drawn.length).toBeGreaterThanOrEqual(12);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn.slice(0, 3)).toEqual(['Amazon', 'Amazon prime', 'Amazon 1']);
  });
});
