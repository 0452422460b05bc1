/*
 * Checks how a static document reaches the web view: wrapped in a colour that suits the theme,
 * passed as text and not as an address, under a title taken from the route. The document's own
 * heading differs from that title, so the two can't be confused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorKey } from '../navigation';
import { currentRoute, renderBrowsing } from '../../test/browsing_harness';
import { LoadWebView } from '../widgets/load_web_view';
import { wrapForBrightness } from './app_content_screen';

const html = '<html><body><h1>Terms of Use</h1><p style="font-size: 34px;">a<br><br>b</p></body></html>';

/**
 * Starts on a host that draws nothing and pushes the page over it, so Back has a route to return
 * to.
 */
async function openContent(dark: boolean) {
  const harness = renderBrowsing({ host: () => null }, { dark });
  await act(async () => navigatorKey.navigate('AppContentScreen', { title: 'Terms & Conditions', html }));
  return harness;
}

describe('AppContentScreen', () => {
  it.each([
    ['light', 'black'],
    ['dark', 'white'],
  ] as const)('wraps the whole document for the %s theme', (brightness, color) => {
    expect(wrapForBrightness(html, brightness)).toBe(`<font color='${color}'>${html}</font>`);
  });

  it.each([
    [false, 'black', '#000000'],
    [true, 'white', '#FFFFFF'],
  ])('shows the given title over the page in text mode (dark %s)', async (dark, color, arrow) => {
    await openContent(dark);
    expect(await screen.findByText('Terms & Conditions')).toBeTruthy();
    // The heading exists only inside the string given to the web view, so no native text may show
    // it.
    expect(screen.queryByText('Terms of Use')).toBeNull();
    expect(screen.UNSAFE_getByType(LoadWebView).props).toMatchObject({
      link: `<font color='${color}'>${html}</font>`,
      isUrl: false,
      showMenu: true,
    });
    expect(screen.getByTestId('content-back-arrow')).toHaveStyle({ color: arrow });
  });

  it('rewraps when the theme changes, and the back arrow closes the page', async () => {
    const { provider } = await openContent(false);
    // The page stays mounted here, so the new colour must come from a re-render and not from
    // opening it again.
    await act(async () => provider.toggleTheme(true));
    expect(screen.UNSAFE_getByType(LoadWebView).props.link.startsWith("<font color='white'>")).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentRoute()?.name).toBe('Host');
  });
});
