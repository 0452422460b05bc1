/*
 * Renders the banner card in the browsing harness, taps it, and compares the resulting route,
 * analytics events and image props. Three shared banners are installed as the carousel before each
 * test and the earlier list is restored afterwards, so position lookups run against known objects.
 * Banners built inside a test are not in that list and stand for offers or for images with
 * unusable addresses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from './navigation';

import { setAnalytics } from './platform/analytics';
import { CarouselLinks, carouselLinks, setCarouselLinks } from './model/carousel_model';
import { currentRoute, renderBrowsing, stackDepth } from '../test/browsing_harness';
import { BuildImageCard, carouselPosition } from './build_image_card';

const banners = [0, 1, 2].map((i) => new CarouselLinks(`https://shop.test/${i}`, `https://img.test/${i}.png`));

describe('BuildImageCard', () => {
  // Read while the tests are being collected, before beforeEach swaps the list; the import is a
  // live binding, so reading it later would give the test banners.
  const saved = carouselLinks;
  beforeEach(() => setCarouselLinks(banners));
  afterEach(() => setCarouselLinks(saved));

  it('finds a banner by identity, not by equal values', () => {
    expect(carouselPosition(banners[2]!)).toBe(2);
    // Both addresses match banners[2], but indexOf compares references, so a new object is not
    // found.
    expect(carouselPosition(new CarouselLinks('https://shop.test/2', 'https://img.test/2.png'))).toBe(-1);
  });

  it('a carousel banner reports "banner_" + its position, then opens its address', async () => {
    const { fakes } = renderBrowsing({ host: () => <BuildImageCard banner={banners[2]!} showApplyNow={false} trackClick /> });
    fireEvent.press(await screen.findByRole('button', { name: 'Banner' }));
    expect(fakes.analytics.events).toEqual(['banner_2']);
    expect(currentRoute()).toEqual({
      name: 'LoadWebView',
      params: { link: 'https://shop.test/2', isUrl: true, showMenu: true },
    });
    expect(screen.queryByText('Apply Now')).toBeNull();
  });

  it('opens the page even while the report hangs or fails', async () => {
    renderBrowsing({ host: () => <BuildImageCard banner={banners[0]!} showApplyNow={false} trackClick /> });
    // One call never settles and the other rejects. The card does not await the report and
    // swallows its rejection, so the push still happens within the same tap.
    setAnalytics({ logAppOpen: () => new Promise(() => {}), logEvent: () => Promise.reject(new Error('offline')) });
    fireEvent.press(await screen.findByRole('button', { name: 'Banner' }));
    expect(await screen.findByTestId('web-view-probe')).toHaveTextContent('https://shop.test/0');
  });

  it('an offer opens its address from the image and from Apply Now, reporting nothing', async () => {
    const offer = new CarouselLinks('https://bank.test/card', 'https://img.test/card.png');
    const { fakes } = renderBrowsing({
      host: () => <BuildImageCard banner={offer} width={315} height={216} cornerRadius={15} showApplyNow trackClick={false} />,
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Banner' }));
    expect(currentRoute()?.params).toEqual({ link: 'https://bank.test/card', isUrl: true, showMenu: true });
    // Popping the browser page uncovers the host page, whose card is still mounted and can take
    // the second tap.
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByText('Apply Now'));
    expect(currentRoute()?.params).toEqual({ link: 'https://bank.test/card', isUrl: true, showMenu: true });
    // The host page plus one browser page. Apply Now is a sibling of the pressable image, not its
    // child, so its tap pushes once; a double push would give 3.
    expect(stackDepth()).toBe(2);
    expect(fakes.analytics.events).toEqual([]);
  });

  it('draws the network image with a disk cache, stretched, with the placeholder while it loads', async () => {
    renderBrowsing({
      host: () => <BuildImageCard banner={banners[1]!} width={315} height={216} cornerRadius={15} showApplyNow={false} trackClick={false} />,
    });
    const image = await screen.findByTestId('banner-image');
    expect(image.props.source).toEqual([{ uri: 'https://img.test/1.png' }]);
    expect(image.props.placeholder).toEqual([expect.objectContaining({ testUri: expect.stringMatching(/assets\/placeholder\.png$/) })]);
    expect(image.props).toMatchObject({ cachePolicy: 'disk', contentFit: 'fill', placeholderContentFit: 'fill' });
    expect(image).toHaveStyle({ borderRadius: 15 });
    // The given size replaces the defaults, which are the screen's width and a height of 100%.
    expect(screen.getByRole('button', { name: 'Banner' })).toHaveStyle({ width: 315, height: 216 });
  });

  // None of these schemes is a web one, so the source list comes out empty while the image element
  // still mounts with its placeholder.
  it.each(['file:///data/data/com.kalvora.app/files/a.png', 'content://media/external/images/1', 'data:image/png;base64,iVBORw0K', 'javascript:1'])(
    'gives the image loader no %j: the placeholder stays',
    async (imageUrl) => {
      renderBrowsing({ host: () => <BuildImageCard banner={new CarouselLinks('https://shop.test/x', imageUrl)} showApplyNow={false} trackClick={false} /> });
      const image = await screen.findByTestId('banner-image');
      expect(image.props.source).toEqual([]);
      expect(image.props.placeholder).toHaveLength(1);
    },
  );
});
