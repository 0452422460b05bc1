/*
 * Checks that FakeWebView ends page requests correctly: a cancelled or unmounted request aborts
 * its signal and drops the late answer, while an answered one stays settled.
 */
import { render } from '@testing-library/react-native';

import { VIDEO_CAPTURE, type AppWebViewProps, type PagePermissionAnswer } from '../../src/platform/webview_types';
import { FakeWebView } from './webview';

const SHOP = 'https://www.shop.example/';
const GRANT: PagePermissionAnswer = { resources: [VIDEO_CAPTURE], action: 'grant' };

/** The fake behind the given props of the app. */
function renderWith(fake: FakeWebView, props: Partial<AppWebViewProps>) {
  // The given props are spread last, so a test can also replace the default source and options.
  return render(<fake.Component source={{ kind: 'url', url: SHOP }} options={{} as AppWebViewProps['options']} {...props} />);
}

describe('FakeWebView: requests that end unanswered, as the seam ends them', () => {
  // Both routes abort the same controller: cancel() directly, unmounting through the cleanup that
  // mount() returned.
  it.each([
    ['the page withdraws it', (r: { cancel(): void }) => r.cancel()],
    ['the view goes away', (_r: unknown, unmount: () => void) => unmount()],
  ])('when %s, the app sees its signal end and its answer is dropped', async (_case, end) => {
    const fake = new FakeWebView();
    let answer: (a: PagePermissionAnswer) => void = () => {};
    const seen: AbortSignal[] = [];
    const { unmount } = renderWith(fake, {
      onPermissionRequest: (_o, _r, ended) => {
        if (ended) seen.push(ended);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const request = fake.pageAsks(SHOP, [VIDEO_CAPTURE]);
    expect(seen).toEqual([request.ended]);
    end(request, unmount);
    expect(request.ended.aborted).toBe(true);
    // Answering comes after the end on purpose: the request has already left the open set, so the
    // fake turns GRANT into undefined.
    answer(GRANT);
    await expect(request.answer).resolves.toBeUndefined();
  });

  it('hands over the answer of a request that is still open, and a later cancel changes nothing', async () => {
    const fake = new FakeWebView();
    renderWith(fake, { onGeolocationPermissionsShowPrompt: async (origin) => ({ origin, allow: true, retain: false }) });
    const request = fake.pageAsksLocation(SHOP);
    await expect(request.answer).resolves.toEqual({ origin: SHOP, allow: true, retain: false });
    request.cancel();
    // The answer already removed the request from the open set, so cancel() finds nothing to
    // abort.
    expect(request.ended.aborted).toBe(false);
  });
});
