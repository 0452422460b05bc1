// The start's catalogue load, begun from the entry beside the first frame (load_app.ts), so the
// cloud's answers come while the app's code loads and start-up runs. The splash route then waits
// for this load instead of starting one (`loadCatalogueAhead` of src/screens/splash_screen.tsx).
import { DefaultFirebaseOptions } from '../firebase_options';
import { withDeadline } from '../lib/deadline';
import { loadCatalogue } from '../model/catalogue_sync';
import { cloud } from '../platform/cloud';

/** How long the cloud's default app may take to start before the load goes on without waiting. */
const CLOUD_BOUND_MS = 5_000;

let ahead: Promise<void> | undefined;

/**
 * Starts the load, once per runtime, after making sure the cloud's default app is there (the
 * platform's own configuration creates it; start-up's cloud step finds it made). A failing or
 * slow start of the cloud leaves the load to find out for itself, as it would after start-up.
 */
export function startCatalogueLoad(): void {
  ahead ??= withDeadline(() => cloud.initializeApp(DefaultFirebaseOptions.currentPlatform), CLOUD_BOUND_MS, 'the cloud').then(
    () => loadCatalogue(),
    () => loadCatalogue(),
  );
}

/** The load started from the entry, handed out once: to the first start's splash route. */
export function takeCatalogueLoad(): Promise<void> | undefined {
  const load = ahead;
  ahead = undefined;
  return load;
}
