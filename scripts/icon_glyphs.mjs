// The icon glyphs the app draws, read from its source, for the web build's font subsets: a
// glyph missing from a subset would draw an empty box.
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));

/** The icon sets the app draws with, by the module a file imports, and the font each draws from. */
export const ICON_SETS = {
  MaterialIcons: { fontName: 'material' },
  MaterialCommunityIcons: { fontName: 'material-community' },
  Ionicons: { fontName: 'ionicons' },
};

/**
 * Glyphs Paper draws by itself with its community icon set, beside those the app hands it: the
 * components the app takes from Paper draw none but the snack bar's close action.
 */
export const PAPER_GLYPHS = { MaterialCommunityIcons: ['close'] };

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The glyph map (name to code point) of an icon set. */
export function glyphMap(set) {
  return require(`${VENDOR}/glyphmaps/${set}.json`);
}

/** The installed font file of an icon set. */
export function iconFontFile(set) {
  return require.resolve(`${VENDOR}/Fonts/${set}.ttf`);
}

async function sourceFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

const IMPORT = /from\s+['"]@expo\/vector-icons\/(\w+)['"]/g;
// Glyph names are lower case words joined by hyphens.
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/**
 * The glyphs a source text can draw: each text literal that names a glyph of an icon set the
 * file imports (a name handed on as a value, as the shortcut table and the tab routes do, is a
 * literal of the file that imports the set). More than drawn is harmless; fewer is not.
 */
export function glyphsInSource(text) {
  const sets = new Set([...text.matchAll(IMPORT)].map((m) => m[1]).filter((s) => s in ICON_SETS));
  const found = {};
  for (const set of sets) {
    const map = glyphMap(set);
    const names = new Set();
    for (const m of text.matchAll(LITERAL)) if (Object.hasOwn(map, m[2])) names.add(m[2]);
    found[set] = names;
  }
  return found;
}

/** Every glyph of every icon set that the app's source (src/) and Paper draw, by set, sorted. */
export async function usedGlyphs(srcDir = path.join(ROOT, 'src')) {
  const all = Object.fromEntries(Object.keys(ICON_SETS).map((s) => [s, new Set(PAPER_GLYPHS[s] ?? [])]));
  for (const file of await sourceFiles(srcDir)) {
    for (const [set, names] of Object.entries(glyphsInSource(await readFile(file, 'utf8')))) for (const n of names) all[set].add(n);
  }
  return Object.fromEntries(Object.entries(all).map(([s, names]) => [s, [...names].sort()]));
}

/**
 * The code points a TrueType font draws a glyph for (other than the missing-glyph box), read
 * from its character map's Unicode subtables (formats 4 and 12).
 */
export function fontCodePoints(bytes) {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = data.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...bytes.subarray(record, record + 4)) === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const points = new Set();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + data.getUint32(cmap + 4 + 8 * i + 4);
    const format = data.getUint16(at);
    if (format === 4) {
      const segments = data.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [data.getUint16(starts + 2 * s), data.getUint16(ends + 2 * s)];
        const [delta, range] = [data.getUint16(deltas + 2 * s), data.getUint16(ranges + 2 * s)];
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? (c + delta) & 0xffff : data.getUint16(ranges + 2 * s + range + 2 * (c - start));
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = data.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const [start, end, first] = [data.getUint32(group), data.getUint32(group + 4), data.getUint32(group + 8)];
        for (let c = start; c <= end; c++) if (first + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}
