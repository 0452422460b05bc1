// The catalogue readers under mutated input: the built-in maps, the four cloud documents and the
// cache texts, with members removed, renamed, nulled or retyped, array elements replaced,
// unknown category keys, deep nesting, huge texts and "__proto__" keys. The judge is the JSON
// Schema beside this file, written from the forms and not from the readers: a read succeeds
// exactly when the schema accepts the input, and then writes back exactly the input's listed
// members in the listed order (so nothing was filled in or left out); otherwise it throws a
// TypeError, or a StateError for a category key, and nothing else. Object.prototype stays as it was.
import Ajv, { type ValidateFunction } from 'ajv';
import * as fc from 'fast-check';

import allCategoriesJson from '../../src/model/builtin/all_categories.json';
import tabBarJson from '../../src/model/builtin/tab_bar.json';
import topCategoriesJson from '../../src/model/builtin/top_categories.json';
import { readCatalogueDocument, type CatalogueDocument, type DocumentId } from '../../src/model/catalogue_documents';
import { readArray } from '../../src/model/json_read';
import {
  CarouselLinks,
  Category,
  categoryMapFromJson,
  categoryMapToJson,
  CreditCardIssuer,
  StateError,
} from '../../src/model/records';
import bannerDocJson from '../../public/catalogue/bannerLinks_1.json';
import carouselDocJson from '../../public/catalogue/carouselLinks.json';
import tabBarDocJson from '../../public/catalogue/tabBarAppsLinks.json';
import trendingDocJson from '../../public/catalogue/trendingApps.json';
import schemaJson from './catalogue.schema.json';
import { checkProperty, reliabilityRuns, type Tally } from './report';

const RUNS = reliabilityRuns(300);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };
type Schema = {
  $ref?: string;
  type?: string;
  properties?: Record<string, Schema>;
  additionalProperties?: Schema | boolean;
  items?: Schema;
  definitions?: Record<string, Schema>;
  [k: string]: unknown;
};

const schema = schemaJson as unknown as Schema;
const definitions = schema.definitions!;

/** The same forms with no other members allowed: what the writers must emit. */
function strictVariant(s: Schema): Schema {
  const copy: Schema = Array.isArray(s) ? s : { ...s };
  for (const [key, value] of Object.entries(copy)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) (copy as Record<string, unknown>)[key] = strictVariant(value as Schema);
  }
  if (copy.properties && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

const ajv = new Ajv({ allErrors: false, ownProperties: true });
ajv.addSchema(schema);
ajv.addSchema({ ...strictVariant(schema), $id: 'strict' });
const validator = (form: string, strict = false): ValidateFunction =>
  ajv.getSchema(`${strict ? 'strict' : schema.$id}#/definitions/${form}`)!;

function resolve(s: Schema): Schema {
  let current = s;
  while (current.$ref) current = definitions[current.$ref.replace('#/definitions/', '')]!;
  return current;
}

/** Sets a member as JSON.parse does: an own data property, even for "__proto__". */
function setMember(o: JsonObject, key: string, value: Json): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * What a faithful read-then-write gives for a valid `value`, derived from the schema: the listed
 * members in the listed order, a map's members in the input's order, arrays element by element.
 */
function project(s: Schema, value: Json): Json {
  const form = resolve(s);
  if (form.type === 'array') return (value as Json[]).map((v) => project(form.items!, v));
  if (form.type !== 'object') return value;
  const o = value as JsonObject;
  const out: JsonObject = {};
  if (form.properties) {
    for (const [key, member] of Object.entries(form.properties)) setMember(out, key, project(member, o[key]!));
  } else if (typeof form.additionalProperties === 'object') {
    for (const key of Object.keys(o)) setMember(out, key, project(form.additionalProperties, o[key]!));
  }
  return out;
}

/** A form, its reader, and the writer that turns the record back into JSON. */
interface Reader {
  form: string;
  read(json: unknown): unknown;
  /** Whether the form holds a category map, the only place a StateError may come from. */
  hasMap: boolean;
}

/** A document as JSON again: "links" of the listed records, or the record or map itself. */
function writeDocument(doc: CatalogueDocument): unknown {
  switch (doc.id) {
    case 'bannerLinks_1':
      return { links: doc.banners.map((b) => b.toJson()) };
    case 'carouselLinks':
      return { links: doc.carousel.map((c) => c.toJson()) };
    case 'trendingApps':
      return doc.trending.toJson();
    case 'tabBarAppsLinks':
      return categoryMapToJson(doc.tabBar);
  }
}

const documentReader = (id: DocumentId): Reader => ({
  form: id,
  hasMap: id === 'tabBarAppsLinks',
  read: (json) => writeDocument(readCatalogueDocument(id, json)),
});

const READERS = {
  categoryMap: { form: 'CategoryMap', hasMap: true, read: (json: unknown) => categoryMapToJson(categoryMapFromJson(json)) },
  category: { form: 'Category', hasMap: false, read: (json: unknown) => Category.fromJson(json).toJson() },
  bannerDoc: documentReader('bannerLinks_1'),
  carouselDoc: documentReader('carouselLinks'),
  trendingDoc: documentReader('trendingApps'),
  tabBarDoc: documentReader('tabBarAppsLinks'),
  bannerCache: { form: 'bannerLinksCache', hasMap: false, read: (json: unknown) => readArray(json, '$', CreditCardIssuer.fromJson).map((b) => b.toJson()) },
  carouselCache: { form: 'carouselLinksCache', hasMap: false, read: (json: unknown) => readArray(json, '$', CarouselLinks.fromJson).map((c) => c.toJson()) },
} satisfies Record<string, Reader>;

const firstCategory = (map: unknown) => Object.values(map as JsonObject)[0]!;
const carouselList = (carouselDocJson as { links: Json }).links;
const bannerList = (bannerDocJson as { links: Json }).links;

/** Valid inputs that the mutations start from, each with the reader of its form. */
const SEEDS: readonly { name: string; reader: Reader; json: Json }[] = [
  { name: 'built-in all categories', reader: READERS.categoryMap, json: allCategoriesJson as Json },
  { name: 'built-in top categories', reader: READERS.categoryMap, json: topCategoriesJson as Json },
  { name: 'built-in tab bar', reader: READERS.categoryMap, json: tabBarJson as Json },
  { name: 'built-in category', reader: READERS.category, json: firstCategory(allCategoriesJson) },
  { name: 'document bannerLinks_1', reader: READERS.bannerDoc, json: bannerDocJson as Json },
  { name: 'document carouselLinks', reader: READERS.carouselDoc, json: carouselDocJson as Json },
  { name: 'document trendingApps', reader: READERS.trendingDoc, json: trendingDocJson as Json },
  { name: 'document tabBarAppsLinks', reader: READERS.tabBarDoc, json: tabBarDocJson as Json },
  { name: 'cached bannerLinks', reader: READERS.bannerCache, json: bannerList },
  { name: 'cached carouselLinks', reader: READERS.carouselCache, json: carouselList },
  { name: 'empty lists', reader: READERS.category, json: { name: '', subCategory: [] } },
];

/** Every place in a value that a mutation can hit: the root, then each member and element. */
interface Place {
  parent: JsonObject | Json[] | undefined;
  key: string | number;
  value: Json;
}

function places(root: Json): Place[] {
  const out: Place[] = [{ parent: undefined, key: '', value: root }];
  for (let i = 0; i < out.length && out.length < 20_000; i += 1) {
    const { value } = out[i]!;
    if (Array.isArray(value)) value.forEach((v, k) => out.push({ parent: value, key: k, value: v }));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) out.push({ parent: value, key: k, value: v });
  }
  return out;
}

const HUGE = 'x'.repeat(1 << 20);
const HUGE_NAME = '\u{1F6D2}'.repeat(1 << 16);
const RENAMES = ['Name', 'name ', 'travel', 'Traval', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'links_', '', 'isactive', 'icon\u0000'];
const UNKNOWN_KEYS = ['travel', 'Shopping', 'socialmedia', 'unknown', '', '__proto__', 'constructor', 'valueOf', '7', 'food '];
const RETYPES: readonly Json[] = [0, -1, 1.5, 1e308, true, false, 'true', '', '[]', [], {}, [{}], [null], { length: 1 }];

const OPS = ['remove', 'rename', 'null', 'retype', 'replaceElement', 'unknownKey', 'extraMember', 'deepNest', 'hugeText', 'protoKey'] as const;
type Op = (typeof OPS)[number];

interface Mutation {
  op: Op;
  at: number;
  pick: number;
  size: number;
}

function nested(depth: number, pick: number): Json {
  let value: Json = pick % 2 === 0 ? 'bottom' : { name: 'bottom', subCategory: [] };
  for (let i = 0; i < depth; i += 1) value = (i + pick) % 3 === 0 ? [value] : { name: 'n', data: value };
  return value;
}

function replaceAt(place: Place, value: Json): Json | undefined {
  if (place.parent === undefined) return value;
  if (Array.isArray(place.parent)) place.parent[place.key as number] = value;
  else setMember(place.parent, place.key as string, value);
  return undefined;
}

/** Applies one mutation to `root` in place; answers a new root when the root itself was replaced. */
function mutate(root: Json, m: Mutation): Json {
  const all = places(root);
  const place = all[m.at % all.length]!;
  const objects = all.filter((p) => p.value !== null && typeof p.value === 'object' && !Array.isArray(p.value));
  const arrays = all.filter((p) => Array.isArray(p.value) && (p.value as Json[]).length > 0);
  const strings = all.filter((p) => typeof p.value === 'string');
  // Half the object mutations hit the root, where a category map keeps its keys.
  const object = (m.size % 2 === 0 ? objects[0]?.value : objects[m.at % Math.max(1, objects.length)]?.value) as JsonObject | undefined;
  switch (m.op) {
    case 'remove':
      if (place.parent && !Array.isArray(place.parent)) delete place.parent[place.key as string];
      else if (Array.isArray(place.parent)) place.parent.splice(place.key as number, 1);
      return root;
    case 'rename': {
      if (!place.parent || Array.isArray(place.parent)) return root;
      const value = place.parent[place.key as string]!;
      delete place.parent[place.key as string];
      setMember(place.parent, RENAMES[m.pick % RENAMES.length]!, value);
      return root;
    }
    case 'null':
      return replaceAt(place, null) ?? root;
    case 'retype':
      return replaceAt(place, structuredClone(RETYPES[m.pick % RETYPES.length]!)) ?? root;
    case 'replaceElement': {
      const array = arrays[m.at % Math.max(1, arrays.length)]?.value as Json[] | undefined;
      if (!array) return root;
      const choices: Json[] = [null, 7, 'text', true, [], [array[0]!], structuredClone(array[(m.pick + 1) % array.length]!), {}];
      array[m.pick % array.length] = structuredClone(choices[m.size % choices.length]!);
      return root;
    }
    case 'unknownKey': {
      if (!object) return root;
      const sibling = Object.values(object).find((v) => v !== null && typeof v === 'object') ?? { name: 'c', subCategory: [] };
      setMember(object, UNKNOWN_KEYS[m.pick % UNKNOWN_KEYS.length]!, structuredClone(sibling));
      return root;
    }
    case 'extraMember':
      if (object) setMember(object, ['id', 'position', 'note', 'link2'][m.pick % 4]!, structuredClone(RETYPES[m.size % RETYPES.length]!));
      return root;
    case 'deepNest':
      return replaceAt(place, nested(1 + (m.size % 2000), m.pick)) ?? root;
    case 'hugeText': {
      const text = strings[m.at % Math.max(1, strings.length)];
      if (!text) return root;
      return replaceAt(text, m.pick % 2 === 0 ? HUGE : HUGE_NAME) ?? root;
    }
    case 'protoKey':
      if (object) {
        const values: Json[] = [{ polluted: true }, { name: 'p', subCategory: [] }, null, 'polluted', [{ polluted: true }]];
        setMember(object, '__proto__', structuredClone(values[m.pick % values.length]!));
      }
      return root;
  }
}

const mutations = fc.array(
  fc.record({ op: fc.constantFrom(...OPS), at: fc.nat(), pick: fc.nat({ max: 1000 }), size: fc.nat({ max: 5000 }) }),
  { minLength: 0, maxLength: 3 },
);

/** The own keys of the prototypes a reader could pollute. */
function prototypeKeys(): string {
  return [Object.prototype, Array.prototype, Function.prototype]
    .map((p) => Reflect.ownKeys(p).map(String).sort().join(','))
    .join('|');
}

/** Reads `input` and checks the outcome against the schema. Throws on any broken rule. */
function checkRead(reader: Reader, input: unknown): void {
  const valid = validator(reader.form)(input);
  let written: unknown;
  try {
    written = reader.read(input);
  } catch (error) {
    if (!(error instanceof TypeError || (reader.hasMap && error instanceof StateError))) {
      throw new Error(`unexpected ${String(error)} (${(error as Error)?.constructor?.name})`);
    }
    if (valid) throw new Error(`the reader refused an input the schema accepts: ${String(error)}`);
    return;
  }
  if (!valid) throw new Error(`the reader accepted an input the schema refuses: ${ajv.errorsText(validator(reader.form).errors)}`);
  const strict = validator(reader.form, true);
  if (!strict(written)) throw new Error(`the written record does not fit the forms: ${ajv.errorsText(strict.errors)}`);
  expect(JSON.stringify(written)).toBe(JSON.stringify(project(definitions[reader.form]!, input as Json)));
}

describe('catalogue readers (generated)', () => {
  it('every unmutated seed fits the schema and reads back to itself', () => {
    for (const seed of SEEDS) {
      expect(validator(seed.reader.form)(seed.json)).toBe(true);
      checkRead(seed.reader, structuredClone(seed.json));
    }
  });

  it('the schema and the projection are not vacuous: they refuse what the forms forbid', () => {
    const link = { link: 'https://shop.example/', isActive: true };
    const category = { name: 'c', subCategory: [{ name: 's', data: [{ icon: 'i', name: 'n', links: [link] }] }] };
    expect(validator('Category')(category)).toBe(true);
    expect(validator('Category')({ ...category, subCategory: [null] })).toBe(false);
    expect(validator('Links')({ ...link, isActive: 'true' })).toBe(false);
    expect(validator('CategoryMap')({ traval: category })).toBe(true);
    expect(validator('CategoryMap')({ travel: category })).toBe(false);
    expect(validator('CategoryMap')(JSON.parse(`{"__proto__": ${JSON.stringify(category)}}`))).toBe(false);
    expect(validator('CarouselLinks', true)({ url: 'u', imageUrl: 'i', id: 9 })).toBe(false);
    expect(project(definitions.LinkData!, { links: [], name: 'n', icon: 'i', extra: 1 })).toEqual({ icon: 'i', name: 'n', links: [] });
    expect(Object.keys(project(definitions.LinkData!, { links: [], name: 'n', icon: 'i' }) as object)).toEqual(['icon', 'name', 'links']);
  });

  it.each([
    ['built-in catalogue', SEEDS.filter((s) => s.name.startsWith('built-in'))],
    ['documents', SEEDS.filter((s) => s.name.startsWith('document'))],
    ['cache texts', SEEDS.filter((s) => s.name.startsWith('cached') || s.name === 'empty lists')],
  ])('readers: %s, mutated: a complete record that fits the forms, or a TypeError / StateError', async (name, seeds) => {
    const tally: Tally = { faults: 0, lost: 0 };
    await checkProperty(
      `readers: ${name}`,
      fc.property(fc.constantFrom(...seeds.map((_, i) => i)), mutations, fc.boolean(), (index, plan, asText) => {
        const seed = seeds[index]!;
        let json = structuredClone(seed.json);
        for (const m of plan) json = mutate(json, m);
        tally.faults += plan.length;
        // The document store hands over objects; the cache hands over what JSON.parse makes of its text.
        const input: unknown = asText ? JSON.parse(JSON.stringify(json)) : json;
        const before = prototypeKeys();
        checkRead(seed.reader, input);
        expect(prototypeKeys()).toBe(before);
        expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
      }),
      { runs: RUNS, tally },
    );
  });
});
