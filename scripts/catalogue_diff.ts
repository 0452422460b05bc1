// What changes between two versions of a catalogue document, entry by entry, with JSON paths.
import { isJsonObject, memberPath } from '../src/model/json_read';

export type Change =
  | { kind: 'added'; path: string; value: unknown }
  | { kind: 'removed'; path: string; value: unknown }
  | { kind: 'changed'; path: string; from: unknown; to: unknown }
  | { kind: 'reordered'; path: string; from: string[]; to: string[] };

/** The changes that turn `from` into `to`; an empty list when they are equal. */
export function diffJson(from: unknown, to: unknown, path: string): Change[] {
  if (Array.isArray(from) && Array.isArray(to)) return diffLists(from, to, path);
  if (isJsonObject(from) && isJsonObject(to)) return diffObjects(from, to, path);
  return sameJson(from, to) ? [] : [{ kind: 'changed', path, from, to }];
}

function diffObjects(from: Record<string, unknown>, to: Record<string, unknown>, path: string): Change[] {
  const changes: Change[] = [];
  for (const [key, value] of Object.entries(from)) {
    if (!Object.hasOwn(to, key)) changes.push({ kind: 'removed', path: memberPath(path, key), value });
  }
  for (const [key, value] of Object.entries(to)) {
    const at = memberPath(path, key);
    if (!Object.hasOwn(from, key)) changes.push({ kind: 'added', path: at, value });
    else changes.push(...diffJson(from[key], value, at));
  }
  return changes;
}

/** The names of a list's entries when every entry has a name of its own; otherwise undefined. */
function entryNames(list: unknown[]): string[] | undefined {
  const names = list.map((e) => (isJsonObject(e) && typeof e.name === 'string' ? e.name : undefined));
  if (names.some((n) => n === undefined)) return undefined;
  return new Set(names).size === names.length ? (names as string[]) : undefined;
}

/**
 * Lists of named entries (shops, sub-categories, issuers) are matched by name, so an entry added
 * in the middle shows as one addition; other lists by position.
 */
function diffLists(from: unknown[], to: unknown[], path: string): Change[] {
  const fromNames = entryNames(from);
  const toNames = entryNames(to);
  if (fromNames === undefined || toNames === undefined) {
    const changes: Change[] = [];
    const common = Math.min(from.length, to.length);
    for (let i = 0; i < common; i++) changes.push(...diffJson(from[i], to[i], `${path}[${i}]`));
    for (let i = common; i < from.length; i++) changes.push({ kind: 'removed', path: `${path}[${i}]`, value: from[i] });
    for (let i = common; i < to.length; i++) changes.push({ kind: 'added', path: `${path}[${i}]`, value: to[i] });
    return changes;
  }
  const changes: Change[] = [];
  const toIndex = new Map(toNames.map((n, i) => [n, i]));
  const fromIndex = new Map(fromNames.map((n, i) => [n, i]));
  fromNames.forEach((name, i) => {
    if (!toIndex.has(name)) changes.push({ kind: 'removed', path: `${path}[${i}]`, value: from[i] });
  });
  toNames.forEach((name, i) => {
    const was = fromIndex.get(name);
    if (was === undefined) changes.push({ kind: 'added', path: `${path}[${i}]`, value: to[i] });
    else changes.push(...diffJson(from[was], to[i], `${path}[${i}]`));
  });
  const keptFrom = fromNames.filter((n) => toIndex.has(n));
  const keptTo = toNames.filter((n) => fromIndex.has(n));
  if (keptFrom.some((n, i) => keptTo[i] !== n)) changes.push({ kind: 'reordered', path, from: keptFrom, to: keptTo });
  return changes;
}

/** Equal as JSON, whatever the order of object members. */
export function sameJson(a: unknown, b: unknown): boolean {
  return canonicalJson(a) === canonicalJson(b);
}

/** JSON text with object members sorted, so equal content gives equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    isJsonObject(v) ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, v[k]])) : v,
  );
}

const SHOWN = 100;

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? 'nothing';
  return text.length > SHOWN ? `${text.slice(0, SHOWN - 1)}…` : text;
}

/** One line of the diff's output. */
export function describeChange(change: Change): string {
  switch (change.kind) {
    case 'added':
      return `added     ${change.path}: ${shown(change.value)}`;
    case 'removed':
      return `removed   ${change.path}: ${shown(change.value)}`;
    case 'changed':
      return `changed   ${change.path}: ${shown(change.from)} -> ${shown(change.to)}`;
    case 'reordered':
      return `reordered ${change.path}: ${shown(change.from)} -> ${shown(change.to)}`;
  }
}
