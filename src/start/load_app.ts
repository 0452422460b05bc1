import type { RootHost } from './boot';

/**
 * Android: one bundle, so the app's modules are required, after the first frame has been handed
 * to the platform (the caller waits for the first commit), on a turn of their own. The
 * catalogue's load starts first, so its calls to the cloud and the store run while start-up does.
 */
export function loadApp(host: RootHost): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the load's modules only now
    (require('./catalogue_ahead') as typeof import('./catalogue_ahead')).startCatalogueLoad();
  } catch {
    // Without it the splash route starts its own load, as a later start does.
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs the app's modules only now
  (require('./app_start') as typeof import('./app_start')).startApp(host);
}

/** Android: the app's code is in the one bundle already. */
export function fetchAppCode(): void {}
