// The catalogue's category records and its process-wide category holders. The holders are
// replaced whole, only by the splash screen's loading step, before any screen reads them.
import { LazyCategoryMap, readBuiltinMap } from './builtin_catalogue';
import type { Category, CategoryMap } from './records';
import { settings } from '../settings';

export {
  Category,
  CategoriesEnum,
  categoryByName,
  categoryKeys,
  categoryMapFromJson,
  categoryMapToJson,
  categoryText,
  LinkData,
  Links,
  StateError,
  SubCategory,
} from './records';
export type { CategoryMap } from './records';

const placeholders = () => settings.builtinPlaceholderLinks;

/** Every category with all its entries; stays built-in. */
export let allCategories: CategoryMap = new LazyCategoryMap(() =>
  readBuiltinMap(require('./builtin/all_categories.json'), placeholders()),
);

/** Ten top entries per category; stays built-in. */
export let allTopCategories: CategoryMap = new LazyCategoryMap(() =>
  readBuiltinMap(require('./builtin/top_categories.json'), placeholders()),
);

/** The tab-bar browser's categories; built-in until the cloud or the cache replaces it. */
export let tabBarAppsLinks: CategoryMap = new LazyCategoryMap(() =>
  readBuiltinMap(require('./builtin/tab_bar.json'), placeholders()),
);

/** The home tab's trending apps; absent until the cloud or the cache gives them. */
export let trendingCategory: Category | undefined;

export function setTabBarAppsLinks(map: CategoryMap): void {
  tabBarAppsLinks = map;
}

export function setTrendingCategory(category: Category | undefined): void {
  trendingCategory = category;
}
