/*
 * Holds the embedded splash logo to the SVG file by decoding the data URI.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SPLASH_LOGO_DATA_URI } from './splash_logo_data';

it('is the vector splash logo of assets/, byte for byte', () => {
  const svg = readFileSync(path.join(__dirname, '../../assets/icons/splash_logo.svg'));
  // Base64 has no commas, so this splits header from payload.
  const [head, body] = SPLASH_LOGO_DATA_URI.split(',');
  expect(head).toBe('data:image/svg+xml;base64');
  expect(Buffer.from(body!, 'base64').equals(svg)).toBe(true);
});
