// Strict JSON member readers shared by the catalogue records.
// Every fault is a TypeError whose message names the JSON path and what was expected,
// so the catalogue check tool can point editors at the exact member.

export type JsonObject = Record<string, unknown>;

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${String(value)}`;
}

export function fault(path: string, expected: string, found: unknown): TypeError {
  return new TypeError(`${path}: expected ${expected}, found ${describe(found)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw fault(path, 'an object', value);
  return value;
}

export function memberPath(path: string, key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

export function readText(obj: JsonObject, key: string, path: string): string {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  if (typeof value !== 'string') throw fault(memberPath(path, key), 'a text', value);
  return value;
}

export function readBool(obj: JsonObject, key: string, path: string): boolean {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  if (typeof value !== 'boolean') throw fault(memberPath(path, key), 'true or false', value);
  return value;
}

/** Reads an array of objects element by element, in order, with `read`. */
export function readArray<T>(value: unknown, path: string, read: (element: unknown, path: string) => T): readonly T[] {
  if (!Array.isArray(value)) throw fault(path, 'an array', value);
  return Object.freeze(value.map((element, i) => read(element, `${path}[${i}]`)));
}

export function readList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (element: unknown, path: string) => T,
): readonly T[] {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return readArray(value, memberPath(path, key), read);
}
