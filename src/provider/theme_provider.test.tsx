/*
 * Checks the dark-mode choice from the provider through to the switch and the colours.
 * ThemeProvider holds the mode, tells its subscribers, stores the choice in the preferences and
 * passes it to the launch screen; both of those are replaced by fakes, which have to be installed
 * before the code that uses them runs. The switch is rendered inside a real provider scope, and
 * the two themes are compared by value, by identity and by contrast ratio.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setPref } from '../start/preference_handle';
import { FakeLaunchScreen, FakePreferences } from '../../test/fakes';
import { setLaunchScreen } from '../platform/launch_screen';
import { ChangeThemeButtonWidget } from '../widgets/change_theme_button_widget';
import { AppThemes } from './app_themes';
import { cssColor } from './colors';
import { ThemeProvider, ThemeProviderScope } from './theme_provider';

function renderSwitch(provider: ThemeProvider) {
  render(
    <ThemeProviderScope provider={provider}>
      <ChangeThemeButtonWidget />
    </ThemeProviderScope>,
  );
  return screen.getByRole('switch', { name: 'Dark Mode' });
}

describe('ThemeProvider', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    prefs = new FakePreferences();
    // toggleTheme fetches the store through requirePref, so a fresh fake has to be in place before
    // each test toggles.
    setPref(prefs);
  });

  it.each([
    [true, 'dark', true],
    [false, 'light', false],
  ])('made with %s starts %s', (flag, mode, dark) => {
    const p = new ThemeProvider(flag);
    expect(p.themeMode).toBe(mode);
    expect(p.isDarkMode).toBe(dark);
  });

  it('toggling notifies at once, stores the choice and a new provider from the store opens in it', async () => {
    const p = new ThemeProvider(false);
    const seen: string[] = [];
    p.subscribe(() => seen.push(p.themeMode));
    // Not awaited on purpose: toggleTheme has no await of its own, so its body, including the
    // notification, has run by the time the call returns.
    void p.toggleTheme(true);
    expect(seen).toEqual(['dark']); // same turn, before the write completes
    await act(async () => {});
    expect(prefs.values.get('isDarkTheme')).toBe(true);

    // Mirrors a restart: anything in the store other than true gives a light provider.
    const restarted = new ThemeProvider((await prefs.getBool('isDarkTheme')) === true);
    expect(restarted.themeMode).toBe('dark');

    await p.toggleTheme(false);
    await act(async () => {});
    expect(prefs.values.get('isDarkTheme')).toBe(false);
  });

  it('the next start\'s launch screen follows the choice read at start and every switch', async () => {
    const launch = new FakeLaunchScreen();
    // Installed before the provider is made, because the constructor already reports its mode.
    // That call is the first true in the expected list; the two toggles add false and true.
    setLaunchScreen(launch);
    const p = new ThemeProvider(true);
    await p.toggleTheme(false);
    await p.toggleTheme(true);
    expect(launch.followed).toEqual([true, false, true]);
  });

  it('a failing write still changes the running app', async () => {
    // toggleTheme catches a rejected write and does not wait for it, so the new mode stands and
    // the awaited call still resolves.
    prefs.failWrites = true;
    const p = new ThemeProvider(false);
    await p.toggleTheme(true);
    await act(async () => {});
    expect(p.isDarkMode).toBe(true);
  });
});

describe('ChangeThemeButtonWidget', () => {
  // The switch slides on a timer; fake timers keep its animation inside the test.
  beforeEach(() => {
    jest.useFakeTimers();
    setPref(new FakePreferences());
  });
  afterEach(() => {
    // Running the leftover timers can update components, hence the act; it must happen before real
    // timers return, or the pending animation steps would be lost.
    act(() => void jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('is off for a provider in system mode', () => {
    const p = new ThemeProvider(true);
    // The constructor only yields light or dark, so system mode is set by hand. isDarkMode is true
    // for 'dark' alone, so the switch is off here whatever the device's scheme.
    p.themeMode = 'system';
    expect(renderSwitch(p)).not.toBeChecked();
  });

  it('flipping it turns the app dark and the switch on', () => {
    const p = new ThemeProvider(false);
    const toggle = renderSwitch(p);
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(p.themeMode).toBe('dark');
    // Looked up again so that the check reads the switch as rendered after the press.
    expect(screen.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Dark Mode' }));
    expect(p.themeMode).toBe('light');
  });

  it.each([
    [false, '#30475E'],
    [true, '#FFFFFF'],
  ])('with dark %s the thumb takes the primary colour %s', (dark, colour) => {
    renderSwitch(new ThemeProvider(dark));
    // The thumb has no label to find it by, so it is recognised by its corner radius together with
    // the expected colour. Wrapping the style in an array before flattening handles a single
    // object and nested arrays alike, and the optional chaining skips empty entries.
    const thumbs = screen.UNSAFE_root.findAll(
      (n) => typeof n.type !== 'string' && [n.props.style].flat(3).some((s) => s?.backgroundColor === colour && s?.borderRadius === 13.5),
    );
    expect(thumbs.length).toBeGreaterThan(0);
  });
});

describe('AppThemes', () => {
  it('has the highlight colour 0x3330475E in both themes', () => {
    expect(AppThemes.lightTheme.highlightColor).toBe(0x3330475e);
    expect(AppThemes.darkTheme.highlightColor).toBe(0x3330475e);
    // CSS puts alpha last: 0x33 moves from the front of the ARGB number to the end of the string.
    expect(cssColor(AppThemes.lightTheme.highlightColor)).toBe('#30475E33');
  });

  it('builds each theme once', () => {
    // toBe compares identity, so a getter that rebuilt an equal theme on each read would fail.
    expect(AppThemes.lightTheme).toBe(AppThemes.lightTheme);
    expect(AppThemes.darkTheme).toBe(AppThemes.darkTheme);
  });

  it.each([
    ['scaffoldBackgroundColor', 0xfff5f5f5, 0xff041c32],
    ['primaryColor', 0xff30475e, 0xffffffff],
    ['cardColor', 0xffffffff, 0xff30475e],
    ['iconColor', 0xff30475e, 0xffffffff],
    ['floatingActionButtonColor', 0xff6a05fe, 0xffc92bce],
    ['shadowColor', 0xffbdbdbd, 0x00000000],
    ['indicatorColor', 0xffc92bce, 0xffc92bce],
  ] as const)('%s is %d light and %d dark', (key, light, dark) => {
    expect(AppThemes.lightTheme[key]).toBe(light);
    expect(AppThemes.darkTheme[key]).toBe(dark);
  });

  /** WCAG contrast ratio of two opaque ARGB colours. */
  function contrast(a: number, b: number): number {
    // Alpha is ignored here, which is why the ratio holds for opaque colours only.
    const luminance = (argb: number) => {
      const [r, g, bl] = [16, 8, 0].map((shift) => {
        const c = ((argb >>> shift) & 0xff) / 255;
        // Undoes the sRGB gamma before the channels are weighted. White gives a luminance of 1 and
        // black 0, so their contrast is 1.05 / 0.05 = 21.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
    // below 1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }

  it('keeps fixed-colour texts readable in the dark theme and unchanged in the light one', () => {
    const dark = AppThemes.darkTheme;
    // The selected tab's label stands on the bottom bar (card) and the tab bar (app bar).
    expect(contrast(dark.selectedTabColor, dark.cardColor)).toBeGreaterThanOrEqual(4.5);
    // Card and app bar share one colour in the dark theme, but they are separate fields, so each
    // is checked in case one changes alone.
    expect(contrast(dark.selectedTabColor, dark.appBar.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    // White on 0xff041c32 comes to about 17:1, well above the 4.5:1 that WCAG AA sets for normal
    // text.
    expect(contrast(dark.pageTitleColor, dark.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(AppThemes.lightTheme.selectedTabColor).toBe(0xff6a05fe);
    expect(AppThemes.lightTheme.pageTitleColor).toBe(0xff30475e);
  });

  it('shows pages at once in the light theme and animates them in the dark one', () => {
    expect(AppThemes.lightTheme.pageTransition).toBe('none');
    expect(AppThemes.darkTheme.pageTransition).toBe('default');
  });

  it('uses the SegUI family and MD2 widgets in both looks', () => {
    for (const t of [AppThemes.lightTheme, AppThemes.darkTheme]) {
      expect(t.fontFamily).toBe('SegUI');
      // Reading `paper` is what builds the Paper theme, so this loop runs the lazy getter of both
      // looks.
      expect(t.paper.version).toBe(2);
      expect(t.paper.fonts.regular.fontFamily).toBe('SegUI');
    }
    // Paper's accent comes from floatingActionButtonColor, not from the scheme's secondary colour:
    // 0xff6a05fe is opaque, so cssColor drops its alpha.
    expect(AppThemes.lightTheme.paper.colors.accent).toBe('#6A05FE'); // floating buttons
    expect(AppThemes.darkTheme.paper.colors.accent).toBe('#C92BCE');
    expect(AppThemes.lightTheme.colorScheme.brightness).toBe('light');
    expect(AppThemes.darkTheme.colorScheme.brightness).toBe('dark');
  });
});
