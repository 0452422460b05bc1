// A walk over parsed JSON shared by the model and the web preview's stand-in cloud. A leaf: it
// imports nothing.

type Json = unknown;

/**
 * `value` with every text member whose key is in `keys` replaced by `replace(text, key)`.
 * Objects and arrays on the way to a changed member are copied; all else is shared with `value`,
 * which is never changed (it is `value` itself when nothing changes). Non-text members under
 * those keys are walked like any other.
 */
export function replaceTextMembers<T>(value: T, keys: ReadonlySet<string>, replace: (text: string, key: string) => string): T {
  return walk(value, keys, replace) as T;
}

function walk(value: Json, keys: ReadonlySet<string>, replace: (text: string, key: string) => string): Json {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let copy: Json[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const element: Json = value[i];
      const next = walk(element, keys, replace);
      if (next !== element) (copy ??= value.slice())[i] = next;
    }
    return copy ?? value;
  }
  const object = value as Record<string, Json>;
  let copy: Record<string, Json> | undefined;
  for (const key of Object.keys(object)) {
    const member = object[key];
    const next = keys.has(key) && typeof member === 'string' ? replace(member, key) : walk(member, keys, replace);
    if (next === member) continue;
    copy ??= shallowCopy(object);
    setMember(copy, key, next);
  }
  return copy ?? object;
}

function shallowCopy(object: Record<string, Json>): Record<string, Json> {
  const copy: Record<string, Json> = {};
  for (const key of Object.keys(object)) setMember(copy, key, object[key]);
  return copy;
}

// A parsed "__proto__" is an own member; a plain assignment (or an object spread, which may be
// compiled to one) would set the prototype instead.
function setMember(object: Record<string, Json>, key: string, value: Json): void {
  if (key === '__proto__') Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}
