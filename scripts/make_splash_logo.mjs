#!/usr/bin/env node
// Draws the Android launch screen's logo, assets/splash-logo.png: the splash screen's own vector
// logo (assets/icons/splash_logo.svg) filled with its logo colour wherever it is not
// transparent, as the JavaScript splash draws it, so the native splash hands over to it without
// a change of picture. 800 px square: 200 dp at xxxhdpi. Run: node scripts/make_splash_logo.mjs
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE = path.join(ROOT, 'assets/icons/splash_logo.svg');
const OUT = path.join(ROOT, 'assets/splash-logo.png');
const SIZE = 800;
// SPLASH_LOGO_COLOR of src/screens/splash_screen.tsx.
const COLOR = { r: 0x4d, g: 0x1c, b: 0xe1 };

const alpha = await sharp(SOURCE, { density: 72 * (SIZE / 200) })
  .resize(SIZE, SIZE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
  .ensureAlpha()
  .extractChannel('alpha')
  .raw()
  .toBuffer();

await sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: COLOR } })
  .joinChannel(alpha, { raw: { width: SIZE, height: SIZE, channels: 1 } })
  .png({ compressionLevel: 9 })
  .toFile(OUT);
console.log(`wrote ${path.relative(ROOT, OUT)}`);
