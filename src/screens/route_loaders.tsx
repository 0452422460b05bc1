/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module is required when its
   route is first shown (or preloaded), so that only the splash screen's code runs at start. */
import type { ComponentType } from 'react';

/** How the root stack gets a route's component, and how a route's code is loaded ahead of time. */
export interface RouteLoader {
  /** The component; its module runs at the first call (the navigator calls it when the route is first shown). */
  getComponent: () => ComponentType<object>;
  /** Runs the route's module now, so that its first showing only builds the screen. */
  preload: () => Promise<void>;
}

/** One bundle on Android: a route's module is required on first use, synchronously. */
function required(load: () => unknown): RouteLoader {
  let component: ComponentType<object> | undefined;
  const getComponent = () => (component ??= load() as ComponentType<object>);
  return {
    getComponent,
    preload: async () => void getComponent(),
  };
}

/** The lazily loaded routes of the root stack (the web splits them into chunks of their own). */
export const routeLoaders = {
  MyHomePage: required(() => (require('./main_screen') as typeof import('./main_screen')).MyHomePageRoute),
  SettingsScreen: required(() => (require('./settings_screen') as typeof import('./settings_screen')).SettingsScreen),
  LoadWebView: required(() => (require('../widgets/load_web_view') as typeof import('../widgets/load_web_view')).LoadWebViewRoute),
  TabBarCategory: required(() => (require('./tabBarCategory') as typeof import('./tabBarCategory')).TabBarCategoryRoute),
  CategoryPage: required(() => (require('./category_screen') as typeof import('./category_screen')).CategoryRoute),
  BannerDisplayScreen: required(
    () => (require('./banners_display_screen') as typeof import('./banners_display_screen')).BannerDisplayScreen,
  ),
  AppContentScreen: required(() => (require('./app_content_screen') as typeof import('./app_content_screen')).AppContentRoute),
  SearchScreen: required(() => (require('./search_screen') as typeof import('./search_screen')).SearchScreen),
} satisfies Record<string, RouteLoader>;
