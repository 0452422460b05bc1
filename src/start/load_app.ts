import type { RootHost } from './boot';

/**
 * Android: one bundle, so the app's modules are required, after the first frame has been handed
 * to the platform (the caller waits for the first commit), on a turn of their own.
 */
export function loadApp(host: RootHost): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the app's modules only now
  (require('./app_start') as typeof import('./app_start')).startApp(host);
}
