import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none' | 'bluetooth' | 'ethernet' | 'vpn' | 'other';

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  onChange(listener: (r: ConnectivityResult) => void): () => void;
}

/** netinfo's kinds in the app's terms: cellular is mobile; wimax and unknown count as other. */
export function toConnectivityResult(state: Pick<NetInfoState, 'type'>): ConnectivityResult {
  switch (state.type) {
    case 'none':
      return 'none';
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'bluetooth':
    case 'ethernet':
    case 'vpn':
      return state.type;
    default:
      return 'other';
  }
}

export const netInfoConnectivity: Connectivity = {
  check: async () => toConnectivityResult(await NetInfo.fetch()),
  // netinfo also reports the current state right after subscribing, so a browser opened
  // offline shows the no-internet page at once.
  onChange: (listener) => NetInfo.addEventListener((state) => listener(toConnectivityResult(state))),
};

export let connectivity: Connectivity = netInfoConnectivity;

export function setConnectivity(c: Connectivity): void {
  connectivity = c;
}
