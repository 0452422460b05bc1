// The web build splits the app's code: each lazily loaded route is an `import()`, which the
// web export turns into a chunk of its own, fetched when the route is first shown or preloaded.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../provider/theme_provider';
import type { RouteLoader } from './route_loaders';

export type { RouteLoader } from './route_loaders';

/** While a route's chunk is on its way: the page in the theme's background, as the route draws it. */
function Fallback() {
  const theme = useAppTheme();
  return <View testID="route-loading" style={{ flex: 1, backgroundColor: theme.css.scaffoldBackground }} />;
}

/**
 * A route in a chunk. Once the chunk has arrived, the route's own component is handed out;
 * before, a stand-in that waits for it. The first answer is kept, so that a route never
 * changes component type (which would build its screen again).
 */
export function chunk(load: () => Promise<ComponentType<object>>): RouteLoader {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => void (loaded = component),
      (error: unknown) => {
        pending = undefined; // a failed fetch may be tried again by the next showing
        throw error;
      },
    ));
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Deferred(props: object) {
    return (
      <Suspense fallback={<Fallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  let handedOut: ComponentType<object> | undefined;
  return {
    getComponent: () => (handedOut ??= loaded ?? Deferred),
    preload,
  };
}

export const routeLoaders = {
  MyHomePage: chunk(async () => (await import('./main_screen')).MyHomePageRoute as ComponentType<object>),
  SettingsScreen: chunk(async () => (await import('./settings_screen')).SettingsScreen as ComponentType<object>),
  LoadWebView: chunk(async () => (await import('../widgets/load_web_view')).LoadWebViewRoute as ComponentType<object>),
  TabBarCategory: chunk(async () => (await import('./tabBarCategory')).TabBarCategoryRoute as ComponentType<object>),
  CategoryPage: chunk(async () => (await import('./category_screen')).CategoryRoute as ComponentType<object>),
  BannerDisplayScreen: chunk(async () => (await import('./banners_display_screen')).BannerDisplayScreen as ComponentType<object>),
  AppContentScreen: chunk(async () => (await import('./app_content_screen')).AppContentRoute as ComponentType<object>),
  SearchScreen: chunk(async () => (await import('./search_screen')).SearchScreen as ComponentType<object>),
} satisfies Record<string, RouteLoader>;
