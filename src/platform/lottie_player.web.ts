import { setWasmUrl } from '@lottiefiles/dotlottie-react';

import type { LottiePlayerSetup } from './lottie_player';

/**
 * Where the web build serves the player's WebAssembly renderer; scripts/web_build.mjs copies it
 * there from the installed @lottiefiles/dotlottie-web, so the two always match.
 */
export const LOTTIE_WASM_PATH = '/lottie/dotlottie-player.wasm';

// Left alone, the player fetches its renderer from public content servers: the preview must
// need nothing from outside its own server.
export const configureLottiePlayer = (() => {
  setWasmUrl(new URL(LOTTIE_WASM_PATH, globalThis.location.href).href);
}) satisfies LottiePlayerSetup;

export type { LottiePlayerSetup } from './lottie_player';
