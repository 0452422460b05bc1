// A document's size as the document store counts it against its 1 MiB limit (Firestore's
// "Storage size calculations"): a string is its UTF-8 bytes + 1 (collection and document ids,
// field names, text values); a number 8, true or false 1, null 1; an array the sum of its
// values; a map the sum of its field names and values; a document its name (each id of its path
// + 16) + its field names and values + 32.
import { Buffer } from 'node:buffer';

/** The store refuses a document larger than this. */
export const STORE_DOCUMENT_LIMIT_BYTES = 1_048_576;

const stringSize = (text: string): number => Buffer.byteLength(text, 'utf8') + 1;

/** The size of a JSON value as a field value. */
export function valueSize(value: unknown): number {
  // Iterative: a deeply nested value costs no stack.
  let total = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') total += stringSize(v);
    else if (typeof v === 'number') total += 8;
    else if (typeof v === 'boolean' || v === null) total += 1;
    else if (Array.isArray(v)) for (const element of v) pending.push(element);
    else if (typeof v === 'object') {
      for (const [name, member] of Object.entries(v as Record<string, unknown>)) {
        total += stringSize(name);
        pending.push(member);
      }
    } else throw new TypeError(`not a JSON value: ${typeof v}`);
  }
  return total;
}

/** The size of the document at `path` (collection id, document id, …) with `fields`. */
export function documentSize(path: readonly string[], fields: Record<string, unknown>): number {
  const name = path.reduce((sum, id) => sum + stringSize(id), 16);
  return name + valueSize(fields) + 32;
}
