/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module is required when its
   route is first shown, so that only the splash screen's code runs before the first frame. */
import type { ComponentType } from 'react';

import type { RootScreenProps, RouteName, Transition } from '../navigation';
import { SplashScreen } from './splash_screen';

/** One screen of the root stack and how it comes in unless a push says otherwise. */
export interface RootScreen {
  name: RouteName;
  /**
   * The route component, as the navigator takes it (the navigator hands each its own route's
   * props; `screen` checks the component against them). Its module runs at the first call,
   * which the navigator makes when the route is first shown.
   */
  getComponent: () => ComponentType<object>;
  transition: Transition;
}

function screen<K extends RouteName>(
  name: K,
  getComponent: () => ComponentType<RootScreenProps<K>>,
  transition: Transition,
): RootScreen {
  return { name, getComponent: getComponent as unknown as () => ComponentType<object>, transition };
}

/** The root stack's screens (see README.md beside this file). */
export const rootScreens: readonly RootScreen[] = [
  // The first frame: loaded with the app.
  screen('SplashScreen', () => SplashScreen, 'theme'),
  screen('MyHomePage', () => (require('./main_screen') as typeof import('./main_screen')).MyHomePage, 'theme'),
  screen(
    'SettingsScreen',
    () => (require('./settings_screen') as typeof import('./settings_screen')).SettingsScreen,
    'ios',
  ),
  screen(
    'LoadWebView',
    () => (require('../widgets/load_web_view') as typeof import('../widgets/load_web_view')).LoadWebViewRoute,
    'theme',
  ),
  screen(
    'TabBarCategory',
    () => (require('./tabBarCategory') as typeof import('./tabBarCategory')).TabBarCategoryRoute,
    'none',
  ),
  screen('CategoryPage', () => (require('./category_screen') as typeof import('./category_screen')).CategoryRoute, 'none'),
  screen(
    'BannerDisplayScreen',
    () => (require('./banners_display_screen') as typeof import('./banners_display_screen')).BannerDisplayScreen,
    'none',
  ),
  screen(
    'AppContentScreen',
    () => (require('./app_content_screen') as typeof import('./app_content_screen')).AppContentRoute,
    'ios',
  ),
];
