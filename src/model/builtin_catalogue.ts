// The catalogue built into the app. The JSON files under builtin/ are category-map documents of
// the same form as the cloud's; an entry whose address is a settings value carries a token
// ("builtin:placeholder/<n>") in its "link", swapped for settings.builtinPlaceholderLinks[n]
// before the readers see it, so the documents stay valid and the addresses stay configurable.
// The readers take the bundled object as it is: the swap copies only the way to each token and
// changes nothing of the bundled module's object, which every reader shares.
import { replaceTextMembers } from '../lib/json_walk';
import { categoryMapFromJson, type CategoriesEnum, type Category, type CategoryMap } from './records';

export const PLACEHOLDER_TOKEN = /^builtin:placeholder\/(\d+)$/;

const LINK_MEMBER: ReadonlySet<string> = new Set(['link']);

/** `json` with every placeholder token in a "link" member replaced; `json` itself is left as it was. */
export function withPlaceholderLinks(json: unknown, placeholders: readonly string[]): unknown {
  return replaceTextMembers(json, LINK_MEMBER, (link) => {
    const match = PLACEHOLDER_TOKEN.exec(link);
    if (!match) return link;
    const address = placeholders[Number(match[1])];
    if (address === undefined) throw new RangeError(`no placeholder address number ${match[1]}`);
    return address;
  });
}

/** Reads a built-in document with the category-map reader, its placeholders resolved. */
export function readBuiltinMap(json: unknown, placeholders: readonly string[]): Map<CategoriesEnum, Category> {
  return categoryMapFromJson(withPlaceholderLinks(json, placeholders));
}

/**
 * A category map whose contents are read on first use. The holders are `export let` bindings
 * whose initial value must exist at import time; this keeps the 271-entry read off start-up
 * and skips it entirely when the splash screen replaces the holder first.
 */
export class LazyCategoryMap implements CategoryMap {
  private built: Map<CategoriesEnum, Category> | undefined;

  constructor(private readonly build: () => Map<CategoriesEnum, Category>) {}

  /** Whether the contents have been read yet. */
  get isBuilt(): boolean {
    return this.built !== undefined;
  }

  private get map(): Map<CategoriesEnum, Category> {
    return (this.built ??= this.build());
  }

  get size() {
    return this.map.size;
  }
  get(key: CategoriesEnum) {
    return this.map.get(key);
  }
  has(key: CategoriesEnum) {
    return this.map.has(key);
  }
  forEach(callback: (value: Category, key: CategoriesEnum, map: CategoryMap) => void, thisArg?: unknown) {
    this.map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries() {
    return this.map.entries();
  }
  keys() {
    return this.map.keys();
  }
  values() {
    return this.map.values();
  }
  [Symbol.iterator]() {
    return this.map[Symbol.iterator]();
  }
}
