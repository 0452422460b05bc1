import type { ComponentType } from 'react';

import type { RootStackParamList, Transition } from '../navigation';
import { LoadWebViewScreen } from '../widgets/load_web_view';
import { AppContentPage } from './app_content_screen';
import { BannerDisplayScreen } from './banners_display_screen';
import { CategoryPage } from './category_screen';
import { MyHomePage } from './main_screen';
import { SettingsScreen } from './settings_screen';
import { SplashScreen } from './splash_screen';
import { TabBarCategoryScreen } from './tabBarCategory';

/** The root stack's screens and how each comes in unless a push says otherwise. */
export const rootScreens: {
  name: keyof RootStackParamList;
  component: ComponentType<any>;
  transition: Transition;
}[] = [
  { name: 'SplashScreen', component: SplashScreen, transition: 'theme' },
  { name: 'MyHomePage', component: MyHomePage, transition: 'theme' },
  { name: 'SettingsScreen', component: SettingsScreen, transition: 'ios' },
  { name: 'LoadWebView', component: LoadWebViewScreen, transition: 'theme' },
  { name: 'TabBarCategory', component: TabBarCategoryScreen, transition: 'none' },
  { name: 'CategoryPage', component: CategoryPage, transition: 'none' },
  { name: 'BannerDisplayScreen', component: BannerDisplayScreen, transition: 'none' },
  { name: 'AppContentScreen', component: AppContentPage, transition: 'ios' },
];
