/*
 * Renders the home tab and both carousels in the browsing harness and checks them through what a
 * screen reader would find. The carousel cases run once for each entry of `variants`, which hides
 * how a build is laid out, pressed and focused, so one set of timing checks holds for both. Those
 * cases run on fake timers: `advance` moves the clock and `changes` samples the exposed banner
 * after each step. Banners and the trending category are module-level values read during render,
 * so a test sets them before it renders, and each group puts the saved ones back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import * as buildImageCard from '../build_image_card';
import { CarouselLinks, carouselLinks, setCarouselLinks } from '../model/carousel_model';
import { CategoriesEnum, Category, LinkData, Links, SubCategory, setTrendingCategory, trendingCategory } from '../model/quick_links';
import { navigatorKey } from '../navigation';
import { currentRoute, renderBrowsing } from '../../test/browsing_harness';
import { ImageCarousel as WebCarousel } from './home_carousel.web';
import { CATEGORY_SHORTCUTS, HomeScreen, ImageCarousel } from './home_screen';

/**
 * The index ends both addresses, so an opened link tells which banner was tapped. All three share
 * a host, which leaves the number as the only difference between their labels.
 */
const banners = [0, 1, 2].map((i) => new CarouselLinks(`https://promo.test/${i}`, `https://img.test/${i}.png`));
/**
 * The inactive link stands first, so a test that expects the active one fails if the first link is
 * simply taken.
 */
const trending = new Category('Trending Apps', [
  new SubCategory('Top', [new LinkData('amazon', 'Amazon', [new Links('https://a.test/off', false), new Links('https://a.test/on', true)])]),
]);

/** The carousel page a screen reader sees now (the others are hidden from it). */
function currentBanner(): string {
  // Hidden pages are left out of the role query, so exactly one match also proves that no two
  // pages are exposed at once, even halfway through a change.
  const shown = screen.getAllByRole('button', { name: /^Banner \d of 3, promo\.test$/ });
  expect(shown).toHaveLength(1);
  return shown[0]!.props.accessibilityLabel;
}

/**
 * Needs fake timers. The async act flushes state updates and promise callbacks set off by the
 * timers before it returns; `advance(0)` lets a fresh render settle without using up any of the 4
 * s turn.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

interface Variant {
  name: string;
  Carousel: typeof ImageCarousel;
  /** Lays the carousel out as the screen would (the native one measures itself first). */
  layOut(): void;
  press(): void;
  lift(): void;
  /** Focus (a keyboard's, a D-pad's) comes to the banner shown, and leaves it. */
  focus(): void;
  blur(): void;
}

/**
 * Throws unless exactly one page is exposed, so a focus or blur event cannot land on a
 * neighbouring page.
 */
const shownBannerButton = () => screen.getByRole('button', { name: /^Banner \d of 3, promo\.test$/ });

// The Android build's UI-thread carousel and the web build's compositor one keep the same rhythm.
const variants: Variant[] = [
  {
    name: 'UI-thread carousel (Android)',
    Carousel: ImageCarousel,
    // The event goes to the library's own container, not to the carousel's outer view, so that
    // container must already be rendered.
    layOut: () =>
      fireEvent(screen.getByTestId('carousel-content-container'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 130 } },
      }),
    // Reaches only the outer view's touch handlers, which take and drop the 'touch' hold; the pan
    // gesture with its separate 'drag' hold is not involved.
    press: () => fireEvent(screen.getByTestId('image-carousel'), 'touchStart'),
    lift: () => fireEvent(screen.getByTestId('image-carousel'), 'touchEnd'),
    // Android reports focus on the banner's own view; it does not bubble.
    focus: () => fireEvent(shownBannerButton(), 'focus'),
    blur: () => fireEvent(shownBannerButton(), 'blur'),
  },
  {
    name: 'compositor carousel (web)',
    Carousel: WebCarousel,
    // Nothing to send: the web track is drawn from the first render with a width worked out from
    // the window's.
    layOut: () => {},
    press: () => fireEvent(screen.getByTestId('image-carousel'), 'pointerDown'),
    lift: () => fireEvent(screen.getByTestId('image-carousel'), 'pointerUp'),
    // The web's focus events bubble up to the carousel from the banner.
    focus: () => fireEvent(screen.getByTestId('image-carousel'), 'focus'),
    // Blur drops the hold whatever brought the focus. The focus event above carries no target to
    // ask about `:focus-visible`, and `keyboardFocus` then answers true, so it counts as the
    // keyboard's.
    blur: () => fireEvent(screen.getByTestId('image-carousel'), 'blur'),
  },
];

/** Steps the clock in small steps, recording when the page shown changed and to which. */
async function changes(until: number, stepMs = 100): Promise<{ at: number; to: string }[]> {
  // `at` is the end of the step in which the new page was first seen, so it is exact to one step:
  // with 100 ms steps a change at 4040 is recorded as 4100. A step must stay well below the 4 s
  // turn, as two changes within one step would be seen as one.
  const seen: { at: number; to: string }[] = [];
  // Read before the clock moves, so the page already showing is not recorded as a change.
  let shown = currentBanner();
  for (let t = stepMs; t <= until; t += stepMs) {
    await advance(stepMs);
    const now = currentBanner();
    if (now !== shown) seen.push({ at: t, to: now });
    shown = now;
  }
  return seen;
}

describe('HomeScreen', () => {
  const saved = { trending: trendingCategory, banners: carouselLinks };
  afterEach(() => {
    setTrendingCategory(saved.trending);
    setCarouselLinks(saved.banners);
  });

  it('shows carousel, credit-card card, shortcuts and trending grid, top to bottom', async () => {
    setTrendingCategory(trending);
    setCarouselLinks(banners);
    renderBrowsing({ host: () => <HomeScreen onTabChange={() => {}} /> });
    const scroll = await screen.findByTestId('home-scroll');
    // Only host elements have a string type. Without that check the components that pass the same
    // testID down would list a block more than once.
    const order = scroll.findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string' && /^(?:image-carousel|category-section|quick-links-.*)$/.test(n.props.testID))
      .map((n) => n.props.testID as string);
    const banner = screen.getByRole('button', { name: 'Free Credit Cards' });
    expect(order).toEqual(['image-carousel', 'category-section', 'quick-links-Trending Apps']);
    // The credit-card card lies between the carousel and the shortcuts.
    const all = scroll.findAll((n) => typeof n.type === 'string');
    // The place in the tree's depth-first order stands in for the height on the screen, since the
    // test renderer computes no layout.
    const at = (el: unknown) => all.indexOf(el as (typeof all)[number]);
    expect(at(screen.getByTestId('image-carousel'))).toBeLessThan(at(banner));
    expect(at(banner)).toBeLessThan(at(screen.getByTestId('category-section')));
  });

  it('leaves the trending grid out while there are no trending apps', async () => {
    setTrendingCategory(undefined);
    renderBrowsing({ host: () => <HomeScreen onTabChange={() => {}} /> });
    // Waiting for the shortcuts first proves the tab has rendered; the two absence checks below
    // would otherwise also pass on an empty screen.
    expect(await screen.findByTestId('category-section')).toBeTruthy();
    expect(screen.queryByText('Show More')).toBeNull();
    expect(screen.queryByTestId(/^quick-links-/)).toBeNull();
  });

  it('trending entries open their first active link', async () => {
    setTrendingCategory(trending);
    renderBrowsing({ host: () => <HomeScreen onTabChange={() => {}} /> });
    fireEvent.press(await screen.findByRole('button', { name: 'Amazon' }));
    expect(currentRoute()?.params).toEqual({ link: 'https://a.test/on', isUrl: true, showMenu: true });
  });

  // The rows come from the shortcut table itself, so a shortcut added there is tested without a
  // change here.
  it.each(CATEGORY_SHORTCUTS.map((s) => [s.label, s.key] as const))('"%s" opens tab-bar category %i without a transition', async (label, key) => {
    renderBrowsing({ host: () => <HomeScreen onTabChange={() => {}} /> });
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // The component passes only `categoryKey`; `transition: 'none'` is added by
    // `navigateWithoutAnimation`.
    expect(currentRoute()).toEqual({ name: 'TabBarCategory', params: { categoryKey: key, transition: 'none' } });
  });

  it('sends "Travel" to the traval category', () => {
    expect(CATEGORY_SHORTCUTS.find((s) => s.label === 'Travel')?.key).toBe(CategoriesEnum.traval);
  });

  it('keeps the shortcut card white in the dark theme', async () => {
    renderBrowsing({ host: () => <HomeScreen onTabChange={() => {}} /> }, { dark: true });
    // The card takes fixed palette colours, not the theme's, so its title has to keep its dark
    // colour too or it would be lost on white.
    expect(await screen.findByTestId('category-section')).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 10 });
    expect(screen.getByText('Categories')).toHaveStyle({ color: '#30475E', fontWeight: 'bold', fontSize: 14 });
  });
});

describe.each(variants)('ImageCarousel: $name', ({ Carousel, layOut, press, lift, focus, blur }) => {
  const saved = carouselLinks;
  beforeEach(() => {
    // Has to come before the render: a pacing timer started on the real clock would not be moved
    // by `advance`.
    jest.useFakeTimers();
    setCarouselLinks(banners);
  });
  afterEach(() => {
    jest.useRealTimers();
    setCarouselLinks(saved);
  });

  async function showCarousel() {
    const harness = renderBrowsing({ host: Carousel });
    // The first render must settle before `layOut` can look up the native container.
    await advance(0);
    layOut();
    return harness;
  }

  it('changes page every 4 s, change to change, and comes back to the first banner after the last', async () => {
    await showCarousel();
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    // The page a screen reader sees moves within the change's 800 ms; 4 s apart each time.
    const seen = await changes(16500);
    // On the web the third change goes to the copy of the first banner at index 3, which later
    // jumps to index 0. Both carry the label "Banner 1", so the jump adds no entry here.
    expect(seen.map((c) => c.to.slice(0, 'Banner 1'.length))).toEqual(['Banner 2', 'Banner 3', 'Banner 1', 'Banner 2']);
    const times = seen.map((c) => c.at);
    // `slice(1)` shifts the list by one, so `times[i]` is the change before `t`: 8000 - 4000 =
    // 4000. A delay within the change cancels out as long as it is the same each time.
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([4000, 4000, 4000]);
    // The first change gets a range because the native page may become the exposed one at some
    // point during the 800 ms slide, not at its start.
    expect(times[0]).toBeGreaterThanOrEqual(4000);
    expect(times[0]).toBeLessThanOrEqual(4000 + 800);
  });

  // The focus row plays 3 s before it holds. If the rest of that turn were resumed, the page would
  // change 1 s after release; standing still for 3.9 s proves that a full new turn begins.
  it.each([
    { held: 'while touched', after: 'the finger lifts', playedFirstMs: 0, hold: press, release: lift },
    { held: 'while a banner has the focus', after: 'it leaves', playedFirstMs: 3000, hold: focus, release: blur },
  ])('holds still $held, and moves on 4 s after $after', async ({ playedFirstMs, hold, release }) => {
    await showCarousel();
    await advance(playedFirstMs);
    hold();
    // As long as three full turns, so a hold that merely delayed one change would show.
    await advance(12000);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    release();
    await advance(3900);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    // 3900 + 1000 = 4900 ms after release, just past the latest moment a change may show: 4000 +
    // 800 = 4800.
    await advance(1000);
    expect(currentBanner()).toBe('Banner 2 of 3, promo.test');
  });

  it('never moves by itself while the system asks for less motion, and plays again 4 s after it no longer does', async () => {
    // The setting is on before anything renders, so even the first turn must not start.
    const harness = renderBrowsing({ host: Carousel }, { setUp: (fakes) => (fakes.reducedMotion.enabled = true) });
    await advance(0);
    layOut();
    await advance(20000);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    act(() => harness.fakes.reducedMotion.set(false));
    await advance(3900);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    await advance(1000);
    expect(currentBanner()).toBe('Banner 2 of 3, promo.test');
    // Asked again while it plays: it stops where it is.
    act(() => harness.fakes.reducedMotion.set(true));
    await advance(20000);
    expect(currentBanner()).toBe('Banner 2 of 3, promo.test');
  });

  it('holds still while another page covers the main screen', async () => {
    await showCarousel();
    // The main screen stays mounted beneath the new page and only loses the navigation focus, so
    // the carousel keeps its banner while its clock stands still.
    act(() => navigatorKey.navigate('BannerDisplayScreen'));
    await advance(12000);
    act(() => navigatorKey.goBack());
    // Lets the return settle without spending time, so the 3900 ms below count from the moment the
    // screen is in front again.
    await advance(0);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    await advance(3900);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    await advance(1000);
    expect(currentBanner()).toBe('Banner 2 of 3, promo.test');
  });

  it('stands still while its tab is hidden and moves on 4 s after it shows again', async () => {
    let setVisible: (v: boolean) => void = () => {};
    // Stands in for the main screen, which keeps a hidden tab mounted: only the `visible` prop
    // changes, and `setVisible` is handed out during render for the test to call.
    function Tab() {
      const [visible, set] = useState(true);
      setVisible = set;
      return <Carousel visible={visible} />;
    }
    renderBrowsing({ host: Tab });
    await advance(0);
    layOut();
    act(() => setVisible(false));
    await advance(12000);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    act(() => setVisible(true));
    await advance(3900);
    expect(currentBanner()).toBe('Banner 1 of 3, promo.test');
    await advance(1000);
    expect(currentBanner()).toBe('Banner 2 of 3, promo.test');
  });

it('a tap on the third banner reports banner_2 and opens its address', async () => {
    const { fakes } = await showCarousel();
    // Two turns bring the third banner and 800 ms more finish its slide; before that the button is
    // still hidden from the role query.
    await advance(4000 * 2 + 800);
    fireEvent.press(screen.getByRole('button', { name: 'Banner 3 of 3, promo.test' }));
    // The event counts banners from zero while the label counts from one. Comparing the whole list
    // also proves that the tap was reported once.
    expect(fakes.analytics.events).toEqual(['banner_2']);
    expect(currentRoute()?.params).toEqual({ link: 'https://promo.test/2', isUrl: true, showMenu: true });
  });

  it('builds each banner card once: a change of page renders none of them again', async () => {
    // Observed, not replaced: the card renders as it always does.
    const cards = jest.spyOn(buildImageCard, 'BuildImageCard');
    try {
      await showCarousel();
      await advance(1000);
      // The number differs by build, so it is measured: the web track draws 3 + 3 = 6 places for
      // three banners, copies included. The check for more than zero makes sure the spy really
      // sees the renders.
      const built = cards.mock.calls.length;
      expect(built).toBeGreaterThan(0);
      // Runs the clock from 1000 to 9900 ms, which takes in the changes at about 4 and 8 s but not
      // the one at 12 s.
      const seen = await changes(8900);
      expect(seen).toHaveLength(2);
      expect(cards.mock.calls.length).toBe(built);
    } finally {
      // In `finally`, so a failed check does not leave the spy in place for later tests.
      cards.mockRestore();
    }
  });

  it('stays an empty 130-high strip without banners', async () => {
    setCarouselLinks([]);
    // Rendered without `showCarousel`, because with no banners the library's container is absent
    // and the native `layOut` would fail to find it.
    renderBrowsing({ host: Carousel });
    await advance(0);
    expect(screen.getByTestId('image-carousel')).toHaveStyle({ height: 130 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ImageCarousel (Android) with less motion asked for', () => {
  const saved = carouselLinks;
  beforeEach(() => setCarouselLinks(banners));
  afterEach(() => setCarouselLinks(saved));

  it.each([
    [false, 800],
    [true, 0],
  ])('changes a page by hand without a slide (reduce motion %s: %d ms)', async (reduced, duration) => {
    const { Carousel: LibraryCarousel } = require('react-native-reanimated-carousel') as typeof import('react-native-reanimated-carousel');
    renderBrowsing({ host: ImageCarousel }, { setUp: (fakes) => (fakes.reducedMotion.enabled = reduced) });
    await act(async () => {});
    // Reads the prop given to the library, so no slide has to be played. The easing is left out of
    // the match because only the sliding animation has one.
    expect(screen.UNSAFE_getByType(LibraryCarousel).props.animation).toMatchObject({ type: 'timing', duration });
  });
});
