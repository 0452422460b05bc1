/*
 * Renders screens and standalone pages in the dark theme and checks that the texts they draw use
 * one of the app's two font families. The links and categories are set once for the whole file and
 * cleared at the end. Each case renders, lets pending work settle, then collects the drawn texts
 * with their families; a failure lists the offending pairs.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CarouselLinks, setCarouselLinks } from '../model/carousel_model';
import { CreditCardIssuer, setBannerLinks } from '../model/credit_card_model';
import { CategoriesEnum, Category, LinkData, Links, SubCategory, setTrendingCategory } from '../model/quick_links';
import { renderBrowsing } from '../../test/browsing_harness';
import { NoInternetWidget } from '../widgets/no_internet_widget';
import { NotFound } from '../widgets/not_found';
import { FakeWebViewController } from '../../test/fakes';
import { APP_FONT_FAMILY, APP_MEDIUM_FAMILY } from './app_text';

const banner = new CarouselLinks('https://promo.test/1', 'https://img.test/1.png');

beforeAll(() => {
  setCarouselLinks([banner]);
  setBannerLinks([new CreditCardIssuer('Kalvora', [banner])]);
  setTrendingCategory(new Category('Trending Apps', [new SubCategory('Top', [new LinkData('amazon', 'Amazon', [new Links('https://a.test/', true)])])]));
});

afterAll(() => {
  setCarouselLinks([]);
  setBannerLinks([]);
  setTrendingCategory(undefined);
});

// An icon draws one glyph of its own icon font, from the private use area.
const isGlyph = (text: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u.test(text);

/** Every text drawn now that is not an icon glyph, with the family it draws in. */
function drawnTexts(): { text: string; family: unknown }[] {
  // Matching the type 'Text' takes host elements only, so a text is not counted again for the
  // components wrapping it. Only string children are joined, so a text holding nothing but nested
  // elements comes out empty and is dropped, while a nested text is an entry of its own and must
  // carry its own family.
  return screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => ({ text: [n.props.children].flat(5).filter((c) => typeof c === 'string').join(''), family: StyleSheet.flatten(n.props.style)?.fontFamily }))
    .filter(({ text }) => text !== '' && !isGlyph(text));
}

describe('the app font', () => {
  it.each<[string, Parameters<typeof renderBrowsing>[0]]>([
    ['the main screen (both tabs)', { route: 'MyHomePage' }],
    ['a category page', { route: 'CategoryPage', params: { categoryKey: CategoriesEnum.shopping } }],
    ['the credit-card offers', { route: 'BannerDisplayScreen' }],
    ['the settings', { route: 'SettingsScreen' }],
    ['the search', { route: 'SearchScreen' }],
    ['the tab-bar browser', { route: 'TabBarCategory', params: { categoryKey: CategoriesEnum.shopping } }],
    ['the no-internet page', { host: NoInternetWidget }],
    ['the not-found page', { host: () => <NotFound controller={new FakeWebViewController('https://x.test/')} url="https://x.test/" /> }],
  ])('every text of %s draws in the app family', async (_screen, initial) => {
    renderBrowsing(initial, { dark: true });
    // An empty async act lets promises already due and the state updates they cause finish before
    // the texts are read.
    await act(async () => {});
    const texts = drawnTexts();
    // Without this a screen that drew nothing would pass, since filtering an empty list also gives
    // [].
    expect(texts.length).toBeGreaterThan(0);
    // The medium face is a family of its own (src/ui/app_font.ts).
    expect(texts.filter((t) => t.family !== APP_FONT_FAMILY && t.family !== APP_MEDIUM_FAMILY)).toEqual([]);
  });
});
