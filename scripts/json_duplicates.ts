// Members named twice in one JSON object. JSON.parse keeps the last of them without a word, so
// a catalogue file with a doubled "url" would publish only one of the two; the check names them.
import { memberPath } from '../src/model/json_read';

interface Open {
  path: string;
  /** An object's member names so far, or undefined for an array. */
  names?: Set<string>;
  /** An object's next string is a member name (after "{" or ","). */
  expectName: boolean;
  /** The path the next value in this container gets. */
  next: string;
  index: number;
}

const WHITESPACE = /[ \t\n\r]*/y;
const SCALAR = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

/** The end (one past the closing quote) of the string literal that starts at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  if (i >= text.length) throw new SyntaxError(`unterminated string at ${start}`);
  return i + 1;
}

/**
 * The JSON path (`root.links[0].url`, as the readers write paths) of every member that repeats a
 * name already met in its object, in text order. Names are compared as JSON.parse reads them
 * ("\u0061" is "a"). The text must be JSON; any other text throws a SyntaxError. Iterative, so
 * that deep nesting costs no stack.
 */
export function duplicateMemberPaths(text: string, root: string): string[] {
  const found: string[] = [];
  const stack: Open[] = [];
  let rootPath: string | undefined = root;
  let i = 0;
  /** Where the value about to be read goes. */
  const valuePath = (): string => {
    const top = stack.at(-1);
    if (top === undefined) {
      if (rootPath === undefined) throw new SyntaxError(`text after the value at ${i}`);
      const path = rootPath;
      rootPath = undefined;
      return path;
    }
    return top.next;
  };
  for (;;) {
    WHITESPACE.lastIndex = i;
    WHITESPACE.test(text);
    i = WHITESPACE.lastIndex;
    if (i >= text.length) break;
    const c = text[i]!;
    const top = stack.at(-1);
    if (c === '{' || c === '[') {
      const path = valuePath();
      stack.push(c === '{' ? { path, names: new Set(), expectName: true, next: path, index: 0 } : { path, expectName: false, next: `${path}[0]`, index: 0 });
      i += 1;
    } else if (c === '}' || c === ']') {
      stack.pop();
      i += 1;
    } else if (c === ',') {
      if (top?.names !== undefined) top.expectName = true;
      else if (top !== undefined) top.next = `${top.path}[${++top.index}]`;
      i += 1;
    } else if (c === ':') {
      i += 1;
    } else if (c === '"') {
      const end = stringEnd(text, i);
      if (top?.names !== undefined && top.expectName) {
        top.expectName = false;
        const name = JSON.parse(text.slice(i, end)) as string;
        top.next = memberPath(top.path, name);
        if (top.names.has(name)) found.push(top.next);
        else top.names.add(name);
      } else {
        valuePath();
      }
      i = end;
    } else {
      SCALAR.lastIndex = i;
      if (!SCALAR.test(text)) throw new SyntaxError(`unexpected ${JSON.stringify(c)} at ${i}`);
      valuePath();
      i = SCALAR.lastIndex;
    }
  }
  return found;
}
