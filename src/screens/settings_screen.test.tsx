/*
 * Drives the settings screen inside the browsing harness, from its rows to the home button. Each
 * test opens the screen over the harness's host route, presses something, and then reads the
 * current route, the rendered tree or what the platform fakes recorded. Fakes are adjusted before
 * the press, because the handlers consult them at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from '../navigation';
import { settings } from '../settings';
import { currentRoute, renderBrowsing } from '../../test/browsing_harness';
import { captureLog } from '../../test/log_capture';
import { LoadWebView } from '../widgets/load_web_view';
import { RATE_FAILED, SHARE_COPIED, SHARE_PREFIX } from './settings_screen';

async function openSettings(options: { dark?: boolean } = {}) {
  // The host draws nothing, so the queries find the content of the pushed screen and not of the
  // route under it.
  const harness = renderBrowsing({ host: () => null }, options);
  await act(async () => navigatorKey.navigate('SettingsScreen'));
  return harness;
}

/**
 * The press handlers start promises without returning them, so a test cannot await them directly.
 * An empty async act lets those chains and the state updates they cause finish before the
 * assertions.
 */
const settle = () => act(async () => {});

describe('SettingsScreen', () => {
  it('lists the six rows in order with the theme\'s icon colour', async () => {
    await openSettings();
    const titles = ['Dark Mode', 'About Us', 'Privacy Policy', 'Terms & Conditions', 'Share', 'Rate Us'];
    // Only host elements, whose type is a string, are counted: a component and the native view it
    // renders can carry the same testID, which would list a row twice. The space in the pattern
    // keeps out `row-chevron`, and `slice(4)` cuts the prefix, so "row Share" gives "Share".
    const rows = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && /^row /.test(String(n.props.testID)));
    expect(rows.map((r) => String(r.props.testID).slice(4))).toEqual(titles);
    expect(screen.getByRole('switch', { name: 'Dark Mode' })).toBeTruthy();
    // Five for six rows, since Dark Mode carries the theme switch in place of a chevron.
    expect(screen.getAllByTestId('row-chevron')).toHaveLength(5);
    for (const c of screen.getAllByTestId('row-chevron')) expect(c).toHaveStyle({ color: '#30475E' });
    expect(screen.getByText('Dark Mode')).toHaveStyle({ fontSize: 18, color: '#30475E' });
  });

  it.each([false, true])('a row shows the highlight colour 0x3330475E while pressed, and only then (dark %s)', async (dark) => {
    await openSettings({ dark });
    // The row's own style for each press state, as the Pressable asks it.
    const row = screen.UNSAFE_root.find((n) => typeof n.type !== 'string' && n.props.testID === 'row About Us' && typeof n.props.style === 'function');
    // The style comes as an array whose second entry is `false` when not pressed; flattening drops
    // that entry, so the background is then undefined.
    const look = (pressed: boolean) => StyleSheet.flatten(row.props.style({ pressed, hovered: false }));
    // The theme's number has its alpha first and the CSS form has it last: 0x3330475E splits into
    // alpha 33 and colour 30475E, giving #30475E33, an opacity of 0x33 / 255 = 0.2.
    expect(look(true).backgroundColor).toBe('#30475E33');
    expect(look(false).backgroundColor).toBeUndefined();
  });

  // Row label, expected route title, expected heading. Only the terms page has a heading that
  // differs from its title.
  it.each([
    ['About Us', 'About Us', 'About Us'],
    ['Privacy Policy', 'Privacy Policy', 'Privacy Policy'],
    ['Terms & Conditions', 'Terms & Conditions', 'Terms of Use'],
  ])('"%s" opens a content page titled %j headed %j', async (row, title, heading) => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: row }));
    await settle();
    const route = currentRoute() as { name: string; params: { title: string; html: string; transition?: string } };
    expect(route.name).toBe('AppContentScreen');
    expect(route.params.title).toBe(title);
    // `[^<]*` admits no tag, so the body must be one heading and one paragraph with a single
    // double break in it. The headings hold only letters and spaces and need no escaping in the
    // pattern.
    expect(route.params.html).toMatch(
      new RegExp(`^<html><head>.*</head><body><h1>${heading}</h1><p style="font-size: 34px;">[^<]*<br><br>[^<]*</p></body></html>$`),
    );
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.UNSAFE_getByType(LoadWebView).props.link).toContain(`<h1>${heading}</h1>`);
  });

  it('shares one text as message and subject', async () => {
    const { fakes } = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    const text = SHARE_PREFIX + settings.storeListingLink;
    expect(fakes.shareSheet.shared).toEqual([{ message: text, subject: text }]);
    // The expected text above is built from the screen's own constant, so this literal is what
    // catches a change in the wording.
    expect(text.startsWith('Download Kalvora App from this link : ')).toBe(true);
  });

  it.each([
    ['the share sheet took it', 'shared' as const, false],
    ['there is no share sheet and it went to the clipboard', 'copied' as const, true],
  ])('when %s, says so only for the clipboard', async (_case, outcome, told) => {
    const { fakes } = await openSettings();
    fakes.shareSheet.outcome = outcome;
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => {});
    expect(screen.queryByText(SHARE_COPIED) !== null).toBe(told);
  });

  it('does nothing on Rate Us where in-app review is unavailable', async () => {
    const { fakes } = await openSettings();
    fakes.inAppReview.available = false;
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    await settle();
    expect(fakes.inAppReview.requests).toBe(0);
    expect(fakes.urlLauncher.asked).toEqual([]);
    expect(screen.queryByText(RATE_FAILED)).toBeNull();
  });

  it('asks for the review and logs once it went through', async () => {
    const log = captureLog();
    const { fakes } = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    await settle();
    expect(fakes.inAppReview.requests).toBe(1);
    // The line is logged only after the review request resolves, which is why the test settles
    // first.
    expect(log.messages('Settings')).toEqual(['==value=']);
    expect(fakes.urlLauncher.asked).toEqual([]);
    log.restore();
  });

  // Openable, links launched, message shown. The rejected request leads to `rateApp`, which asks
  // whether the store link can be opened: if so it launches it and stays silent, otherwise it
  // launches nothing and shows the message. The link is asked about in both cases.
  it.each([
    [true, [settings.storeListingLink], false],
    [false, [], true],
  ])('after a failed review request opens the store page (openable %s) or says it went wrong', async (openable, launched, message) => {
    const { fakes } = await openSettings();
    fakes.inAppReview.requestError = new Error('no review now');
    if (openable) fakes.urlLauncher.openable.add(settings.storeListingLink);
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    await settle();
    expect(fakes.urlLauncher.asked).toEqual([settings.storeListingLink]);
    expect(fakes.urlLauncher.launched).toEqual(launched);
    expect(screen.queryByText(RATE_FAILED) !== null).toBe(message);
  });

  it.each([
    [false, 'assets/icons/home_light.json'],
    [true, 'assets/icons/home_dark.json'],
  ])('the home button plays the animation of the theme (dark %s) and closes the screen', async (dark, file) => {
    await openSettings({ dark });
    expect(screen.getByTestId(`home-animation ${file}`, { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Going back pops the settings screen and uncovers the harness's own route.
    expect(currentRoute()?.name).toBe('Host');
  });

  it('swaps the animation when the theme changes on the screen', async () => {
    const { provider } = await openSettings();
    await act(async () => provider.toggleTheme(true));
    // The animation's path is also its React key, so a new theme mounts a new player with the
    // other file instead of updating the running one.
    expect(screen.getByTestId('home-animation assets/icons/home_dark.json', { includeHiddenElements: true })).toBeTruthy();
    for (const c of screen.getAllByTestId('row-chevron')) expect(c).toHaveStyle({ color: '#FFFFFF' });
  });
});
