import { Asset } from 'expo-asset';
import { createElement } from 'react';

import type { TileIconProps } from './tile_icon';

/**
 * A grid tile's icon on the web: one image element, fetched only when it is about to be seen,
 * and skipped by assistive technology (the tile carries the entry's name).
 */
export function TileIcon({ source, size, onError, testID }: TileIconProps) {
  return createElement('img', {
    src: Asset.fromModule(source).uri,
    alt: '',
    width: size,
    height: size,
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    onError,
    'data-testid': testID,
    style: { width: size, height: size, objectFit: 'contain', flexShrink: 0 },
  });
}

export type { TileIconProps } from './tile_icon';
