/*
 * Checks how camera, microphone and location requests travel through NativeAppWebView, against a
 * mocked react-native-webview. A test plays the native side by calling the view's callback props
 * with a request id, the app's handler answers through a promise, and the commands sent back are
 * read from an array shared with the mock. Requests can also end unanswered, by a cancel event or
 * by unmounting; then the signal given to the app must abort and a later answer must send nothing.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PAGE_MODE_OPTIONS } from '../widgets/browser_options';
import { NativeAppWebView } from './webview';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type AppWebViewProps, type GeolocationAnswer, type PagePermissionAnswer } from './webview_types';

// What the mocked native view was sent (test/setup.ts).
const nativeCommands = (jest.requireMock('react-native-webview') as { commands: unknown[][] }).commands;
const ORIGIN = 'https://www.shop.example/';

beforeEach(() => {
  // Emptied in place, since this constant has to stay the same array the mock exposes; leftovers
  // from an earlier test would break the exact comparisons below.
  nativeCommands.length = 0;
});

/**
 * The given props are spread last, so they win over the defaults, and a handler a test leaves out
 * is really absent from the view.
 */
function renderView(props: Partial<AppWebViewProps>) {
  render(<NativeAppWebView source={{ kind: 'url', url: 'https://www.shop.example/' }} options={PAGE_MODE_OPTIONS} {...props} />);
}

/** The library's native view, whose callback props the native side calls. */
function nativeView() {
  // Host elements have a string type and are skipped, leaving the component that was handed
  // originWhitelist. The tree is searched again on each call, so the props are those of the latest
  // render.
  return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined && typeof n.type !== 'string')[0]!;
}

async function nativeAsks(event: string, nativeEvent: object) {
  // The async act also flushes promise callbacks, so an answer that is ready at once has already
  // become a command when this returns.
  await act(async () => {
    nativeView().props[event]({ nativeEvent });
  });
}

describe('NativeAppWebView: camera and microphone requests', () => {
  // Each row holds the case name, the resources asked for, the app's answer, and the command's
  // arguments after the request id: the granted flag and the granted list. Only the overlap
  // counts: asking for video and being granted video, audio and 'x' sends true with video alone,
  // while an empty overlap sends false with an empty list.
  it.each<[string, string[], PagePermissionAnswer | Error, unknown[]]>([
    ['a grant of what was asked', [VIDEO_CAPTURE, AUDIO_CAPTURE], { resources: [AUDIO_CAPTURE], action: 'grant' }, [true, [AUDIO_CAPTURE]]],
    ['a grant cut to what was asked', [VIDEO_CAPTURE], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE, 'x'], action: 'grant' }, [true, [VIDEO_CAPTURE]]],
    ['a denial', [VIDEO_CAPTURE], { resources: [VIDEO_CAPTURE], action: 'deny' }, [false, []]],
    ['a grant of nothing asked for, as a denial', [VIDEO_CAPTURE], { resources: [AUDIO_CAPTURE], action: 'grant' }, [false, []]],
    ['a failed answer, as a denial', [AUDIO_CAPTURE], new Error('gone'), [false, []]],
  ])('sends the native view %s', async (_case, resources, answer, sent) => {
    const onPermissionRequest = jest.fn(async () => {
      // Throwing inside the async mock yields a rejected promise, which must still reach the page
      // as a denial.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    renderView({ onPermissionRequest });
    await nativeAsks('onPermissionRequest', { requestId: 7, origin: ORIGIN, resources });
    expect(onPermissionRequest).toHaveBeenCalledWith(ORIGIN, resources, expect.any(AbortSignal));
    // Comparing the whole array also proves that exactly one command was sent.
    expect(nativeCommands).toEqual([['answerPermissionRequest', 7, ...sent]]);
  });

  it('answers only once the app has answered, with that request id', async () => {
    let answer: (a: PagePermissionAnswer) => void = () => {};
    // Each request overwrites `answer`, so after requests 3 and 4 it resolves the promise of 4
    // while 3 stays pending.
    renderView({ onPermissionRequest: () => new Promise((resolve) => (answer = resolve)) });
    await nativeAsks('onPermissionRequest', { requestId: 3, origin: ORIGIN, resources: [VIDEO_CAPTURE] });
    await nativeAsks('onPermissionRequest', { requestId: 4, origin: ORIGIN, resources: [AUDIO_CAPTURE] });
    expect(nativeCommands).toEqual([]);
    await act(async () => answer({ resources: [AUDIO_CAPTURE], action: 'grant' }));
    // The answer carries id 4 although 3 was asked first, so ids must be kept per request and not
    // taken from arrival order.
    expect(nativeCommands).toEqual([['answerPermissionRequest', 4, true, [AUDIO_CAPTURE]]]);
  });

  it('leaves the requests to the native view when the app does not answer them', () => {
    renderView({});
    // The props have to be undefined, not handlers that do nothing: such a handler would take a
    // request over with nobody to answer it.
    expect(nativeView().props.onPermissionRequest).toBeUndefined();
    expect(nativeView().props.onGeolocationPermissionsShowPrompt).toBeUndefined();
    expect(nativeView().props.onPermissionRequestCanceled).toBeUndefined();
  });
});

describe('NativeAppWebView: location prompts', () => {
  // The last column is the allow flag followed by the retain flag. The origin in the answer is not
  // sent on, as the request id already names the prompt.
  it.each<[string, GeolocationAnswer | Error, unknown[]]>([
    ['allowed, not kept', { origin: ORIGIN, allow: true, retain: false }, [true, false]],
    ['allowed and kept', { origin: ORIGIN, allow: true, retain: true }, [true, true]],
    ['refused', { origin: ORIGIN, allow: false, retain: false }, [false, false]],
    ['failed, as a refusal', new Error('gone'), [false, false]],
  ])('sends the native view the answer: %s', async (_case, answer, sent) => {
    const onGeolocationPermissionsShowPrompt = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    renderView({ onGeolocationPermissionsShowPrompt });
    await nativeAsks('onGeolocationPermissionsShowPrompt', { requestId: 9, origin: ORIGIN });
    expect(onGeolocationPermissionsShowPrompt).toHaveBeenCalledWith(ORIGIN, expect.any(AbortSignal));
    expect(nativeCommands).toEqual([['answerGeolocationPermissionsShowPrompt', 9, ...sent]]);
  });
});

/** An app whose answers wait until the test gives them, keeping the signal of each request. */
function waitingApp() {
  const asked: { ended: AbortSignal | undefined; answer: (a: PagePermissionAnswer & GeolocationAnswer) => void }[] = [];
  // A promise executor runs synchronously, so the entry is in `asked`, in arrival order, as soon
  // as the view calls the handler.
  const ask = (ended?: AbortSignal) =>
    new Promise<PagePermissionAnswer & GeolocationAnswer>((resolve) => asked.push({ ended, answer: resolve }));
  // Carries the fields of both answer types, so one object can answer either kind of request.
  const granted = { resources: [VIDEO_CAPTURE], action: 'grant' as const, origin: ORIGIN, allow: true, retain: false };
  return {
    asked,
    granted,
    props: {
      onPermissionRequest: (_origin: string, _resources: string[], ended?: AbortSignal) => ask(ended),
      onGeolocationPermissionsShowPrompt: (_origin: string, ended?: AbortSignal) => ask(ended),
    },
  };
}

describe('NativeAppWebView: requests that end unanswered', () => {
  const KINDS = [
    ['a camera request the page withdraws', 'onPermissionRequest', { resources: [VIDEO_CAPTURE] }],
    ['a location prompt the web view hides', 'onGeolocationPermissionsShowPrompt', {}],
  ] as const;

  // Both kinds end through the same onPermissionRequestCanceled event, matched by request id
  // alone. With 3 and 4 open, ending 3 must abort only its own signal.
  it.each(KINDS)('%s ends its signal, and its later answer is not sent', async (_case, event, extra) => {
    const app = waitingApp();
    renderView(app.props);
    await nativeAsks(event, { requestId: 3, origin: ORIGIN, ...extra });
    await nativeAsks(event, { requestId: 4, origin: ORIGIN, ...extra });
    const [first, second] = app.asked;
    expect(first!.ended?.aborted).toBe(false);
    await nativeAsks('onPermissionRequestCanceled', { requestId: 3 });
    expect(first!.ended?.aborted).toBe(true);
    expect(second!.ended?.aborted).toBe(false);
    await act(async () => {
      // This answer comes after request 3 has ended and must be dropped, while the one for 4 still
      // goes out.
      first!.answer(app.granted);
      second!.answer(app.granted);
    });
    // Only the ids are compared, because the command's name differs between the two kinds.
    expect(nativeCommands.map((c) => c[1])).toEqual([4]);
  });

  it('ignores an end for a request already answered, or never asked', async () => {
    const app = waitingApp();
    renderView(app.props);
    await nativeAsks('onPermissionRequest', { requestId: 5, origin: ORIGIN, resources: [VIDEO_CAPTURE] });
    await act(async () => app.asked[0]!.answer(app.granted));
    await nativeAsks('onPermissionRequestCanceled', { requestId: 5 });
    await nativeAsks('onPermissionRequestCanceled', { requestId: 99 });
    // An answered request is no longer open, so a late end must not abort its signal; the unknown
    // id 99 must pass without an error or an extra command.
    expect(app.asked[0]!.ended?.aborted).toBe(false);
    expect(nativeCommands).toEqual([['answerPermissionRequest', 5, true, [VIDEO_CAPTURE]]]);
  });

  it('ends every open request when the view goes away, and sends no answer after', async () => {
    const app = waitingApp();
    renderView(app.props);
    await nativeAsks('onPermissionRequest', { requestId: 1, origin: ORIGIN, resources: [VIDEO_CAPTURE] });
    await nativeAsks('onGeolocationPermissionsShowPrompt', { requestId: 2, origin: ORIGIN });
    screen.unmount();
    // Read straight after the unmount, so both signals must already be aborted by then, whichever
    // kind the request was.
    expect(app.asked.map((a) => a.ended?.aborted)).toEqual([true, true]);
    await act(async () => app.asked.forEach((a) => a.answer(app.granted)));
    expect(nativeCommands).toEqual([]);
  });

  it('listens for ends while the app answers either kind', () => {
    // Only the location handler is given: the cancel event must be wired for it too, or a hidden
    // location prompt would never end its signal.
    renderView({ onGeolocationPermissionsShowPrompt: waitingApp().props.onGeolocationPermissionsShowPrompt });
    expect(nativeView().props.onPermissionRequestCanceled).toEqual(expect.any(Function));
  });
});
