import { connectivity, type Connectivity, type ConnectivityResult } from '../platform/connectivity';

export const NO_CONNECTION_STATUS = 'ConnectivityResult.none';
export const UNKNOWN_CONNECTION_STATUS = 'Failed to get connectivity.';

/** The device's connectivity as the browser's status text. */
export class NoInternet {
  /** The process-wide monitor, the one the browser screens subscribe to. */
  static get _connectivity(): Connectivity {
    return connectivity;
  }

  /** The current status; a query that fails counts as no connection. */
  static async initConnectivity(): Promise<string> {
    let result: ConnectivityResult;
    try {
      result = await NoInternet._connectivity.check();
    } catch {
      result = 'none';
    }
    return NoInternet.updateConnectionStatus(result);
  }

  static async updateConnectionStatus(result: ConnectivityResult): Promise<string> {
    switch (result) {
      case 'wifi':
      case 'mobile':
      case 'none':
        return `ConnectivityResult.${result}`;
      default:
        return UNKNOWN_CONNECTION_STATUS;
    }
  }
}
