// The start's catalogue load, begun from the entry beside the first frame (load_app.web.ts), so
// the catalogue's files come while the app's chunk is fetched and start-up runs. The splash route
// then waits for this load instead of starting one. The entry holds the load's code (the
// readers, the holders it replaces and the seams it reads), not the built-in catalogue.
import { loadCatalogue } from '../model/catalogue_sync';

let ahead: Promise<void> | undefined;

/** Starts the load, once per runtime. */
export function startCatalogueLoad(): void {
  ahead ??= loadCatalogue();
}

/** The load started from the entry, handed out once: to the first start's splash route. */
export function takeCatalogueLoad(): Promise<void> | undefined {
  const load = ahead;
  ahead = undefined;
  return load;
}
