// The two category holders that the start's catalogue load replaces, apart from the built-in
// catalogue: the load can then run from the app's entry, before the app's code (and its built-in
// documents) has loaded. `quick_links.ts` is their public face and gives the tab bar its
// built-in value.
import { LazyCategoryMap } from './builtin_catalogue';
import { StateError, type CategoriesEnum, type Category, type CategoryMap } from './records';

let readBuiltinTabBar: (() => Map<CategoriesEnum, Category>) | undefined;

/** How the built-in tab-bar map is read: set once, by `quick_links.ts` as it loads. */
export function setBuiltinTabBarReader(read: () => Map<CategoriesEnum, Category>): void {
  readBuiltinTabBar = read;
}

/** The tab-bar browser's categories; built-in until the cloud or the cache replaces it. */
export let tabBarAppsLinks: CategoryMap = new LazyCategoryMap(() => {
  if (readBuiltinTabBar === undefined) throw new StateError('the built-in tab bar is read before the catalogue has loaded');
  return readBuiltinTabBar();
});

/** The home tab's trending apps; absent until the cloud or the cache gives them. */
export let trendingCategory: Category | undefined;

export function setTabBarAppsLinks(map: CategoryMap): void {
  tabBarAppsLinks = map;
}

export function setTrendingCategory(category: Category | undefined): void {
  trendingCategory = category;
}
