// Draws assets/icons/splash_logo.png (with @2x and @3x) from splash_logo.svg in the splash
// colour: React Native's own Image on Android draws no vector images, and the frame before the
// app loads is drawn with nothing else. Writes the vector as a data address for the web
// (src/screens/splash_logo_data.ts): an image of a data address is drawn in the first frame,
// with nothing to fetch. Run again whenever the vector logo changes.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SPLASH_COLOR = '#4D1CE1';
const SIZE = 200;

const svg = await readFile(path.join(ROOT, 'assets/icons/splash_logo.svg'), 'utf8');
// The logo is drawn entirely in the splash colour wherever it is not transparent.
const tinted = svg.replace(/(fill|stroke)="#(?!none)[0-9a-fA-F]{3,6}"/g, `$1="${SPLASH_COLOR}"`);
for (const [scale, suffix] of [[1, ''], [2, '@2x'], [3, '@3x']]) {
  const out = path.join(ROOT, `assets/icons/splash_logo${suffix}.png`);
  await sharp(Buffer.from(tinted), { density: 72 * scale }).resize(SIZE * scale, SIZE * scale).png({ compressionLevel: 9 }).toFile(out);
  console.log(out);
}

const dataUri = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
const module = path.join(ROOT, 'src/screens/splash_logo_data.ts');
await writeFile(
  module,
  `// Written by scripts/make_splash_logo.mjs from assets/icons/splash_logo.svg; do not edit.\nexport const SPLASH_LOGO_DATA_URI =\n  '${dataUri}';\n`,
);
console.log(module);
