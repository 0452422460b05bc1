import type { RootHost } from './boot';
import { startCatalogueLoad } from './catalogue_ahead';
import { createLog } from '../lib/log';

const log = createLog('Start-up');
/** A failed fetch of the app's code (the network went) is tried again after this wait. */
export const APP_FETCH_RETRY_MS = 2_000;

/**
 * The web: the app's code is a chunk of its own, fetched once the first frame is drawn; the
 * catalogue's load (in the entry, run only now) starts beside it.
 */
export function loadApp(host: RootHost): void {
  startCatalogueLoad();
  import('./app_start').then(
    (app) => app.startApp(host),
    (error: unknown) => {
      log.warn('the app could not be fetched; trying again', error);
      setTimeout(() => loadApp(host), APP_FETCH_RETRY_MS);
    },
  );
}
