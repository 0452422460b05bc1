/*
 * Checks what a hooked page gets when it asks for the camera, the microphone or the location.
 * hooked() builds a fake page window and a fake set of the app's services and joins them through
 * hookFrame; a test then calls the page's navigator as a script would. Each side writes to its own
 * call list, which shows whether a request reached the app's services, the page's browser objects
 * or neither. The app's answers come from the props and are async, so a test waits for the result
 * or for flush() before it reads the lists.
 */
import { newFrameState } from './frame_history';
import { hookFrame, type FrameSession, type HostServices } from './frame_hooks';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type AppWebViewProps, type GeolocationAnswer, type PagePermissionAnswer } from './webview_types';

const ORIGIN = 'http://127.0.0.1:8081';

/**
 * A same-origin page's window as the hooks see it: its location and media objects share their
 * window's prototypes, as in a browser. The page's own browser objects record any call that
 * reaches them (none should: the frame is delegated neither).
 */
function pageWindow() {
  const calls: string[] = [];
  // The methods sit on the prototypes and navigator's objects inherit them, so a method replaced
  // on Geolocation.prototype or MediaDevices.prototype is the one a page's call reaches. Methods
  // placed on the objects themselves would hide the replacement.
  const geolocationPrototype = {
    getCurrentPosition: () => void calls.push('page getCurrentPosition'),
    watchPosition: () => (calls.push('page watchPosition'), 1),
    clearWatch: () => void calls.push('page clearWatch'),
  };
  const mediaPrototype = { getUserMedia: async () => (calls.push('page getUserMedia'), {}) };
  const doc = { readyState: 'complete', addEventListener: () => {} };
  const win = {
    origin: ORIGIN,
    location: { origin: ORIGIN, href: `${ORIGIN}/e2e-pages/start.html` },
    navigator: { geolocation: Object.create(geolocationPrototype) as Geolocation, mediaDevices: Object.create(mediaPrototype) as MediaDevices },
    Geolocation: { prototype: geolocationPrototype },
    MediaDevices: { prototype: mediaPrototype },
    document: doc as unknown,
    closed: false,
    addEventListener: () => {},
    open: () => null,
  };
  return { win: win as unknown as Window & typeof win, calls };
}

/** The app's own location and media, recording what the hooks ask of them on the page's behalf. */
function appServices() {
  const calls: string[] = [];
  const watchers = new Map<number, PositionCallback>();
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback) => {
      calls.push('app getCurrentPosition');
      ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    },
    watchPosition: (ok: PositionCallback) => {
      calls.push('app watchPosition');
      // The first watch gets id 40: the size is 0 here and 1 on the next line, which returns 39 +
      // 1.
      watchers.set(40 + watchers.size, ok);
      return 39 + watchers.size;
    },
    clearWatch: (id: number) => {
      calls.push(`app clearWatch ${id}`);
      watchers.delete(id);
    },
  };
  const mediaDevices = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      calls.push(`app getUserMedia ${JSON.stringify(constraints)}`);
      return { id: 'stream' } as unknown as MediaStream;
    },
  };
  /** A position from each of the app's watches. */
  const move = (latitude: number) => {
    // A cleared watch is no longer in the map and hears nothing. The map may lose an entry while
    // this loop runs, which happens when a callback clears its own watch.
    for (const ok of watchers.values()) ok({ coords: { latitude, longitude: 0 } } as GeolocationPosition);
  };
  return { host: { geolocation, mediaDevices } as unknown as HostServices, calls, move };
}

function hooked(props: Partial<AppWebViewProps>) {
  const app = appServices();
  const session: FrameSession = {
    state: newFrameState(),
    props: () => props as AppWebViewProps,
    started: () => {},
    host: app.host,
  };
  const page = pageWindow();
  hookFrame(page.win, session);
  return { ...page, app };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the app's async answer and
 * what the hooks do with it are done by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the web frame: a page\'s camera and microphone', () => {
  it.each<[string, MediaStreamConstraints, string[]]>([
    ['the camera', { video: true }, [VIDEO_CAPTURE]],
    ['the microphone', { audio: true }, [AUDIO_CAPTURE]],
    ['both', { audio: true, video: { width: 640 } }, [AUDIO_CAPTURE, VIDEO_CAPTURE]],
  ])('asks the app about %s, then the app asks the browser for the page', async (_case, constraints, resources) => {
    const onPermissionRequest = jest.fn(async (): Promise<PagePermissionAnswer> => ({ resources, action: 'grant' }));
    const { win, calls, app } = hooked({ onPermissionRequest });
    await expect(win.navigator.mediaDevices.getUserMedia(constraints)).resolves.toEqual({ id: 'stream' });
    expect(onPermissionRequest).toHaveBeenCalledWith(ORIGIN, resources);
    // The text must match exactly, so audio comes before video and a kind the page left out is
    // passed as false: { video: true } arrives as {"audio":false,"video":true}.
    expect(app.calls).toEqual([`app getUserMedia ${JSON.stringify({ audio: constraints.audio ?? false, video: constraints.video ?? false })}`]);
    expect(calls).toEqual([]);
  });

  it.each<[string, Partial<AppWebViewProps>]>([
    ['the app denies', { onPermissionRequest: async () => ({ resources: [], action: 'deny' }) }],
    ['the app grants only part', { onPermissionRequest: async () => ({ resources: [AUDIO_CAPTURE], action: 'grant' }) }],
    ['the app\'s answer fails', { onPermissionRequest: async () => Promise.reject(new Error('gone')) }],
    ['the view asks nobody', {}],
  ])('refuses the page, without the browser, when %s', async (_case, props) => {
    const { win, calls, app } = hooked(props);
    // Both kinds are asked for, so a grant of audio alone refuses the whole request instead of
    // shrinking it. The app's own error does not reach the page either: a failed answer gives the
    // same NotAllowedError.
    await expect(win.navigator.mediaDevices.getUserMedia({ audio: true, video: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect([...calls, ...app.calls]).toEqual([]);
  });

  it('asks the browser for what the shopper was asked about, read once', async () => {
    let reads = 0;
    // A page whose constraints change between reads.
    const constraints = {
      get audio() {
        reads += 1;
        // False on the first read and true on any later one. Read twice, the app could be asked
        // about the camera alone and the browser then asked for the microphone too.
        return reads > 1;
      },
      video: true,
    };
    const onPermissionRequest = jest.fn(async (_o: string, resources: string[]): Promise<PagePermissionAnswer> => ({ resources, action: 'grant' }));
    const { win, app } = hooked({ onPermissionRequest });
    await win.navigator.mediaDevices.getUserMedia(constraints);
    expect(onPermissionRequest).toHaveBeenCalledWith(ORIGIN, [VIDEO_CAPTURE]);
    expect(app.calls).toEqual([`app getUserMedia ${JSON.stringify({ audio: false, video: true })}`]);
    expect(reads).toBe(1);
  });

  it('refuses a request for nothing without asking', async () => {
    const onPermissionRequest = jest.fn();
    const { win, app } = hooked({ onPermissionRequest });
    await expect(win.navigator.mediaDevices.getUserMedia({ audio: false })).rejects.toBeInstanceOf(TypeError);
    expect(onPermissionRequest).not.toHaveBeenCalled();
    expect(app.calls).toEqual([]);
  });
});

describe('the web frame: a page\'s location', () => {
  const answer = (allow: boolean) => jest.fn(async (origin: string): Promise<GeolocationAnswer> => ({ origin, allow, retain: false }));

  it.each<[string, boolean, string[], string]>([
    ['allowed', true, ['app getCurrentPosition'], 'at 1,2'],
    ['refused', false, [], 'error 1'],
  ])('passes the app\'s answer on: %s', async (_case, allow, appCalls, outcome) => {
    const onGeolocationPermissionsShowPrompt = answer(allow);
    const { win, calls, app } = hooked({ onGeolocationPermissionsShowPrompt });
    // Either callback settles the promise, so no flush is needed. Code 1 is the Geolocation API's
    // PERMISSION_DENIED; 'at 1,2' is the position the fake app service gives.
    const seen = await new Promise<string>((resolve) =>
      win.navigator.geolocation.getCurrentPosition(
        (p: GeolocationPosition) => resolve(`at ${p.coords.latitude},${p.coords.longitude}`),
        (e: GeolocationPositionError | null) => resolve(`error ${e?.code}`),
      ),
    );
    expect(seen).toBe(outcome);
    expect(onGeolocationPermissionsShowPrompt).toHaveBeenCalledWith(ORIGIN);
    expect(app.calls).toEqual(appCalls);
    expect(calls).toEqual([]);
  });

  it('a page\'s callback that throws is the page\'s error', async () => {
    const { win } = hooked({ onGeolocationPermissionsShowPrompt: answer(true) });
    const reported: unknown[] = [];
    // Added after the page was hooked, so the hooks have to look reportError up on the window when
    // the callback throws.
    Object.assign(win, { reportError: (e: unknown) => reported.push(e) });
    win.navigator.geolocation.getCurrentPosition(() => {
      throw new Error('page bug');
    });
    await flush();
    expect(reported).toEqual([new Error('page bug')]);
  });

  it('a watch runs on the app\'s watch once allowed, and clearing it clears the app\'s', async () => {
    const { win, app } = hooked({ onGeolocationPermissionsShowPrompt: answer(true) });
    const seen: number[] = [];
    const id = win.navigator.geolocation.watchPosition((p) => seen.push(p.coords.latitude));
    // The app's watch starts only after the answer; without this wait move(5) would find no
    // watcher.
    await flush();
    app.move(5);
    win.navigator.geolocation.clearWatch(id);
    app.move(6);
    expect(seen).toEqual([5]);
    // The clear arrives with the app's id, 40, whatever number the page was given.
    expect(app.calls).toEqual(['app watchPosition', 'app clearWatch 40']);
  });

  it('a watch cleared before the answer never starts', async () => {
    const { win, app } = hooked({ onGeolocationPermissionsShowPrompt: answer(true) });
    const id = win.navigator.geolocation.watchPosition(() => {});
    // Runs before the answer can settle, as no await comes between. The page already holds an id,
    // so the hooks must remember the clear until the answer is there.
    win.navigator.geolocation.clearWatch(id);
    await flush();
    expect(app.calls).toEqual([]);
  });

  it('a watch ends with the document that made it', async () => {
    const { win, app } = hooked({ onGeolocationPermissionsShowPrompt: answer(true) });
    const seen: number[] = [];
    win.navigator.geolocation.watchPosition((p) => seen.push(p.coords.latitude));
    await flush();
    app.move(5);
    // The frame went on to another document.
    Object.assign(win, { document: { readyState: 'loading', addEventListener: () => {} } });
    // A position that arrives after the change ends the watch instead of reaching the page:
    // neither 6 nor 7 is passed on, and the list below holds a single clear of watch 40.
    app.move(6);
    app.move(7);
    expect(seen).toEqual([5]);
    expect(app.calls).toEqual(['app watchPosition', 'app clearWatch 40']);
  });

  it('a refused watch tells the page once', async () => {
    const { win, app } = hooked({ onGeolocationPermissionsShowPrompt: answer(false) });
    const errors: number[] = [];
    win.navigator.geolocation.watchPosition(
      () => {},
      (e) => errors.push(e.code),
    );
    await flush();
    expect(errors).toEqual([1]);
    expect(app.calls).toEqual([]);
  });
});
