// The copy deck: every text a shopper reads, written out here letter for letter (misspellings
// included, as the product has them), and looked for in what the screens draw. A typo in a
// screen's text fails here even where the screen's own tests compare with its constants.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Category, LinkData, Links, SubCategory, setTrendingCategory, trendingCategory } from '../src/model/quick_links';
import { navigatorKey } from '../src/navigation';
import { FakeWebViewController, installFakes } from './fakes';
import { pressBack, renderBrowsing } from './browsing_harness';
import { renderPage } from './stack_harness';
import { LoadWebView } from '../src/widgets/load_web_view';
import { NoInternetWidget } from '../src/widgets/no_internet_widget';
import { NotFound } from '../src/widgets/not_found';


type Fakes = ReturnType<typeof installFakes>;

/**
 * One shop is enough here: the home tab's entry checks the section's fixed texts, not this data.
 */
const trending = new Category('Trending Apps', [
  new SubCategory('Top', [new LinkData('amazon', 'Amazon', [new Links('https://trend.test/amazon', true)])]),
]);

/** The main screen, its bottom bar laid out (it takes taps from then on), on the All Category tab. */
async function openAllCategory() {
  renderBrowsing({ route: 'MyHomePage' });
  const bar = await screen.findByTestId('bottom-bar-content');
  // No native layout runs under Jest, so the bar's size has to be sent by hand before the tab
  // press below.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 56 } } });
  fireEvent.press(screen.getByRole('tab', { name: 'All Category' }));
  await settle();
}

/**
 * Even an empty async `act` flushes promise callbacks that are already pending and the React
 * updates they cause. It waits for no particular element, so steps that depend on one use a
 * `findBy` query instead.
 */
async function settle() {
  await act(async () => {});
}

/** The search, opened from the "All Categories" bar, with `text` typed. */
async function search(text: string) {
  await openAllCategory();
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await settle();
  // An empty `text` leaves the field untouched, so that entry sees the search as it opens, not as
  // it looks after a change to nothing.
  if (text !== '') fireEvent.changeText(screen.getByTestId('search-field'), text);
}

/** Each way to bring a screen up, and the texts it must then draw exactly. */
const deck: [string, () => Promise<unknown>, string[]][] = [
  [
    'the home tab',
    async () => {
      // Set before rendering, so the first draw already has it. This is module state that outlives
      // the test, hence the `afterEach` below that puts the old value back.
      setTrendingCategory(trending);
      renderBrowsing({ route: 'MyHomePage' });
      await screen.findByTestId('category-section');
    },
    ['Home', 'All Category', 'Free Credit Cards', 'Apply Now', 'Categories', 'Shopping', 'Food', 'Health', 'Payment', 'Travel', 'Show More'],
  ],
  [
    'the All Category tab',
    openAllCategory,
    ['All Categories', 'Top Shopping Apps', 'Show More'],
  ],
  [
    'a category page',
    async () => {
      await openAllCategory();
      // The accessible name carries the section's title, which tells this button from other "Show
      // More" buttons.
      fireEvent.press(screen.getByRole('button', { name: 'Show More Top Shopping Apps' }));
      await settle();
    },
    ['All Shopping Apps'],
  ],
  ['the search, nothing typed', () => search(''), ["Type a shop's name to find it in every category"]],
  ['the search, no shop found', () => search('zzz'), ['No shops match “zzz”']],
  ['the search, one shop found', () => search('booking.com'), ['1 shop found', 'Booking.com', 'Hotel and Travel Apps']],
  [
    'the credit-card offers',
    async () => {
      renderBrowsing({ route: 'BannerDisplayScreen' });
      await settle();
    },
    ['Best Deals'],
  ],
  [
    'the exit dialog',
    async () => {
      renderBrowsing({ route: 'MyHomePage' });
      // Back is sent as a device event, which only reaches listeners already registered, so the
      // screen must be up first.
      await screen.findByRole('tab', { name: 'Home' });
      await pressBack();
    },
    ['Do you want to exit app?', 'No', 'Yes'],
  ],
  [
    'the settings screen',
    async () => {
      renderBrowsing({ route: 'SettingsScreen' });
      await settle();
    },
    ['Settings', 'Dark Mode', 'About Us', 'Privacy Policy', 'Terms & Conditions', 'Share', 'Rate Us'],
  ],
  [
    'Rate Us where nothing can open the store',
    async () => {
      const { fakes } = renderBrowsing({ route: 'SettingsScreen' });
      // `renderBrowsing` installs the fakes itself, so the error can only be set afterwards; it
      // has to be there before the press.
      fakes.inAppReview.requestError = new Error('no review');
      fireEvent.press(await screen.findByRole('button', { name: 'Rate Us' }));
      await settle();
    },
    ['Something went wrong. Please try again'],
  ],
  [
    'the Terms & Conditions page',
    async () => {
      renderBrowsing({ route: 'SettingsScreen' });
      fireEvent.press(await screen.findByRole('button', { name: 'Terms & Conditions' }));
      await settle();
    },
    ['Terms & Conditions'],
  ],
  [
    'the floating menu',
    async () => {
      // Unlike `renderBrowsing`, the entries that use `renderPage` install the fakes themselves,
      // before the page mounts.
      installFakes();
      await renderPage(() => <LoadWebView link="https://shop.example/" isUrl showMenu />);
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await settle();
    },
    ['Exit', 'Reload Page', 'Next Page', 'Previous Page'],
  ],
  [
    'a browser given no address',
    async () => {
      installFakes();
      await renderPage(() => <LoadWebView link="not an address" isUrl showMenu={false} />);
    },
    ['Url is not valid'],
  ],
  [
    'back on the first page of a browser',
    async () => {
      installFakes();
      await renderPage(() => <LoadWebView link="https://shop.example/" isUrl showMenu />);
      // One press only, as the text is the note shown before a second press leaves.
      await pressBack();
    },
    ['Press back again to leave'],
  ],
  [
    'the no-internet page',
    async () => {
      installFakes();
      await renderPage(() => <NoInternetWidget />);
    },
    ['No Internet Connection!', 'Please try again', 'Retry'],
  ],
  [
    'the page-not-found page',
    async () => {
      installFakes();
      await renderPage(() => <NotFound controller={new FakeWebViewController('https://shop.example/')} url="https://shop.example/" />);
    },
    ['Something went wrong!', 'Page Not Found', 'Retry'],
  ],
];

/** A download from the page, with the device set up by `device`; the messages it shows, in turn. */
async function download(device: (f: Fakes) => void): Promise<void> {
  // The device is set up before the page renders and the download starts, so the permission answer
  // and the transfer are already decided when they are asked for.
  const fakes = installFakes();
  device(fakes);
  await renderPage(() => <LoadWebView link="https://shop.example/" isUrl showMenu />);
  // The page's handler does not hand back the download's promise, so `act` does not wait for the
  // transfer; the entry whose transfer never ends can still reach its check.
  await act(async () => fakes.webView.live.onDownloadStart?.({ url: 'https://shop.example/bill.pdf' }));
}

/**
 * Each entry is a case name, the message expected and the device's set-up. The saved file is
 * registered under the very address `download` sends; the failed case registers nothing there.
 */
const downloadDeck: [string, string, (f: Fakes) => void][] = [
  [
    'refused permission',
    'Permision denied',
    (f) => {
      f.permissions.answers.set('storage', 'denied');
    },
  ],
  [
    'a download under way',
    'Downloading file..',
    (f) => {
      // The transfer never ends, so the first message stays.
      f.downloads.fetchInto = () => new Promise<never>(() => {});
    },
  ],
  ['a saved file', 'Download Complete', (f) => f.downloads.bodies.set('https://shop.example/bill.pdf', 'PDF')],
  ['a failed download', 'Downloading failed', () => {}],
];

describe('copy deck', () => {
  // Read while the tests are being collected, before any of them runs, so it holds the module's
  // own starting value.
  const saved = trendingCategory;
  afterEach(() => setTrendingCategory(saved));

  describe.each(deck)('%s', (_where, show, texts) => {
    // Each text is a test of its own and brings the screen up afresh: the home tab's 11 texts mean
    // 11 renders, and one wrong text does not hide the others.
    it.each(texts)('draws "%s"', async (text) => {
      await show();
      // `exact` compares the whole string, so a longer text containing this one does not count.
      // Hidden elements do count, and a text may be drawn more than once.
      expect(screen.getAllByText(text, { exact: true, includeHiddenElements: true }).length).toBeGreaterThan(0);
    });
  });

  describe('the download messages', () => {
    // The storage permission is asked on the Android versions that need it for the Download folder.
    beforeEach(() => jest.replaceProperty(Platform, 'Version', 28));

    it.each(downloadDeck)('%s: "%s"', async (_what, text, device) => {
      await download(device);
      expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    });
  });

  it('the Terms & Conditions page is headed "Terms of Use", and the share text begins as written', async () => {
    const { fakes } = renderBrowsing({ route: 'SettingsScreen' });
    fireEvent.press(await screen.findByRole('button', { name: 'Terms & Conditions' }));
    await settle();
    const source = fakes.webView.live.source;
    // The heading is inside the HTML handed to the web view, not in the app's own texts, so the
    // source is checked. A source of another kind yields `false`, which fails the check.
    expect(source.kind === 'html' && source.html).toContain('<h1>Terms of Use</h1>');
    // Share is on the settings screen, underneath the page just opened.
    act(() => navigatorKey.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    await settle();
    // Only the beginning is fixed, including the space after the colon. If nothing was shared the
    // result is `undefined`, and the test fails.
    expect(fakes.shareSheet.shared[0]?.message.startsWith('Download Kalvora App from this link : ')).toBe(true);
  });
});
