/*
 * Drives NativeAppWebView through a mocked native view and checks how a page's permission and
 * location requests are answered. A test fires a callback prop on the rendered native view, the
 * component asks the app's handler, and the answer comes back as a command recorded in one shared
 * array. That array is emptied before each test, so an exact comparison also proves that nothing
 * else was sent. A handler that throws must still lead to a refusal.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PAGE_MODE_OPTIONS } from '../widgets/browser_options';
import { NativeAppWebView } from './webview';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type AppWebViewProps, type GeolocationAnswer, type PagePermissionAnswer } from './webview_types';

// What the mocked native view was sent (test/setup.ts).
const nativeCommands = (jest.requireMock('react-native-webview') as { commands: unknown[][] }).commands;
const ORIGIN = 'https://www.shop.example/';

beforeEach(() => {
  // Emptied in place because the constant refers to the mock's own array; a new array here would
  // not be the one the mock holds.
  nativeCommands.length = 0;
});

function renderView(props: Partial<AppWebViewProps>) {
  render(<NativeAppWebView source={{ kind: 'url', url: 'https://www.shop.example/' }} options={PAGE_MODE_OPTIONS} {...props} />);
}

/** The library's native view, whose callback props the native side calls. */
function nativeView() {
  // Found by a prop the component passes on, not by name. Host elements have a string type and are
  // skipped, so the first match is a component whose props include the callbacks.
  return screen.UNSAFE_root.findAll((n) => n.props.originWhitelist !== undefined && typeof n.type !== 'string')[0]!;
}

/**
 * The async act lets an already settled answer run through the component's promise steps, so its
 * command is recorded before the caller checks. An answer still pending stays pending.
 */
async function nativeAsks(event: string, nativeEvent: object) {
  await act(async () => {
    nativeView().props[event]({ nativeEvent });
  });
}

describe('NativeAppWebView: camera and microphone requests', () => {
  // Each row holds the resources asked for, the app's answer and the arguments expected after the
  // request id. In the second row only video is asked for, so audio and 'x' drop out of the grant.
  // When nothing granted was asked for, the result is a denial with an empty list.
  it.each<[string, string[], PagePermissionAnswer | Error, unknown[]]>([
    ['a grant of what was asked', [VIDEO_CAPTURE, AUDIO_CAPTURE], { resources: [AUDIO_CAPTURE], action: 'grant' }, [true, [AUDIO_CAPTURE]]],
    ['a grant cut to what was asked', [VIDEO_CAPTURE], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE, 'x'], action: 'grant' }, [true, [VIDEO_CAPTURE]]],
    ['a denial', [VIDEO_CAPTURE], { resources: [VIDEO_CAPTURE], action: 'deny' }, [false, []]],
    ['a grant of nothing asked for, as a denial', [VIDEO_CAPTURE], { resources: [AUDIO_CAPTURE], action: 'grant' }, [false, []]],
    ['a failed answer, as a denial', [AUDIO_CAPTURE], new Error('gone'), [false, []]],
  ])('sends the native view %s', async (_case, resources, answer, sent) => {
    const onPermissionRequest = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    renderView({ onPermissionRequest });
    await nativeAsks('onPermissionRequest', { requestId: 7, origin: ORIGIN, resources });
    expect(onPermissionRequest).toHaveBeenCalledWith(ORIGIN, resources);
    expect(nativeCommands).toEqual([['answerPermissionRequest', 7, ...sent]]);
  });

  it('answers only once the app has answered, with that request id', async () => {
    // Every request overwrites this resolver, so after two requests it belongs to the later one,
    // id 4. Resolving it must answer 4 alone and leave 3 waiting.
    let answer: (a: PagePermissionAnswer) => void = () => {};
    renderView({ onPermissionRequest: () => new Promise((resolve) => (answer = resolve)) });
    await nativeAsks('onPermissionRequest', { requestId: 3, origin: ORIGIN, resources: [VIDEO_CAPTURE] });
    await nativeAsks('onPermissionRequest', { requestId: 4, origin: ORIGIN, resources: [AUDIO_CAPTURE] });
    expect(nativeCommands).toEqual([]);
    await act(async () => answer({ resources: [AUDIO_CAPTURE], action: 'grant' }));
    expect(nativeCommands).toEqual([['answerPermissionRequest', 4, true, [AUDIO_CAPTURE]]]);
  });

  it('leaves the requests to the native view when the app does not answer them', () => {
    renderView({});
    // The props must be absent, not merely idle: a handler passed on without an app callback
    // behind it would take the request from the native view.
    expect(nativeView().props.onPermissionRequest).toBeUndefined();
    expect(nativeView().props.onGeolocationPermissionsShowPrompt).toBeUndefined();
  });
});

describe('NativeAppWebView: location prompts', () => {
  // The expected pair is allow, then retain. A failed answer gives false for both, so an error is
  // never kept as a lasting choice.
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
    expect(onGeolocationPermissionsShowPrompt).toHaveBeenCalledWith(ORIGIN);
    expect(nativeCommands).toEqual([['answerGeolocationPermissionsShowPrompt', 9, ...sent]]);
  });
});
