import type { Connectivity, ConnectivityResult } from './connectivity';

export type { Connectivity, ConnectivityResult } from './connectivity';

// netinfo on the web follows navigator.connection only, which does not change when the
// browser goes offline; the online and offline events do.
function current(): ConnectivityResult {
  if (typeof navigator === 'undefined' || navigator.onLine) {
    const type = (navigator as { connection?: { type?: string } } | undefined)?.connection?.type;
    if (type === 'wifi' || type === 'ethernet' || type === 'bluetooth') return type;
    if (type === 'cellular') return 'mobile';
    return 'other';
  }
  return 'none';
}

export const browserConnectivity = {
  check: async () => current(),
  onChange(listener: (r: ConnectivityResult) => void) {
    const report = () => listener(current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like netinfo, report the present state right after subscribing.
    const first = setTimeout(report, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies Connectivity;

export let connectivity: Connectivity = browserConnectivity;

export function setConnectivity(c: Connectivity): void {
  connectivity = c;
}
