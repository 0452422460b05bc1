/*
 * Checks that the app's answer stands between a page and the browser's camera, microphone and
 * location calls. `hooked` builds a fake window whose browser functions log to `calls`, then lets
 * `hookFrame` put its wrappers over them. The tests call those wrappers as a page would, so an
 * entry in `calls` means the request got past the app, and an empty list means it was stopped
 * first. The prompts must be in the props before hooking, because a function whose prompt is
 * absent is left unwrapped.
 */
import { newFrameState } from './frame_history';
import { hookFrame, type FrameSession } from './frame_hooks';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type AppWebViewProps, type GeolocationAnswer, type PagePermissionAnswer } from './webview_types';

const ORIGIN = 'http://127.0.0.1:8081';

/** A same-origin page's window as the hooks see it, recording what reaches the browser itself. */
function pageWindow() {
  const calls: string[] = [];
  const geolocation = {
    // Succeeds at once with fixed coordinates, which the location test reads back as 'at 1,2'.
    getCurrentPosition: (ok: PositionCallback) => {
      calls.push('browser getCurrentPosition');
      ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    },
    watchPosition: () => {
      calls.push('browser watchPosition');
      return 7;
    },
  };
  const mediaDevices = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      // Logging the constraints as JSON lets a test show that the browser receives exactly what
      // the page asked for.
      calls.push(`browser getUserMedia ${JSON.stringify(constraints)}`);
      return { id: 'stream' } as unknown as MediaStream;
    },
  };
  const win = {
    location: { origin: ORIGIN, href: `${ORIGIN}/e2e-pages/start.html` },
    navigator: { geolocation, mediaDevices },
    document: { addEventListener: () => {} },
    // These listeners do nothing, because the tests here call the wrapped functions directly and
    // fire no events.
    addEventListener: () => {},
    open: () => null,
  };
  return { win: win as unknown as Window & typeof win, calls };
}

function hooked(props: Partial<AppWebViewProps>) {
  const session: FrameSession = {
    state: newFrameState(),
    props: () => props as AppWebViewProps,
    started: () => {},
  };
  const page = pageWindow();
  hookFrame(page.win, session);
  return page;
}

describe('the web frame: a page\'s camera and microphone', () => {
  // The resource lists put audio before video, the order in which the hook builds them; the call
  // check below compares arrays in order.
  it.each<[string, MediaStreamConstraints, string[]]>([
    ['the camera', { video: true }, [VIDEO_CAPTURE]],
    ['the microphone', { audio: true }, [AUDIO_CAPTURE]],
    ['both', { audio: true, video: true }, [AUDIO_CAPTURE, VIDEO_CAPTURE]],
  ])('asks the app about %s before the browser', async (_case, constraints, resources) => {
    const onPermissionRequest = jest.fn(async (): Promise<PagePermissionAnswer> => ({ resources, action: 'grant' }));
    const { win, calls } = hooked({ onPermissionRequest });
    await expect(win.navigator.mediaDevices.getUserMedia(constraints)).resolves.toEqual({ id: 'stream' });
    expect(onPermissionRequest).toHaveBeenCalledWith(ORIGIN, resources);
    expect(calls).toEqual([`browser getUserMedia ${JSON.stringify(constraints)}`]);
  });

  // In the second row the page asks for both but only audio is granted. The hook requires every
  // requested resource in the answer, so the missing video refuses the whole request.
  it.each<[string, MediaStreamConstraints, PagePermissionAnswer]>([
    ['denies', { video: true }, { resources: [], action: 'deny' }],
    ['grants only part', { audio: true, video: true }, { resources: [AUDIO_CAPTURE], action: 'grant' }],
  ])('refuses the page, without the browser, when the app %s', async (_case, constraints, answer) => {
    const { win, calls } = hooked({ onPermissionRequest: async () => answer });
    await expect(win.navigator.mediaDevices.getUserMedia(constraints)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(calls).toEqual([]);
  });
});

describe('the web frame: a page\'s location', () => {
  it.each<[string, boolean, string[], string]>([
    ['allowed', true, ['browser getCurrentPosition'], 'at 1,2'],
    ['refused', false, [], 'error 1'],
  ])('passes the app\'s answer on: %s', async (_case, allow, browserCalls, outcome) => {
    const onGeolocationPermissionsShowPrompt = jest.fn(async (origin: string): Promise<GeolocationAnswer> => ({ origin, allow, retain: false }));
    const { win, calls } = hooked({ onGeolocationPermissionsShowPrompt });
    // The wrapper returns before the app has answered, so the outcome can be seen only through the
    // callbacks. Either one settles the promise: a refusal calls the second with code 1, giving
    // 'error 1'.
    const seen = await new Promise<string>((resolve) =>
      win.navigator.geolocation.getCurrentPosition(
        (p: GeolocationPosition) => resolve(`at ${p.coords.latitude},${p.coords.longitude}`),
        (e: GeolocationPositionError) => resolve(`error ${e.code}`),
      ),
    );
    expect(seen).toBe(outcome);
    expect(onGeolocationPermissionsShowPrompt).toHaveBeenCalledWith(ORIGIN);
    expect(calls).toEqual(browserCalls);
  });
});
