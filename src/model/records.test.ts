/*
 * Checks how the catalogue records are read from JSON and written back, and how category maps
 * treat their keys. The valid fixtures are nested into one another, and the failing cases are
 * small broken objects whose error text is compared, since the path in a message is part of what
 * callers get. Equality checks here ignore member order, so order has tests of its own that
 * compare key lists.
 */
import {
  CarouselLinks,
  Category,
  CategoriesEnum,
  categoryMapFromJson,
  categoryMapToJson,
  categoryText,
  CreditCardIssuer,
  LinkData,
  Links,
  StateError,
  SubCategory,
} from './records';

const link = { link: 'https://a.example/', isActive: true };
/**
 * Each fixture holds the one before it, so a category read covers the group, entry and link
 * readers as well. The card and issuer below form a separate pair.
 */
const entry = { icon: 'myntra', name: 'Myntra', links: [link] };
const group = { name: 'Top', data: [entry] };
const category = { name: 'Shops', subCategory: [group] };
const card = { url: 'https://a.example/card', imageUrl: 'https://a.example/card.png' };
const issuer = { name: 'Bank', creditCards: [card] };

/**
 * Returns the error instead of only asserting a throw, so that a test can check its class and its
 * exact message together.
 */
function readError(read: () => unknown): Error {
  try {
    read();
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the read had
  // failed.
  throw new Error('the read did not fail');
}

describe('record readers', () => {
  it.each([
    ['Links', () => Links.fromJson(link), link],
    ['LinkData', () => LinkData.fromJson(entry), entry],
    ['SubCategory', () => SubCategory.fromJson(group), group],
    ['Category', () => Category.fromJson(category), category],
    ['CarouselLinks', () => CarouselLinks.fromJson(card), card],
    ['CreditCardIssuer', () => CreditCardIssuer.fromJson(issuer), issuer],
  ])('%s reads its form and writes it back unchanged', (_name, read, json) => {
    // toEqual does not look at member order, which is why the written order is tested separately
    // below.
    expect(read().toJson()).toEqual(json);
  });

  // The readers convert nothing: the text "true" is not a boolean, and null is reported
  // differently from a missing member. The "$" stands for the record passed in, so a fault in the
  // record itself has no member after it.
  it.each([
    ['"isActive" as the text "true"', () => Links.fromJson({ link: 'x', isActive: 'true' }), '$.isActive: expected true or false, found the text "true"'],
    ['a null "link"', () => Links.fromJson({ link: null, isActive: true }), '$.link: expected a text, found null'],
    ['a number as "url"', () => CarouselLinks.fromJson({ url: 3, imageUrl: 'x' }), '$.url: expected a text, found the number 3'],
    ['a missing "imageUrl"', () => CarouselLinks.fromJson({ url: 'x' }), '$.imageUrl: expected a text, found nothing'],
    ['"links" as an object', () => LinkData.fromJson({ icon: 'a', name: 'b', links: {} }), '$.links: expected an array, found an object'],
    ['an array element that is not an object', () => CreditCardIssuer.fromJson({ name: 'a', creditCards: ['x'] }), '$.creditCards[0]: expected an object, found the text "x"'],
    ['a record that is an array', () => Category.fromJson([]), '$: expected an object, found an array'],
  ])('fails with a TypeError on %s', (_case, read, message) => {
    const error = readError(read);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  it.each([
    // Lists are read before texts, so the list is blamed even when a text is wrong too.
    ['Category', () => Category.fromJson({ subCategory: 1 }), '$.subCategory'],
    ['SubCategory', () => SubCategory.fromJson({ data: 1 }), '$.data'],
    ['LinkData', () => LinkData.fromJson({ links: 1 }), '$.links'],
    ['CreditCardIssuer', () => CreditCardIssuer.fromJson({ creditCards: 1 }), '$.creditCards'],
    ['LinkData without list fault', () => LinkData.fromJson({ links: [] }), '$.icon'],
    ['Links', () => Links.fromJson({}), '$.link'],
    ['CarouselLinks', () => CarouselLinks.fromJson({}), '$.url'],
  ])('%s blames the first wrong member in reading order', (_name, read, path) => {
    // The colon and space end the path, so "$.link" cannot pass for a message about "$.links".
    expect(readError(read).message.startsWith(`${path}: `)).toBe(true);
  });

  it('fails the whole category when one entry has no "icon", naming the path to it', () => {
    // The faulty entry is the second of the second group, and indexes count from zero, hence
    // subCategory[1].data[1]. One bad entry rejects the whole category; the valid ones around it
    // are not kept.
    const broken = {
      name: 'Shops',
      subCategory: [group, { name: 'Second', data: [entry, { name: 'NoIcon', links: [link] }] }],
    };
    const error = readError(() => Category.fromJson(broken));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe('$.subCategory[1].data[1].icon: expected a text, found nothing');
  });

  it.each([
    ['subCategory', () => Category.fromJson({ name: 'c', subCategory: [] }).subCategory],
    ['data', () => SubCategory.fromJson({ name: 's', data: [] }).data],
    ['links', () => LinkData.fromJson({ icon: 'i', name: 'n', links: [] }).links],
    ['creditCards', () => CreditCardIssuer.fromJson({ name: 'n', creditCards: [] }).creditCards],
  ])('an empty "%s" array is valid and gives an empty list', (_member, read) => {
    // Empty differs from missing: a record without the member would fail.
    expect(read()).toEqual([]);
  });

  it('ignores extra members and leaves them out when writing', () => {
    const read = CreditCardIssuer.fromJson({ id: 7, name: 'Bank', creditCards: [{ ...card, id: 'x' }] });
    expect(read.toJson()).toEqual(issuer);
    // toEqual treats a member set to undefined as absent, so the key list is needed to show that
    // no "id" is left behind.
    expect(Object.keys(read.toJson().creditCards[0]!)).toEqual(['url', 'imageUrl']);
  });

  // The inputs list their members in reverse, so a writer that merely copied the input order would
  // fail. These reads run while the table is being built, not inside a test, so a throw here stops
  // the suite from being set up.
  it.each([
    ['LinkData', LinkData.fromJson({ links: [{ isActive: false, link: 'l' }], name: 'n', icon: 'i' }).toJson(), ['icon', 'name', 'links']],
    ['Links', Links.fromJson({ isActive: false, link: 'l' }).toJson(), ['link', 'isActive']],
    ['Category', Category.fromJson({ subCategory: [], name: 'c' }).toJson(), ['name', 'subCategory']],
    ['SubCategory', SubCategory.fromJson({ data: [], name: 's' }).toJson(), ['name', 'data']],
    ['CarouselLinks', CarouselLinks.fromJson({ imageUrl: 'i', url: 'u' }).toJson(), ['url', 'imageUrl']],
    ['CreditCardIssuer', CreditCardIssuer.fromJson({ creditCards: [], name: 'n' }).toJson(), ['name', 'creditCards']],
  ])('%s is written with its members in the fixed order', (_name, written, keys) => {
    expect(Object.keys(written)).toEqual(keys);
  });

  it('keeps list order and gives immutable records', () => {
    const read = SubCategory.fromJson({ name: 's', data: [entry, { ...entry, name: 'Second' }, { ...entry, name: 'Third' }] });
    expect(read.data.map((d) => d.name)).toEqual(['Myntra', 'Second', 'Third']);
    // Freezing is shallow, so the record and its list have to be checked one by one.
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.data)).toBe(true);
  });
});

describe('category maps', () => {
  it('reads "traval" and keeps the object order, not the declaration order', () => {
    // The keys have the numbers 4, 0 and 7, so sorting by number would give a different order from
    // the one expected.
    const map = categoryMapFromJson({ traval: category, shopping: category, socialMedia: category });
    expect([...map.keys()]).toEqual([CategoriesEnum.traval, CategoriesEnum.shopping, CategoriesEnum.socialMedia]);
    expect(map.get(CategoriesEnum.traval)?.name).toBe('Shops');
  });

  // Keys must match a member name exactly: another spelling, a capital, a trailing space, the enum
  // prefix and an empty key are each refused. The valid "shopping" beside them shows that one
  // unknown key fails the whole map instead of being skipped.
  it.each(['travel', 'Shopping', 'shopping ', 'CategoriesEnum.food', ''])('fails with "No element" for the key %j', (key) => {
    const error = readError(() => categoryMapFromJson({ shopping: category, [key]: category }));
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe('No element');
    // The prefix appears only when the error is turned into text; the message itself stays "No
    // element".
    expect(String(error)).toBe('Bad state: No element');
  });

  it('fails with a TypeError naming the category when a value does not fit', () => {
    const error = readError(() => categoryMapFromJson({ food: { name: 'Food', subCategory: [{ name: 1, data: [] }] } }));
    expect(error).toBeInstanceOf(TypeError);
    // The category's key takes its place in the path right after "$", so the message leads to the
    // wrong member within the whole map.
    expect(error.message).toBe('$.food.subCategory[0].name: expected a text, found the number 1');
  });

  it('writes the map back in its own order', () => {
    const json = { payment: category, food: { name: 'Food', subCategory: [] } };
    expect(categoryMapToJson(categoryMapFromJson(json))).toEqual(json);
    // Needed beside the check above, which would also pass with the two keys swapped.
    expect(Object.keys(categoryMapToJson(categoryMapFromJson(json)))).toEqual(['payment', 'food']);
  });

  it('numbers the members in declaration order and names them as text', () => {
    // A member's number is not its position in a map: traval is 4 here, yet it comes last in the
    // built-in catalogue.
    expect([CategoriesEnum.shopping, CategoriesEnum.socialMedia, CategoriesEnum.traval]).toEqual([0, 7, 4]);
    expect(categoryText(CategoriesEnum.traval)).toBe('CategoriesEnum.traval');
  });
});
