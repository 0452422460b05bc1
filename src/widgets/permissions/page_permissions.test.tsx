/*
 * Drives permission requests for camera, microphone and location from a faked web page to the
 * answer it gets back, with the prompt in between. Most tests mount the browser screen, raise a
 * request on the fake web view, press a button and compare the answer with the fake system's log
 * of permission requests. The prompt queue and the remembered site answers are module state shared
 * by the tests, so the answers are forgotten before each test. Time is faked because a prompt
 * waiting behind an answered one appears only after a pause, which a test must step over itself.
 * Later groups cover withdrawn requests, two browsers sharing the queue, and the contrast of the
 * dialog's colours.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakes } from '../../../test/fakes';
import { FakeWebView } from '../../../test/fakes/webview';
import { HOME_PAGE, renderOverHome, renderPage } from '../../../test/stack_harness';
import { fakeHardwareBack } from '../../../test/hardware_back';
import { NativeAppWebView, setWebViewComponent } from '../../platform/webview';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../platform/webview_types';
import { AppThemes } from '../../provider/app_themes';
import { ThemeProvider, ThemeProviderScope } from '../../provider/theme_provider';
import { PERMISSION_DENIED } from '../downloads';
import { LoadWebView } from '../load_web_view';
import { NEXT_PROMPT_PAUSE_MS, PagePermissionPrompt, usePermissionPrompt } from './page_permission_prompt';
import { forgetSiteAnswers, promptText, siteOf, type PermissionPrompt } from './page_permissions';

const SHOP = 'https://www.shop.example/';
const OTHER = 'https://other.example/';
/**
 * The mock's own array, held by reference. A test that counts commands empties it in place with
 * `length = 0`; a new array assigned to this name would no longer receive what the mock records.
 */
const nativeCommands = (jest.requireMock('react-native-webview') as { commands: unknown[][] }).commands;

type Fakes = ReturnType<typeof installFakes>;
let fakes: Fakes;

beforeEach(() => {
  jest.useFakeTimers();
  // Answers are kept per site for as long as the module lives. Without this, a "Block" for the
  // shop in one test would answer the same site in the next one, and no prompt would appear there.
  forgetSiteAnswers();
  fakes = installFakes();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('prompt texts and sites', () => {
  // The last row lists the microphone first and still reads "camera and microphone": the wording
  // has its own order, whatever order the features come in.
  it.each<[PermissionPrompt['features'], string]>([
    [['camera'], 'www.shop.example wants to use your camera'],
    [['microphone'], 'www.shop.example wants to use your microphone'],
    [['location'], 'www.shop.example wants to use your location'],
    [['microphone', 'camera'], 'www.shop.example wants to use your camera and microphone'],
  ])('%j reads "%s"', (features, text) => {
    expect(promptText({ site: 'www.shop.example', features })).toBe(text);
  });

  it.each([
    ['https://www.shop.example/', 'https://www.shop.example', 'www.shop.example'],
    ['https://www.shop.example', 'https://www.shop.example', 'www.shop.example'],
    // A page sent in the clear is named with its scheme: it is not the shop's https site.
    ['http://shop.example:8080/a', 'http://shop.example:8080', 'http://shop.example:8080'],
    ['http://www.shop.example/', 'http://www.shop.example', 'http://www.shop.example'],
    ['https://WWW.Shop.Example:443/', 'https://www.shop.example', 'www.shop.example'],
    ['http://shop.example:80', 'http://shop.example', 'http://shop.example'],
    ['https://shop.example:08443/', 'https://shop.example:8443', 'shop.example:8443'],
    ['https://[::1]:8443/', 'https://[::1]:8443', '[::1]:8443'],
    ['https://[2001:DB8::1]/', 'https://[2001:db8::1]', '[2001:db8::1]'],
    ['https://[2001:db8::]/', 'https://[2001:db8::]', '[2001:db8::]'],
    // Android's web view and browsers give international names in their ASCII form.
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example', 'xn--bcher-kva.example'],
  ])('%s is the site %s, shown as %s', (origin, key, name) => {
    expect(siteOf(origin)).toEqual({ key, name });
  });

  // With no site to name there is nothing a prompt could truthfully say. The rows cover opaque and
  // host-less origins, schemes other than http and https, a user part, percent-escapes, a port
  // above 65535, and raw non-ASCII hosts. Among the last is U+202E, which reverses the direction
  // of the text after it and would change how the name reads.
  it.each(['null', '', 'data:text/html,hi', 'file:///sdcard/a.html', 'about:blank', 'kalvora://settings', 'not an origin', 'https://bücher.example/', 'https://shop.example\u202e.evil/', 'https://user@shop.example/', 'https://sh%6Fp.example/', 'ftp://shop.example/', 'https://shop.example:99999/'])(
    '%j has no site to name',
    (origin) => expect(siteOf(origin)).toBeUndefined(),
  );

  it("names sites without the platform's URL (React Native's own is partial)", () => {
    const platformUrl = globalThis.URL;
    // A constructor that throws makes a use of `new URL` inside `siteOf` fail here, even where the
    // test runtime's own URL is complete.
    globalThis.URL = function BrokenUrl() {
      throw new Error('not on this platform');
    } as unknown as typeof URL;
    try {
      expect(siteOf('https://[::1]:8443/')).toEqual({ key: 'https://[::1]:8443', name: '[::1]:8443' });
    } finally {
      // The global is shared with the tests that follow, so it is put back even when the
      // expectation fails.
      globalThis.URL = platformUrl;
    }
  });
});

const hardwareBack = fakeHardwareBack();

describe('the browser asks the shopper per site', () => {
  async function open() {
    await renderPage(() => <LoadWebView link={`${SHOP}start`} isUrl showMenu={false} />);
  }

  /** A page's request, open until the prompt is answered (wrapped: awaiting it must not wait for the answer). */
  async function pageAsks(origin: string, resources: string[]) {
    let answer!: ReturnType<NonNullable<typeof fakes.webView.live.onPermissionRequest>>;
    await act(async () => {
      // Not awaited: the promise settles after a button press, which comes later in the test, so
      // waiting for it inside `act` would hang.
      answer = fakes.webView.live.onPermissionRequest!(origin, resources);
    });
    return { answer };
  }

  async function press(label: 'Allow' | 'Block') {
    // The async `act` also runs the promise steps that follow the press, such as the system
    // request after "Allow". `getByLabelText` throws when it finds no button or more than one, so
    // a press also proves that a single prompt is drawn.
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
  }

  it('shows the site and, only after "Allow", asks the system and grants the page', async () => {
    await open();
    const { answer } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    await act(async () => {});
    expect(screen.getByText('www.shop.example wants to use your camera')).toBeTruthy();
    // The prompt is open and the log still empty: the system's own question must not come before
    // the shopper's answer.
    expect(fakes.permissions.log).toEqual([]);
    await press('Allow');
    await expect(answer).resolves.toEqual({ resources: [VIDEO_CAPTURE], action: 'grant' });
    expect(fakes.permissions.log).toEqual(['request camera']);
  });

  it('denies on "Block" without asking the system', async () => {
    await open();
    const { answer } = await pageAsks(SHOP, [AUDIO_CAPTURE]);
    await press('Block');
    await expect(answer).resolves.toEqual({ resources: [], action: 'deny' });
    expect(fakes.permissions.log).toEqual([]);
  });

  it('asks for the microphone, then the camera, and denies what the system refuses', async () => {
    // Only the camera is refused by the system, so the shopper's single "Allow" ends in a split
    // result: the page is granted the microphone alone, and the notice about a denied permission
    // appears.
    fakes.permissions.answers.set('camera', 'blocked');
    await open();
    const { answer } = await pageAsks(SHOP, [VIDEO_CAPTURE, AUDIO_CAPTURE]);
    await act(async () => {});
    expect(screen.getByText('www.shop.example wants to use your camera and microphone')).toBeTruthy();
    await press('Allow');
    await expect(answer).resolves.toEqual({ resources: [AUDIO_CAPTURE], action: 'grant' });
    // The page listed video first, yet the microphone is requested first: the order is the app's,
    // not the page's.
    expect(fakes.permissions.log).toEqual(['request microphone', 'request camera']);
    expect(screen.getByText(PERMISSION_DENIED)).toBeTruthy();
  });

  it('keeps the answer for the site while the app runs, and asks another site anew', async () => {
    await open();
    const { answer: first } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    await press('Block');
    await expect(first).resolves.toMatchObject({ action: 'deny' });
    // Same site, another page of it: no prompt, the same answer.
    await expect(fakes.webView.live.onPermissionRequest!(`${SHOP}cart`, [VIDEO_CAPTURE])).resolves.toMatchObject({
      action: 'deny',
    });
    const { answer: other } = await pageAsks(OTHER, [VIDEO_CAPTURE]);
    // "Block" on the first prompt started the queue's 500 ms pause, so the other site's request is
    // waiting unseen. Until the clock moves past the pause there is no prompt to find.
    await act(async () => jest.advanceTimersByTime(NEXT_PROMPT_PAUSE_MS));
    expect(screen.getByText('other.example wants to use your camera')).toBeTruthy();
    await press('Allow');
    await expect(other).resolves.toMatchObject({ action: 'grant' });
    // One entry for three requests: neither the blocked request nor the one answered from memory
    // reached the system.
    expect(fakes.permissions.log).toEqual(['request camera']);
  });

  it('asks about location, and tells the web view not to keep the answer', async () => {
    await open();
    let answer!: Promise<unknown>;
    await act(async () => {
      answer = fakes.webView.live.onGeolocationPermissionsShowPrompt!(SHOP);
    });
    expect(screen.getByText('www.shop.example wants to use your location')).toBeTruthy();
    await press('Allow');
    // The origin goes back exactly as it came, trailing slash included, not as the normalised site
    // key. With `retain` false the web view keeps no answer of its own, so the next request comes
    // to the app again and a changed system permission can take effect.
    await expect(answer).resolves.toEqual({ origin: SHOP, allow: true, retain: false });
    expect(fakes.permissions.log).toEqual(['request location']);
    // Allowed before: the system is asked again, the shopper is not.
    fakes.permissions.answers.set('location', 'denied');
    await expect(fakes.webView.live.onGeolocationPermissionsShowPrompt!(SHOP)).resolves.toMatchObject({ allow: false });
  });

  it('denies a request still open when the browser closes, and remembers nothing', async () => {
    await open();
    const { answer } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    // Unmounting makes the browser leave the queue, which resolves its open prompt as "dismissed".
    // The page sees that as a denial, but it is not a choice to remember, unlike "Block".
    await act(async () => screen.unmount());
    await expect(answer).resolves.toEqual({ resources: [], action: 'deny' });
    // No clock step is needed before the next prompt. Removing the open prompt started the pause,
    // but the last browser to leave the queue also clears it, so a new browser's first request
    // shows at once.
    await open();
    const { answer: again } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    await act(async () => {});
    expect(screen.getByText('www.shop.example wants to use your camera')).toBeTruthy();
    await press('Allow');
    await expect(again).resolves.toMatchObject({ action: 'grant' });
  });

  it('takes back to dismiss the prompt: the page is denied, nothing is remembered, the browser stays', async () => {
    await renderOverHome(() => <LoadWebView link={`${SHOP}start`} isUrl showMenu={false} />);
    fakes.webView.controller!.visit(`${SHOP}item`);
    const { answer } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    await act(async () => {
      // Back reaches the dialog, whose `onDismiss` replies "dismissed" for the prompt on screen.
      hardwareBack.press();
    });
    await expect(answer).resolves.toEqual({ resources: [], action: 'deny' });
    // The dialog used up the press: the web view's controller got no call and the home page is not
    // showing, so the browser neither went back nor closed.
    expect(fakes.webView.controller!.calls).toEqual([]);
    expect(screen.queryByText(HOME_PAGE)).toBeNull();
    // Longer than the 500 ms pause, so the request that follows shows its prompt straight away.
    await act(async () => jest.advanceTimersByTime(1000));
    const { answer: again } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    expect(screen.getByText('www.shop.example wants to use your camera')).toBeTruthy();
    await press('Allow');
    await expect(again).resolves.toMatchObject({ action: 'grant' });
  });

  it('shows two sites\' prompts one after the other, a second tap reaching neither', async () => {
    await open();
    const { answer: first } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    const { answer: second } = await pageAsks(OTHER, [VIDEO_CAPTURE]);
    await press('Allow');
    // This press lands on the first dialog while it fades out. The queue has no current prompt
    // during the pause, so the reply does nothing. Had the second site's prompt taken the first
    // one's place at once, this tap would have allowed it unread.
    await press('Allow');
    await expect(first).resolves.toMatchObject({ action: 'grant' });
    await act(async () => jest.advanceTimersByTime(NEXT_PROMPT_PAUSE_MS));
    expect(screen.getByText('other.example wants to use your camera')).toBeTruthy();
    await press('Block');
    await expect(second).resolves.toEqual({ resources: [], action: 'deny' });
  });

  it('shows one prompt for two requests of a site at once', async () => {
    await open();
    const { answer: first } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    const { answer: second } = await pageAsks(SHOP, [VIDEO_CAPTURE]);
    await act(async () => {});
    await press('Allow');
    await expect(Promise.all([first, second])).resolves.toEqual([
      { resources: [VIDEO_CAPTURE], action: 'grant' },
      { resources: [VIDEO_CAPTURE], action: 'grant' },
    ]);
    // A second prompt for the same site would have appeared after 500 ms. Finding no button after
    // 1000 ms shows that the one answer served both requests.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByLabelText('Allow')).toBeNull();
  });

  it.each([
    ['Allow', true, [VIDEO_CAPTURE]],
    ['Block', false, []],
  ] as const)('on the Android view, "%s" reaches the native request', async (label, grant, resources) => {
    setWebViewComponent(NativeAppWebView);
    // Commands recorded by earlier tests would otherwise be counted below, since the array
    // outlives them.
    nativeCommands.length = 0;
    await open();
    // Picks the first component carrying the web view's `originWhitelist` prop. Host elements,
    // whose type is a string, are left out because the test calls the handlers on the React
    // component itself.
    const view = screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined && typeof n.type !== 'string')[0]!;
    await act(async () => view.props.onPermissionRequest({ nativeEvent: { requestId: 5, origin: SHOP, resources: [VIDEO_CAPTURE] } }));
    // Nothing may be sent while the prompt is open. After the press exactly one command follows,
    // carrying request id 5 so that the native side can match it to the question it asked.
    expect(nativeCommands.filter(([name]) => name === 'answerPermissionRequest')).toEqual([]);
    await press(label);
    expect(nativeCommands.filter(([name]) => name === 'answerPermissionRequest')).toEqual([['answerPermissionRequest', 5, grant, resources]]);
  });
});

describe('requests that end before their answer', () => {
  // `queryByText` returns null instead of throwing, so one helper serves both the checks that a
  // prompt shows and the checks that it does not.
  const prompted = (site: string) => screen.queryByText(`${site} wants to use your camera`);

  it('closes the prompt of a request the page withdraws, answers it nothing and asks the system nothing', async () => {
    await renderPage(() => <LoadWebView link={`${SHOP}start`} isUrl showMenu={false} />);
    let request!: ReturnType<typeof fakes.webView.pageAsks>;
    await act(async () => {
      request = fakes.webView.pageAsks(SHOP, [VIDEO_CAPTURE]);
    });
    expect(prompted('www.shop.example')).toBeTruthy();
    await act(async () => request.cancel());
    // The dialog keeps drawing its last prompt's text while it fades out, so the text can still be
    // found just after the withdrawal. The wait also runs out the pause, which lets the site's
    // next request show at once.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(prompted('www.shop.example')).toBeNull();
    // Undefined, not a denial: the page ended the request itself, so no answer is due.
    await expect(request.answer).resolves.toBeUndefined();
    expect(fakes.permissions.log).toEqual([]);
    // Nothing was remembered: the site's next request asks again.
    await act(async () => {
      request = fakes.webView.pageAsks(SHOP, [VIDEO_CAPTURE]);
    });
    expect(prompted('www.shop.example')).toBeTruthy();
  });

  it('drops a withdrawn request that waits behind another site\'s prompt: it never shows', async () => {
    await renderPage(() => <LoadWebView link={`${SHOP}start`} isUrl showMenu={false} />);
    let first!: ReturnType<typeof fakes.webView.pageAsks>;
    let second!: ReturnType<typeof fakes.webView.pageAsks>;
    await act(async () => {
      first = fakes.webView.pageAsks(SHOP, [VIDEO_CAPTURE]);
      second = fakes.webView.pageAsks(OTHER, [VIDEO_CAPTURE]);
    });
    // The withdrawn request is not the one on screen, so the queue takes it out without starting a
    // pause, and the first site's "Allow" can be pressed immediately.
    await act(async () => second.cancel());
    await act(async () => fireEvent.press(screen.getByLabelText('Allow')));
    await expect(first.answer).resolves.toMatchObject({ action: 'grant' });
    await act(async () => jest.advanceTimersByTime(NEXT_PROMPT_PAUSE_MS * 2));
    expect(prompted('other.example')).toBeNull();
    await expect(second.answer).resolves.toBeUndefined();
  });

  it('dismisses, unshown, what a browser that has gone still asks', async () => {
    const gone = renderHook(() => usePermissionPrompt());
    // Taken while the hook is mounted and called after it has gone, as a late request from a
    // closing browser would be. The queue no longer knows this owner and answers without adding an
    // entry; the second hook shows that nothing leaks into another browser's view.
    const { ask } = gone.result.current;
    gone.unmount();
    const other = renderHook(() => usePermissionPrompt());
    await expect(ask({ site: 'a.example', features: ['camera'] })).resolves.toBe('dismissed');
    expect(other.result.current.current).toBeUndefined();
    other.unmount();
  });

  describe('two browsers on screen at once (as the tab-bar\'s tabs)', () => {
    const A = 'https://a.example/start';
    const B = 'https://b.example/start';
    let views: Record<string, InstanceType<typeof FakeWebView>>;

    async function openBoth(showB = true) {
      views = { [A]: new FakeWebView(), [B]: new FakeWebView() };
      // Both browsers render the one registered component, so this wrapper chooses a fake by the
      // address it is given. That gives each browser its own fake, on which a test can raise
      // requests separately.
      setWebViewComponent((props) => {
        const View = views[props.source.kind === 'url' ? props.source.url : A]!.Component;
        return <View {...props} />;
      });
      function Both({ withB }: { withB: boolean }) {
        return (
          <>
            <LoadWebView link={A} isUrl showMenu={false} />
            {withB && <LoadWebView link={B} isUrl showMenu={false} />}
          </>
        );
      }
      // A placeholder until `Host` renders and puts its state setter here. `hideB` reads the
      // variable when it is called, not when it is made, so it gets the setter.
      let show = (_b: boolean) => {};
      function Host() {
        const [withB, setWithB] = useState(showB);
        show = setWithB;
        return <Both withB={withB} />;
      }
      await renderPage(() => <Host />);
      return { hideB: () => act(async () => show(false)) };
    }

    it('shows one prompt at a time, the first asked first', async () => {
      await openBoth();
      let fromA!: ReturnType<FakeWebView['pageAsks']>;
      let fromB!: ReturnType<FakeWebView['pageAsks']>;
      await act(async () => {
        // The second browser asks first although it is mounted second, which shows that the order
        // of asking decides, not the order on screen.
        fromB = views[B]!.pageAsks('https://b.example/', [VIDEO_CAPTURE]);
        fromA = views[A]!.pageAsks('https://a.example/', [VIDEO_CAPTURE]);
      });
      expect(screen.getAllByTestId('page-permission-prompt').length).toBe(1);
      expect(prompted('b.example')).toBeTruthy();
      expect(prompted('a.example')).toBeNull();
      await act(async () => fireEvent.press(screen.getByLabelText('Block')));
      await expect(fromB.answer).resolves.toEqual({ resources: [], action: 'deny' });
      await act(async () => jest.advanceTimersByTime(NEXT_PROMPT_PAUSE_MS));
      expect(prompted('a.example')).toBeTruthy();
      expect(screen.getAllByLabelText('Allow').length).toBe(1);
      await act(async () => fireEvent.press(screen.getByLabelText('Allow')));
      await expect(fromA.answer).resolves.toMatchObject({ action: 'grant' });
    });

    it('denies the waiting request of a browser that goes, and never shows it', async () => {
      const { hideB } = await openBoth();
      let fromA!: ReturnType<FakeWebView['pageAsks']>;
      let fromB!: ReturnType<FakeWebView['pageAsks']>;
      await act(async () => {
        fromA = views[A]!.pageAsks('https://a.example/', [VIDEO_CAPTURE]);
        fromB = views[B]!.pageAsks('https://b.example/', [VIDEO_CAPTURE]);
      });
      // Unlike closing the last browser, this leaves the queue in use: only the leaving browser's
      // waiting request is removed, and the first browser's open prompt stays as it was.
      await hideB();
      // The view that went ended its request: nothing reaches it.
      await expect(fromB.answer).resolves.toBeUndefined();
      await act(async () => fireEvent.press(screen.getByLabelText('Allow')));
      await expect(fromA.answer).resolves.toMatchObject({ action: 'grant' });
      await act(async () => jest.advanceTimersByTime(NEXT_PROMPT_PAUSE_MS * 2));
      expect(prompted('b.example')).toBeNull();
      expect(fakes.permissions.log).toEqual(['request camera']);
    });
  });

  it('on the Android view, a withdrawn request closes the prompt and sends no answer', async () => {
    setWebViewComponent(NativeAppWebView);
    nativeCommands.length = 0;
    await renderPage(() => <LoadWebView link={`${SHOP}start`} isUrl showMenu={false} />);
    const view = screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined && typeof n.type !== 'string')[0]!;
    await act(async () => view.props.onPermissionRequest({ nativeEvent: { requestId: 7, origin: SHOP, resources: [VIDEO_CAPTURE] } }));
    expect(prompted('www.shop.example')).toBeTruthy();
    await act(async () => view.props.onPermissionRequestCanceled({ nativeEvent: { requestId: 7 } }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(prompted('www.shop.example')).toBeNull();
    // Matches any command whose name starts with "answer", so a denial sent under another answer
    // command would be caught too.
    expect(nativeCommands.filter(([name]) => String(name).startsWith('answer'))).toEqual([]);
  });
});

describe('the prompt', () => {
  /** WCAG relative luminance of a #RRGGBB colour. */
  function luminance(hex: string): number {
    const [r, g, b] = [1, 3, 5].map((i) => {
      // Turns two hex digits into a channel from 0 to 1, then undoes the sRGB curve: 80 is 128 /
      // 255, about 0.502, which becomes about 0.216. A colour in another form, such as rgb(...),
      // gives NaN, and the contrast check then fails instead of passing by accident.
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white gives 1, black gives 0, and a grey gives its single
    // channel value.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  }
  /** The colour painted nearest behind an element: the first background up its ancestors. */
  function backgroundBehind(element: ReturnType<typeof screen.getByText>): string | undefined {
    // Starts at the element itself and climbs. Style arrays are flattened first so that a later
    // entry wins, as it does when drawn; transparent or non-string backgrounds are passed over.
    for (let n: typeof element | null = element; n; n = n.parent) {
      const background = StyleSheet.flatten(n.props.style)?.backgroundColor;
      if (typeof background === 'string' && background !== 'transparent') return background;
    }
    return undefined;
  }
  const contrast = (a: string, b: string) => {
    // Sorted from light to dark, so the order of the arguments does not matter and the ratio is at
    // least 1. White on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it.each([
    ['light', false],
    ['dark', true],
  ])('reads clearly in the %s theme, with named buttons', (_name, dark) => {
    const prompt: PermissionPrompt = { site: 'www.shop.example', features: ['camera'] };
    const theme = dark ? AppThemes.darkTheme : AppThemes.lightTheme;
    // The state is handed in directly, without the queue. Both fields are needed: `current` makes
    // the dialog visible, while `last` supplies its text.
    render(
      <ThemeProviderScope provider={new ThemeProvider(dark)}>
        <PaperProvider theme={theme.paper}>
          <PagePermissionPrompt state={{ current: prompt, last: prompt, ask: jest.fn(), answer: jest.fn() }} />
        </PaperProvider>
      </ThemeProviderScope>,
    );
    const message = screen.getByText('www.shop.example wants to use your camera');
    const background = backgroundBehind(message);
    expect(background).toBe(theme.css.card);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrast(StyleSheet.flatten(message.props.style).color, background!)).toBeGreaterThanOrEqual(4.5);
    for (const label of ['Allow', 'Block']) {
      const button = screen.getByLabelText(label);
      expect(button.props.accessibilityRole ?? button.props.role).toBe('button');
      const text = screen.getByText(label);
      // Measured against the background nearest behind the label, which would be the button's own
      // if it painted one, not necessarily the card.
      expect(contrast(StyleSheet.flatten(text.props.style).color, backgroundBehind(text)!)).toBeGreaterThanOrEqual(4.5);
      // Drawn as written, as the exit dialog's "No" and "Yes" are.
      expect(StyleSheet.flatten(text.props.style).textTransform ?? 'none').toBe('none');
    }
  });
});
