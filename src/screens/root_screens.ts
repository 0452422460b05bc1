import type { ComponentType } from 'react';

import type { RootScreenProps, RouteName, Transition } from '../navigation';
import { LoadWebViewRoute } from '../widgets/load_web_view';
import { AppContentRoute } from './app_content_screen';
import { BannerDisplayScreen } from './banners_display_screen';
import { CategoryRoute } from './category_screen';
import { MyHomePage } from './main_screen';
import { SettingsScreen } from './settings_screen';
import { SplashScreen } from './splash_screen';
import { TabBarCategoryRoute } from './tabBarCategory';

/** One screen of the root stack and how it comes in unless a push says otherwise. */
export interface RootScreen {
  name: RouteName;
  /**
   * The route component, as the navigator takes it (the navigator hands each its own route's
   * props; `screen` checks the component against them).
   */
  component: ComponentType<object>;
  transition: Transition;
}

function screen<K extends RouteName>(name: K, component: ComponentType<RootScreenProps<K>>, transition: Transition): RootScreen {
  return { name, component: component as unknown as ComponentType<object>, transition };
}

/** The root stack's screens (see README.md beside this file). */
export const rootScreens: readonly RootScreen[] = [
  screen('SplashScreen', SplashScreen, 'theme'),
  screen('MyHomePage', MyHomePage, 'theme'),
  screen('SettingsScreen', SettingsScreen, 'ios'),
  screen('LoadWebView', LoadWebViewRoute, 'theme'),
  screen('TabBarCategory', TabBarCategoryRoute, 'none'),
  screen('CategoryPage', CategoryRoute, 'none'),
  screen('BannerDisplayScreen', BannerDisplayScreen, 'none'),
  screen('AppContentScreen', AppContentRoute, 'ios'),
];
