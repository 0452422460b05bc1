import type { ComponentType } from 'react';

import type { RouteName, Transition } from '../navigation';
import { routeLoaders } from './route_loaders';
import { SplashScreen } from './splash_screen';

/** One screen of the root stack and how it comes in unless a push says otherwise. */
export interface RootScreen {
  name: RouteName;
  /**
   * The route component, as the navigator takes it (the navigator hands each its own route's
   * props). Its module runs at the first call, which the navigator makes when the route is
   * first shown, unless the route was preloaded (route_loaders.ts).
   */
  getComponent: () => ComponentType<object>;
  transition: Transition;
}

/** The root stack's screens (see README.md beside this file). */
export const rootScreens: readonly RootScreen[] = [
  // The first route: loaded with the app.
  { name: 'SplashScreen', getComponent: () => SplashScreen as ComponentType<object>, transition: 'theme' },
  { name: 'MyHomePage', getComponent: routeLoaders.MyHomePage.getComponent, transition: 'theme' },
  { name: 'SettingsScreen', getComponent: routeLoaders.SettingsScreen.getComponent, transition: 'ios' },
  { name: 'LoadWebView', getComponent: routeLoaders.LoadWebView.getComponent, transition: 'theme' },
  { name: 'TabBarCategory', getComponent: routeLoaders.TabBarCategory.getComponent, transition: 'none' },
  { name: 'CategoryPage', getComponent: routeLoaders.CategoryPage.getComponent, transition: 'none' },
  { name: 'BannerDisplayScreen', getComponent: routeLoaders.BannerDisplayScreen.getComponent, transition: 'none' },
  { name: 'AppContentScreen', getComponent: routeLoaders.AppContentScreen.getComponent, transition: 'ios' },
  { name: 'SearchScreen', getComponent: routeLoaders.SearchScreen.getComponent, transition: 'theme' },
];
