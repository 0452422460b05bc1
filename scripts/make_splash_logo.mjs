#!/usr/bin/env node
// Draws the splash logo's pictures from assets/icons/splash_logo.svg, filled with the splash
// screen's logo colour wherever it is not transparent, as the JavaScript splash draws it:
// - assets/icons/splash_logo.png (@2x, @3x): React Native's own Image on Android draws no vector
//   images, and the frame before the app loads is drawn with nothing else;
// - assets/splash-logo.png, 800 px square (200 dp at xxxhdpi): the Android launch screen's logo,
//   so the native splash hands over to the JavaScript one without a change of picture;
// - src/screens/splash_logo_data.ts: the vector as a data address for the web, which an image
//   draws in the first frame with nothing to fetch.
// Run again whenever the vector logo changes: node scripts/make_splash_logo.mjs
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'assets/icons/splash_logo.svg');
// SPLASH_LOGO_COLOR of src/screens/splash_screen.tsx.
const COLOR = { r: 0x4d, g: 0x1c, b: 0xe1 };
const DP = 200;

/** The logo at `size` px square, in the logo colour with the vector's own transparency. */
async function tinted(size, out) {
  const alpha = await sharp(SOURCE, { density: 72 * (size / DP) })
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .ensureAlpha()
    .extractChannel('alpha')
    .raw()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 3, background: COLOR } })
    .joinChannel(alpha, { raw: { width: size, height: size, channels: 1 } })
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(`wrote ${path.relative(ROOT, out)}`);
}

for (const [scale, suffix] of [[1, ''], [2, '@2x'], [3, '@3x']]) {
  await tinted(DP * scale, path.join(ROOT, `assets/icons/splash_logo${suffix}.png`));
}
await tinted(DP * 4, path.join(ROOT, 'assets/splash-logo.png'));

const svg = await readFile(SOURCE, 'utf8');
const dataUri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const module = path.join(ROOT, 'src/screens/splash_logo_data.ts');
await writeFile(
  module,
  `// Written by scripts/make_splash_logo.mjs from assets/icons/splash_logo.svg; do not edit.\nexport const SPLASH_LOGO_DATA_URI =\n  '${dataUri}';\n`,
);
console.log(`wrote ${path.relative(ROOT, module)}`);
