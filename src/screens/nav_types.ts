import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The nearest navigator, typed with the root stack's routes. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
