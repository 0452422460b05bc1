import { Asset } from 'expo-asset';

import { APP_FONT_FAMILY } from './widgets/app_text';

/** The three faces of the family, by the weight a style asks for. */
const FACES: readonly [number, string][] = [
  [require('../assets/fonts/SegUI-Regular.ttf'), '400'],
  [require('../assets/fonts/SegUI-Medium.ttf'), '500'],
  [require('../assets/fonts/SegUI-Bold.ttf'), '700'],
];

/**
 * The browser has no font resources of the app's own: each face is added to the document under
 * the one family name with its weight, so bold and medium texts draw their own face instead of a
 * synthesised one. Texts show in a fallback until a face has loaded.
 */
export function loadAppFonts(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [module, weight] of FACES) {
    const face = new FontFace(APP_FONT_FAMILY, `url(${Asset.fromModule(module).uri})`, { weight, display: 'swap' });
    // FontFaceSet is a set of faces; the DOM typings here leave out its add().
    (document.fonts as unknown as Set<FontFace>).add(face);
    face.load().catch(() => {});
  }
}
