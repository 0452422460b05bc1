import { ENTRY_ICON_MODULES } from './entry_icon_modules';

/**
 * The bundled image of an entry's icon key (assets/drawable/<key>.webp), or undefined when the
 * app carries none, as for a key that only a newer cloud catalogue knows; the grid then shows
 * its error-outline icon.
 */
export function entryIconSource(iconKey: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(ENTRY_ICON_MODULES, iconKey) ? ENTRY_ICON_MODULES[iconKey] : undefined;
}
