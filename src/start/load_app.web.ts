import type { RootHost } from './boot';
import { startCatalogueLoad } from './catalogue_ahead';
import { createLog } from '../lib/log';

const log = createLog('Start-up');
/** A failed fetch of the app's code (the network went) is tried again after this wait. */
export const APP_FETCH_RETRY_MS = 2_000;

// Metro's prefetch of a split chunk: loads it (its modules defined, none run), never throws.
declare function __prefetchImport(path: string): void;

/**
 * The web: the app's code is a chunk of its own, fetched as soon as the entry has registered the
 * root, while the first frame is built; its modules run only once that frame is drawn.
 */
export function fetchAppCode(): void {
  // Expo's loader of split chunks, which the prefetch goes through, installed now: Expo's own
  // set-up, which runs the same module, comes later, with the root's registration.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the loader's set-up, run here
  require('expo/src/async-require');
  __prefetchImport('./app_start');
}

/**
 * After the first frame: the app starts from its chunk (fetched by then, or still on its way);
 * the catalogue's load (in the entry, run only now) starts beside it.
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
