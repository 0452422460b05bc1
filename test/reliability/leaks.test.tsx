// Leaks: the browser screen in page mode, with and without its menu, mounted and unmounted many
// times (200 at full counts), each time left at a different point (just shown, loading, on the
// no-internet page with a retry running, on the page-not-found page with a retry running, with
// the top bar hidden and shown again, with the menu open). Afterwards no connectivity listener
// is left, the top bar's endless animation has been cancelled as often as it was started, and
// once the screen's one-shot waits (the 3-second retry, which by design still asks again after
// the page is gone) have passed, no timer is left either.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { cancelAnimation, withRepeat } from 'react-native-reanimated';

import { LoadWebView } from '../../src/widgets/load_web_view';
import { RETRY_WAIT_MS } from '../../src/widgets/retry_button';
import { installFakes } from '../fakes';
import { renderPage } from '../stack_harness';
import { recordCases, reliabilityRuns, reliabilityTimeout } from './report';

// The animation library's own functions, counted: each endless sweep started, each cancel.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { ...actual, __esModule: true, withRepeat: jest.fn(actual.withRepeat), cancelAnimation: jest.fn(actual.cancelAnimation) };
});

const LINK = 'https://shop.example/start';
const MOUNTS = reliabilityRuns(20);

type Fakes = ReturnType<typeof installFakes>;
const emit = (fn: () => void) => act(async () => fn());

/** Where a mount is left before it is unmounted; the mounts cycle through these. */
const STOPS: readonly { name: string; run(f: Fakes, menu: boolean): Promise<void> }[] = [
  { name: 'just shown', run: async () => {} },
  {
    name: 'loading',
    run: async (f) => {
      await emit(() => f.webView.live.onLoadStart?.(LINK));
      await emit(() => f.webView.live.onProgressChanged?.(40));
    },
  },
  {
    name: 'no internet, retry running',
    run: async (f) => {
      await emit(() => f.connectivity.emit('none'));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await act(() => jest.advanceTimersByTimeAsync(1000));
    },
  },
  {
    name: 'page not found, retry running',
    run: async (f) => {
      await emit(() => f.webView.live.onLoadError?.(LINK, -6, 'net::ERR_CONNECTION_REFUSED'));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    },
  },
  {
    name: 'top bar hidden and shown again',
    run: async (f) => {
      await emit(() => f.webView.live.onProgressChanged?.(100));
      await act(() => jest.advanceTimersByTimeAsync(500));
      await emit(() => f.webView.live.onProgressChanged?.(20));
      await act(() => jest.advanceTimersByTimeAsync(1500));
    },
  },
  {
    name: 'menu open',
    run: async (_f, menu) => {
      if (!menu) return;
      fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
      await act(() => jest.advanceTimersByTimeAsync(50));
    },
  },
];

describe.each([
  ['with the menu', true],
  ['without the menu', false],
])('the browser screen in page mode %s, mounted and unmounted', (name, menu) => {
  const starts = withRepeat as jest.MockedFunction<typeof withRepeat>;
  const cancels = cancelAnimation as jest.MockedFunction<typeof cancelAnimation>;
  beforeEach(() => {
    jest.useFakeTimers();
    starts.mockClear();
    cancels.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it(`${MOUNTS} times leaves no listener, animation or timer running`, async () => {
    await recordCases(`leaks: page mode ${name}`, async (counts) => {
      let peakListeners = 0;
      for (let i = 0; i < MOUNTS; i += 1) {
        const fakes = installFakes();
        await renderPage(() => <LoadWebView link={LINK} isUrl showMenu={menu} />);
        peakListeners = Math.max(peakListeners, fakes.connectivity.listeners.size);
        await STOPS[i % STOPS.length]!.run(fakes, menu);
        screen.unmount();
        counts.cases += 1;

        expect(fakes.connectivity.listeners.size).toBe(0);
        // Every endless sweep that started was cancelled.
        expect(cancels.mock.calls.length).toBe(starts.mock.calls.length);
        await act(() => jest.advanceTimersByTimeAsync(RETRY_WAIT_MS));
        const left = jest.getTimerCount();
        counts.lost += left;
        expect(left).toBe(0);
      }
      // The checks saw something to count: the screen did listen and animate.
      expect(peakListeners).toBe(1);
      expect(starts.mock.calls.length).toBeGreaterThanOrEqual(MOUNTS);
    });
  }, reliabilityTimeout(30_000));
});
