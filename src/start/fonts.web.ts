import { Asset } from 'expo-asset';

import { APP_FONT_FAMILY, APP_MEDIUM_FAMILY } from '../ui/app_font';

const MEDIUM: number = require('../../assets/fonts/SegUI-Medium.ttf');

/** The three faces of the family, and the medium family, by the weight a style asks for. */
const FACES: readonly [string, number, string][] = [
  [APP_FONT_FAMILY, require('../../assets/fonts/SegUI-Regular.ttf'), '400'],
  [APP_FONT_FAMILY, MEDIUM, '500'],
  [APP_FONT_FAMILY, require('../../assets/fonts/SegUI-Bold.ttf'), '700'],
  [APP_MEDIUM_FAMILY, MEDIUM, '500'],
];

/**
 * The browser has no font resources of the app's own: each face is added to the document under
 * the one family name with its weight, so bold and medium texts draw their own face instead of a
 * synthesised one. Texts show in a fallback until a face has loaded.
 */
export function loadAppFonts(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [family, module, weight] of FACES) {
    const face = new FontFace(family, `url(${Asset.fromModule(module).uri})`, { weight, display: 'swap' });
    // FontFaceSet is a set of faces; the DOM typings here leave out its add().
    (document.fonts as unknown as Set<FontFace>).add(face);
    face.load().catch(() => {});
  }
}
