// The harness's own rule for requests that leave the preview.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { leavesOrigin } from './harness.mjs';

/**
 * An origin is scheme, host name and port together, so the addresses below are judged on all
 * three.
 */
const ORIGIN = 'http://127.0.0.1:4000';

describe('which requests leave the preview', () => {
  // Another port, scheme or host name leaves, even where it would reach the same machine. Plain ws
  // on the same host and port stays, while wss does not match http. The data, blob, about and tel
  // addresses stay, and text that cannot be parsed as a URL counts as leaving.
  for (const [url, leaves] of [
    ['http://127.0.0.1:4000/_expo/static/js/web/index.js', false],
    ['http://127.0.0.1:4000/lottie/dotlottie-player.wasm', false],
    ['ws://127.0.0.1:4000/socket', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['blob:http://127.0.0.1:4000/0d4c2a6e-1b7e-4f7e-9a57-2a0c2c1f7d11', false],
    ['about:blank', false],
    ['tel:+911234567890', false],
    ['http://127.0.0.1:4001/', true],
    ['https://127.0.0.1:4000/', true],
    ['http://localhost:4000/', true],
    ['wss://127.0.0.1:4000/socket', true],
    ['https://cdn.jsdelivr.net/npm/@lottiefiles/dotlottie-web@0.44.0/dist/dotlottie-player.wasm', true],
    ['not an address', true],
  ]) {
    it(`${url}: ${leaves ? 'leaves' : 'stays'}`, () => {
      assert.equal(leavesOrigin(url, ORIGIN), leaves);
    });
  }
});
