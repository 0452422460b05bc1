import type { RootStackParamList } from '../navigation';
import type { RootNavigation } from '../navigation';

type Params<K extends keyof RootStackParamList> = Omit<NonNullable<RootStackParamList[K]>, 'transition'>;

/**
 * Pushes `name` onto the caller's navigator with no transition in or out, and returns at once.
 * The covered page stays mounted, so it keeps its state.
 */
export function navigateWithoutAnimation<K extends keyof RootStackParamList>(
  navigation: Pick<RootNavigation, 'push'>,
  name: K,
  ...params: Params<K> extends Record<string, never> ? [] : [Params<K>]
): void {
  const given = (params[0] ?? {}) as object;
  (navigation.push as (n: K, p: object) => void)(name, { ...given, transition: 'none' });
}
