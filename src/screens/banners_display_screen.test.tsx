/*
 * Checks the offer width rule by numbers, then renders the offers screen and the home banner in
 * the browsing harness. The screen reads a module-level list of issuers, so its tests set that
 * list before rendering and the saved one is put back after each.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { CarouselLinks, CreditCardIssuer, bannerLinks, setBannerLinks } from '../model/credit_card_model';
import { navigatorKey } from '../navigation';
import { currentRoute, renderBrowsing, stackDepth } from '../../test/browsing_harness';
import { BannerCard, offerWidth } from './banners_display_screen';

/**
 * One letter sets both addresses, so a pressed offer can be told by its link.
 */
const card = (n: string) => new CarouselLinks(`https://bank.test/${n}`, `https://img.test/${n}.png`);

describe('offerWidth', () => {
  // 315 wide where it fits between the insets (8 + 8 on each side); on a smaller phone narrower,
  // with the gap of 10 and 24 of the next offer in view.
  it.each([
    [480, 315],
    [412, 315],
    [347, 315],
    [346, 280],
    [320, 254],
    [10, 0],
  ])('on a screen %d wide: %d', (screen, width) => {
    // The insets take 32: 347 leaves exactly 315, which fits, while 346 leaves 314 and drops to
    // 314 - 10 - 24 = 280. A width of 10 would go negative and is held at 0.
    expect(offerWidth(screen)).toBe(width);
  });
});

describe('BannerDisplayScreen', () => {
  // Taken while the tests are being defined, before any of them replaces the list.
  const saved = bannerLinks;
  afterEach(() => setBannerLinks(saved));

  it('lists each issuer with " Bank" and its offers at 315 × 216 with gaps of 10', async () => {
    // Axis has no offers, yet its heading must still appear.
    setBannerLinks([new CreditCardIssuer('HDFC', [card('a'), card('b'), card('c')]), new CreditCardIssuer('Axis', [])]);
    const { fakes } = renderBrowsing({ route: 'BannerDisplayScreen' });
    expect(await screen.findByText('Best Deals')).toHaveStyle({ fontSize: 24, fontWeight: 'bold', color: '#30475E' });
    expect(screen.getByText('HDFC Bank')).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
    expect(screen.getByText('Axis Bank')).toBeTruthy();
    const offers = screen.getAllByRole('button', { name: /^HDFC Bank offer \d$/ });
    expect(offers).toHaveLength(3);
    for (const o of offers) expect(o).toHaveStyle({ width: 315, height: 216 });
    // Gaps lie between offers and not after the last, so three offers make two.
    expect(screen.getAllByTestId('offer-gap')).toHaveLength(2);
    expect(screen.getAllByTestId('offer-gap')[0]).toHaveStyle({ width: 10 });

    // Labels count from 1, so offer 2 is the card made with 'b'.
    fireEvent.press(screen.getByRole('button', { name: 'HDFC Bank offer 2' }));
    expect(currentRoute()).toEqual({ name: 'LoadWebView', params: { link: 'https://bank.test/b', isUrl: true, showMenu: true } });
    // The screen turns click tracking off for its offers, so the press must record no event.
    expect(fakes.analytics.events).toEqual([]);
  });

  it('with no issuers shows its title alone', async () => {
    setBannerLinks([]);
    renderBrowsing({ route: 'BannerDisplayScreen' });
    expect(await screen.findByText('Best Deals')).toBeTruthy();
    // Every issuer heading ends in "Bank", so this pattern would catch one of any name.
    expect(screen.queryByText(/Bank$/)).toBeNull();
  });
});

describe('BannerCard', () => {
  it.each([['the card', 'Free Credit Cards'], ['its Apply Now button', 'Apply Now']])(
    '%s opens the offers without a transition',
    async (_, label) => {
      renderBrowsing({ host: BannerCard });
      // The two targets overlap on the card but are separate buttons, and each must open the same
      // route by itself.
      const target = label === 'Apply Now' ? await screen.findByText(label) : await screen.findByRole('button', { name: label });
      fireEvent.press(target);
      expect(currentRoute()).toEqual({ name: 'BannerDisplayScreen', params: { transition: 'none' } });
      expect(await screen.findByText('Best Deals')).toBeTruthy();
      // Going back from outside a component changes navigation state, so act lets React finish
      // rendering before the depth is read.
      act(() => navigatorKey.goBack());
      expect(stackDepth()).toBe(1);
      expect(within(screen.getByRole('button', { name: 'Free Credit Cards' })).getByText('Free Credit Cards')).toHaveStyle({
        color: '#FFFFFF',
        fontWeight: 'bold',
        fontSize: 14,
      });
    },
  );
});
