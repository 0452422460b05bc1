import type { RootHost } from './boot';
import { startCatalogueLoad } from './catalogue_ahead';
import { createLog } from '../lib/log';

const log = createLog('Start-up');
/** A failed fetch of the app's code (the network went) is tried again after this wait. */
export const APP_FETCH_RETRY_MS = 2_000;

// Metro's prefetch of a split chunk: hands the chunk's path to the chunk loader, never throws.
declare function __prefetchImport(path: string): void;

type ChunkLoader = (path: string) => Promise<void>;
const LOADER = '__loadBundleAsync';

/**
 * The web: the app's code is a chunk of its own, asked for as soon as the entry runs, while the
 * first frame is built, and only fetched then (and compiled by the browser beside the page's
 * thread): it runs once that frame is drawn, when `loadApp` imports it.
 */
export function fetchAppCode(): void {
  // Expo's loader of split chunks, installed now (Expo's own set-up, which runs the same module,
  // comes later, with the root's registration), and its way of addressing a chunk.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the loader's set-up, run here
  require('expo/src/async-require');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the loader's own addresses
  const { buildUrlForBundle } = require('expo/src/async-require/buildUrlForBundle') as { buildUrlForBundle(path: string): string };
  const loaders = globalThis as unknown as Record<string, ChunkLoader | undefined>;
  const load = loaders[LOADER];
  // For the prefetch alone, the loader preloads the chunk instead of running it: the import in
  // `loadApp` then runs the response the browser already has.
  loaders[LOADER] = (path) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = buildUrlForBundle(path);
    document.head.appendChild(link);
    return Promise.resolve();
  };
  try {
    __prefetchImport('./app_start');
  } finally {
    loaders[LOADER] = load;
  }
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
