import { registerRootComponent } from 'expo';

import { createRootHost, main } from './src/main';
import { installE2eEntry } from './src/widgets/e2e_entry';

// The root is registered at once (the platform asks for it right after loading the bundle);
// it draws nothing until start-up has finished and hands over the app.
const host = createRootHost();
registerRootComponent(host.Root);
void main(host.runApp);
installE2eEntry(); // end-to-end builds only; a no-op everywhere else
