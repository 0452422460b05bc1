import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface TileIconProps {
  /** The bundled image. */
  source: number;
  /** The drawn size, square. */
  size: number;
  /** The image cannot be decoded or loaded. */
  onError(): void;
  testID?: string;
}

/**
 * A grid tile's icon. It only decorates its tile, which carries the entry's name, so assistive
 * technology skips it.
 */
export function TileIcon({ source, size, onError, testID }: TileIconProps) {
  return (
    <Image
      source={source}
      style={[styles.icon, { width: size, height: size }]}
      contentFit="contain"
      cachePolicy="disk"
      onError={onError}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0 },
});
