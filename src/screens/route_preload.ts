import { routeLoaders } from './route_loaders';

/**
 * Loads the main screen's code during the splash's wait and calls `loaded` (which builds it
 * ahead); then loads the code of the routes the main screen opens with a tap on a grid, and the
 * search, which must open without the network.
 */
export async function preloadMainScreen(loaded: () => void = () => {}): Promise<void> {
  await routeLoaders.MyHomePage.preload();
  loaded();
  await Promise.all([routeLoaders.CategoryPage, routeLoaders.TabBarCategory, routeLoaders.BannerDisplayScreen, routeLoaders.SearchScreen].map((r) => r.preload()));
}
