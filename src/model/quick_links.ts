// The catalogue's category records and its process-wide category holders. The holders are
// replaced whole, only by the splash screen's loading step, before any screen reads them.
import { LazyCategoryMap, readBuiltinMap } from './builtin_catalogue';
import { setBuiltinTabBarReader } from './catalogue_holders';
import type { CategoryMap } from './records';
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

// The holders the start's catalogue load replaces live apart (catalogue_holders.ts); the tab
// bar's built-in value comes from here.
setBuiltinTabBarReader(() => readBuiltinMap(require('./builtin/tab_bar.json'), placeholders()));

export { setTabBarAppsLinks, setTrendingCategory, tabBarAppsLinks, trendingCategory } from './catalogue_holders';
