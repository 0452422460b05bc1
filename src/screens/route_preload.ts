import { routeLoaders } from './route_loaders';

/**
 * Loads the main screen's code during the splash's wait, so that leaving the splash only
 * builds it; then the code of the routes the main screen opens with a tap on a grid, and the
 * search, which must open without the network.
 */
export async function preloadMainScreen(): Promise<void> {
  await routeLoaders.MyHomePage.preload();
  await Promise.all([routeLoaders.CategoryPage, routeLoaders.TabBarCategory, routeLoaders.BannerDisplayScreen, routeLoaders.SearchScreen].map((r) => r.preload()));
}
