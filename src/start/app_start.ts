// The app, loaded after the first frame (src/start/load_app.ts): start-up for the cold start and for
// every later mount of the root.
import type { RootHost } from './boot';
import { main, startAgain } from '../main';
import { createLog } from '../lib/log';
import { installE2eEntry } from './e2e_entry';

const log = createLog('Start-up');

export function startApp(host: RootHost): void {
  void main(host.runApp);
  host.setStartAgain((runApp) => {
    startAgain(runApp).catch((error: unknown) => log.error('a later start cannot run', error));
  });
  installE2eEntry(); // end-to-end builds only; a no-op everywhere else
}
