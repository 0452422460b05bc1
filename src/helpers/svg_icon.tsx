import { Image } from 'expo-image';

import { iconAsset } from './Icons';

/** An SVG icon of CustomIcons, every drawn pixel in `color` (keeping its opacity). */
export function SvgIcon({ path, size, color, testID }: { path: string; size: number; color: string; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={iconAsset(path) as number}
      style={{ width: size, height: size }}
      contentFit="contain"
      tintColor={color}
      // It only decorates the row or button it sits in, which carries the name.
      accessible={false}
      accessibilityLabel=""
    />
  );
}
