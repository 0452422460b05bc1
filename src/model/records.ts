// The catalogue records and their JSON forms. Readers look members up in a fixed order
// (lists first, then texts), fail at the first wrong member and never fill in defaults;
// writers emit exactly the listed members, in the listed order.
import { asObject, memberPath, readBool, readList, readText } from './json_read';

/**
 * One link and its active flag, the innermost record: Category, SubCategory and LinkData each hand
 * their list down one level, both when reading and when writing.
 */
export class Links {
  constructor(
    readonly link: string,
    readonly isActive: boolean,
  ) {
    // Freezing only stops the fields from being reassigned. In the records below that hold a list,
    // the array itself stays mutable at run time, so a caller must not go on changing an array it
    // passed in.
    Object.freeze(this);
  }

  /**
   * LinkData.fromJson hands this function over unbound, so the body names Links rather than
   * `this`. The default path '$' marks the root when a record is read by itself.
   */
  static fromJson(json: unknown, path = '$'): Links {
    const o = asObject(json, path);
    const link = readText(o, 'link', path);
    const isActive = readBool(o, 'isActive', path);
    return new Links(link, isActive);
  }

  toJson(): { link: string; isActive: boolean } {
    return { link: this.link, isActive: this.isActive };
  }
}

export class LinkData {
  constructor(
    readonly icon: string,
    readonly name: string,
    readonly links: readonly Links[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): LinkData {
    const o = asObject(json, path);
    const links = readList(o, 'links', path, Links.fromJson);
    const icon = readText(o, 'icon', path);
    const name = readText(o, 'name', path);
    // icon and name are both strings, so the compiler would not notice them swapped here.
    return new LinkData(icon, name, links);
  }

  toJson(): { icon: string; name: string; links: ReturnType<Links['toJson']>[] } {
    return { icon: this.icon, name: this.name, links: this.links.map((l) => l.toJson()) };
  }
}

export class SubCategory {
  constructor(
    readonly name: string,
    readonly data: readonly LinkData[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): SubCategory {
    const o = asObject(json, path);
    const data = readList(o, 'data', path, LinkData.fromJson);
    const name = readText(o, 'name', path);
    return new SubCategory(name, data);
  }

  toJson(): { name: string; data: ReturnType<LinkData['toJson']>[] } {
    return { name: this.name, data: this.data.map((d) => d.toJson()) };
  }
}

export class Category {
  constructor(
    readonly name: string,
    readonly subCategory: readonly SubCategory[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): Category {
    const o = asObject(json, path);
    const subCategory = readList(o, 'subCategory', path, SubCategory.fromJson);
    const name = readText(o, 'name', path);
    return new Category(name, subCategory);
  }

  toJson(): { name: string; subCategory: ReturnType<SubCategory['toJson']>[] } {
    return { name: this.name, subCategory: this.subCategory.map((s) => s.toJson()) };
  }
}

export class CarouselLinks {
  constructor(
    readonly url: string,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CarouselLinks {
    const o = asObject(json, path);
    const url = readText(o, 'url', path);
    const imageUrl = readText(o, 'imageUrl', path);
    return new CarouselLinks(url, imageUrl);
  }

  toJson(): { url: string; imageUrl: string } {
    return { url: this.url, imageUrl: this.imageUrl };
  }
}

export class CreditCardIssuer {
  constructor(
    readonly name: string,
    readonly creditCards: readonly CarouselLinks[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = '$'): CreditCardIssuer {
    const o = asObject(json, path);
    const creditCards = readList(o, 'creditCards', path, CarouselLinks.fromJson);
    const name = readText(o, 'name', path);
    return new CreditCardIssuer(name, creditCards);
  }

  toJson(): { name: string; creditCards: ReturnType<CarouselLinks['toJson']>[] } {
    return { name: this.name, creditCards: this.creditCards.map((c) => c.toJson()) };
  }
}

/** The eight categories, in declaration order; a member's name is its JSON key ("traval" is spelt so). */
export enum CategoriesEnum {
  /**
   * Members are numbered from 0, so shopping is 0 and falsy; a lookup result has to be compared
   * with undefined, not tested for truth.
   */
  shopping,
  food,
  health,
  payment,
  traval,
  entertainment,
  classified,
  socialMedia,
}

/**
 * Object.keys(CategoriesEnum) would also yield "0" to "7", the reverse entries of a numeric enum.
 * The element type rejects a misspelt name but not an omitted one, and categoryByName finds only
 * what is listed here.
 */
export const categoryKeys: readonly (keyof typeof CategoriesEnum)[] = Object.freeze([
  'shopping',
  'food',
  'health',
  'payment',
  'traval',
  'entertainment',
  'classified',
  'socialMedia',
]);

/** Text form of a member, as in "CategoriesEnum.traval". */
export function categoryText(key: CategoriesEnum): string {
  // A numeric enum also maps values back to names: CategoriesEnum[4] is 'traval'.
  return `CategoriesEnum.${CategoriesEnum[key]}`;
}

/** Raised for a category-map key that names no category. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  /**
   * The inherited toString would give "StateError: No element"; this one gives "Bad state: No
   * element".
   */
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The member whose name equals `name` exactly, or undefined. */
export function categoryByName(name: string): CategoriesEnum | undefined {
  // Searching the list instead of indexing the enum keeps the reverse entries out:
  // CategoriesEnum['0'] is 'shopping', a string and not a member.
  const found = categoryKeys.find((k) => k === name);
  return found === undefined ? undefined : CategoriesEnum[found];
}

export type CategoryMap = ReadonlyMap<CategoriesEnum, Category>;

/** Reads a category map, keeping the object's member order. */
export function categoryMapFromJson(json: unknown, path = '$'): Map<CategoriesEnum, Category> {
  const o = asObject(json, path);
  const map = new Map<CategoriesEnum, Category>();
  // Object.entries puts integer-like keys first and the rest in the order they were added. Reading
  // stops at the first bad entry, and the partly filled map is lost with the throw.
  for (const [name, value] of Object.entries(o)) {
    const key = categoryByName(name);
    if (key === undefined) {
      const error = new StateError('No element');
      // Kept apart from the message so the message stays exactly "No element".
      (error as StateError & { path?: string }).path = memberPath(path, name);
      throw error;
    }
    map.set(key, Category.fromJson(value, memberPath(path, name)));
  }
  return map;
}

export function categoryMapToJson(map: CategoryMap): Record<string, ReturnType<Category['toJson']>> {
  const out: Record<string, ReturnType<Category['toJson']>> = {};
  // A Map iterates in insertion order, so a map from categoryMapFromJson is written back in the
  // order it was read. The keys must be names: integer keys would be sorted by value.
  for (const [key, category] of map) out[CategoriesEnum[key]] = category.toJson();
  return out;
}
