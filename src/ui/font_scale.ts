import { useWindowDimensions } from 'react-native';

/** The system's text size setting as a factor (1 = default); texts in sp grow with it. */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return fontScale > 0 ? fontScale : 1;
}
