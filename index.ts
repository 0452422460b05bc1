import { registerRootComponent } from 'expo';

import { createRootHost } from './src/start/boot';
import { fetchAppCode, loadApp } from './src/start/load_app';

// The app's code is fetched at once (on the web; Android has it in this bundle), while the first
// frame is built. The root is registered at once (the platform asks for it right after loading
// the bundle). It draws the splash's look with React Native alone, then loads the app, whose
// start-up hands over the app root; a later mount of the root (a new activity) is a new start.
fetchAppCode();
registerRootComponent(createRootHost(loadApp).Root);
