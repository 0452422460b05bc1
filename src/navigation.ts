import { CommonActions, createNavigationContainerRef, useNavigation, type LinkingOptions } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { APP_SCHEME } from './lib/app_scheme';
import type { CategoriesEnum } from './model/records';

/**
 * How a pushed page comes in: `theme` takes the theme's page transition (none in the light
 * theme, the platform's default in the dark one), `none` shows it at once, `ios` slides it in
 * horizontally.
 */
export type Transition = 'theme' | 'none' | 'ios';

/** Every route of the root stack and its parameters. */
export type RootStackParamList = {
  SplashScreen: undefined;
  MyHomePage: undefined;
  SettingsScreen: undefined;
  LoadWebView: { link: string; isUrl: boolean; showMenu: boolean; transition?: Transition };
  TabBarCategory: { categoryKey: CategoriesEnum; transition?: Transition };
  CategoryPage: { categoryKey: CategoriesEnum; transition?: Transition };
  BannerDisplayScreen: { transition?: Transition } | undefined;
  AppContentScreen: { title: string; html: string; transition?: Transition };
  /** Reached only from the "All Categories" app bar: no address opens it. */
  SearchScreen: { transition?: Transition } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** What a route component of the root stack is given. */
export type RootScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The nearest navigator, typed with the root stack's routes. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

type PushParams<K extends RouteName> = Omit<NonNullable<RootStackParamList[K]>, 'transition'>;

/**
 * Pushes `name` onto the caller's navigator with no transition in or out, and returns at once.
 * The covered page stays mounted, so it keeps its state.
 */
export function navigateWithoutAnimation<K extends RouteName>(
  navigation: Pick<RootNavigation, 'push'>,
  name: K,
  ...params: PushParams<K> extends Record<string, never> ? [] : [PushParams<K>]
): void {
  const given = (params[0] ?? {}) as object;
  (navigation.push as (n: K, p: object) => void)(name, { ...given, transition: 'none' });
}

/** The root navigator, reachable from outside the screens. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

export function animationFor(
  transition: Transition,
  themeTransition: 'none' | 'default',
): NonNullable<NativeStackNavigationOptions['animation']> {
  switch (transition) {
    case 'none':
      return 'none';
    case 'ios':
      return 'slide_from_right';
    case 'theme':
      return themeTransition;
  }
}

/** The only name that a route request from outside may open, matched exactly. */
export const SETTINGS_ROUTE_NAME = 'settings';

/** The route name a request asks for: the path without its leading slashes, query or fragment. */
export function requestedRouteName(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? '';
  return withoutQuery.replace(/^\/+/, '');
}

type InitialState = NonNullable<ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>>;

/**
 * Route generation for requests from outside the screens: "settings" opens the settings screen
 * over the splash screen; any other name, in any other case or with any added character,
 * opens nothing.
 */
export function stateForRequest(path: string): InitialState | undefined {
  if (requestedRouteName(path) !== SETTINGS_ROUTE_NAME) return undefined;
  return { routes: [{ name: 'SplashScreen' }, { name: 'SettingsScreen' }] } as InitialState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => stateForRequest(path),
  // A request while the app runs shows the settings screen: the one on top when it is there,
  // else a new one pushed over whatever shows (the stack navigates to the top route by name).
  getActionFromState: () =>
    CommonActions.navigate('SettingsScreen') as unknown as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>
    >,
  // Only the settings screen has an address of its own; every other screen lives at "/".
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top?.name === 'SettingsScreen' ? `/${SETTINGS_ROUTE_NAME}` : '/';
  },
};
