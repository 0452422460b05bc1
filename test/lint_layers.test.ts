/**
 * @jest-environment ./test/node_environment.cjs
 */
// The layer rules of eslint.config.js, proved to apply: each fixture is an import one rule must
// refuse, linted as a file of the room the rule guards. A rule whose glob stops matching its
// room lets its fixture pass, and this test fails instead of the rule going quiet.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// ESLint and its plugins load as Node loads them (some are ES modules, which jest's module
// system does not run), in a process of their own: every fixture in one run.
const LINT_FIXTURES = `
import { createRequire } from 'node:module';
import { ESLint } from 'eslint';
const minimatch = createRequire(process.cwd() + '/')('minimatch');
const { fixtures, files } = JSON.parse(process.argv[1]);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const { file, code } of fixtures) {
  const [result] = await eslint.lintText(code, { filePath: file });
  out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal).map((m) => m.message));
}
const { default: config } = await import(new URL('eslint.config.js', 'file://' + process.cwd() + '/'));
// The project's own lists (the shared configuration's globs are its own business).
const globs = config.flatMap((c) => (c.files ?? []).flat()).filter((g) => typeof g === 'string' && /^(src|test)\\//.test(g));
const unmatched = globs.filter((g) => !files.some((f) => minimatch(f, g, { dot: true })));
process.stdout.write(JSON.stringify({ out, globs, unmatched }));
`;

interface LintRun {
  /** The restricted-import messages of each fixture, linted as the file it names. */
  out: string[][];
  /** The globs of the project's own file lists, and those that match none of its files. */
  globs: string[];
  unmatched: string[];
}

function lint(fixtures: { file: string; code: string }[], files: string[]): LintRun {
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', LINT_FIXTURES, JSON.stringify({ fixtures, files })], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(stdout);
}

const SEAM = 'Reach platform services through their seam';

// [rule, file in the room, a forbidden import, a piece of the rule's message]
const FORBIDDEN: [string, string, string, string][] = [
  ['platform libraries outside the seams', 'src/screens/fixture.tsx', "import NetInfo from '@react-native-community/netinfo';", SEAM],
  ['platform libraries in a nested room', 'src/widgets/address/fixture.ts', "import { fetch } from 'react-native-blob-util';", SEAM],
  ['the app\'s own native modules', 'src/widgets/fixture.ts', "import { finish } from '../../modules/kalvora-activity';", SEAM],
  ['React Native\'s own services', 'src/screens/fixture.tsx', "import { Linking } from 'react-native';", SEAM],
  ['plain Text', 'src/screens/fixture.tsx', "import { Text } from 'react-native';", 'Draw texts with AppText'],
  ['the icon barrel', 'src/ui/fixture.tsx', "import { MaterialIcons } from '@expo/vector-icons';", 'Import the icon family itself'],
  ['seams know no model', 'src/platform/fixture.ts', "import { allCategories } from '../model/quick_links';", 'Seams know nothing of the app'],
  ['seams know no widget', 'src/platform/fixture.ts', "import { decideNavigation } from '../widgets/link_policy';", 'Seams know nothing of the app'],
  ['seams know no shared UI', 'src/platform/fixture.ts', "import { AppText } from '../ui/app_text';", 'Seams know nothing of the app'],
  ['seams know no start-up', 'src/platform/fixture.ts', "import { main } from '../main';", 'Seams know nothing of the app'],
  ['seams know no screen', 'src/platform/fixture.ts', "import { HomeScreen } from '../screens/home_screen';", 'Seams know nothing of the app'],
  ['leaves import nothing of the app', 'src/lib/fixture.ts', "import { settings } from '../settings';", 'A leaf of src/lib/'],
  ['the model imports no widget', 'src/model/fixture.ts', "import { decideNavigation } from '../widgets/link_policy';", 'The model imports no screen'],
  ['the model imports no shared UI', 'src/model/fixture.ts', "import { AppText } from '../ui/app_text';", 'The model imports no screen'],
  ['the model imports no screen', 'src/model/fixture.ts', "import { HomeScreen } from '../screens/home_screen';", 'The model imports no screen'],
  ['the model imports no UI library', 'src/model/fixture.ts', "import { View } from 'react-native';", 'The model imports no UI library'],
  ['the model imports no platform library', 'src/model/fixture.ts', "import { getDocs } from '@react-native-firebase/firestore';", SEAM],
  ['widgets import no screen', 'src/widgets/fixture.tsx', "import { HomeScreen } from '../screens/home_screen';", 'Widgets import no screen'],
  ['nested widgets import no screen', 'src/widgets/permissions/fixture.tsx', "import { HomeScreen } from '../../screens/home_screen';", 'Widgets import no screen'],
  ['the image card imports no screen', 'src/build_image_card.tsx', "import { HomeScreen } from './screens/home_screen';", 'Widgets import no screen'],
  ['shared UI imports no browser part', 'src/ui/fixture.tsx', "import { LoadWebView } from '../widgets/load_web_view';", 'Shared UI imports no screen'],
  ['nested shared UI imports no browser part', 'src/ui/tiles/fixture.tsx', "import { gateAddress } from '../../widgets/address/web_address';", 'Shared UI imports no screen'],
  ['shared UI imports no screen', 'src/ui/fixture.tsx', "import { HomeScreen } from '../screens/home_screen';", 'Shared UI imports no screen'],
  ['the first frame imports React Native and the splash look only', 'src/start/boot.tsx', "import { settings } from '../settings';", 'The frame before the app loads'],
  ['the splash look is part of the first frame', 'src/screens/splash_look.tsx', "import { AppText } from '../ui/app_text';", 'The frame before the app loads'],
  ['route components load with their route', 'src/screens/route_loaders.tsx', "import { MyHomePage } from './main_screen';", 'Require a route component inside its getComponent'],
  ['the browser route loads with its route', 'src/screens/root_screens.ts', "import { LoadWebView } from '../widgets/load_web_view';", 'Require a route component inside its getComponent'],
];

// Imports the layers allow, so that a fixture above fails for its rule and not for any import.
const ALLOWED: [string, string, string][] = [
  ['a screen draws a widget', 'src/screens/fixture.tsx', "import { LoadWebView } from '../widgets/load_web_view';"],
  ['a widget draws shared UI', 'src/widgets/menu/fixture.tsx', "import { AppText } from '../../ui/app_text';"],
  ['a seam shares a leaf', 'src/platform/fixture.ts', "import { DOCUMENT_IDS } from '../lib/catalogue_ids';"],
  ['the model uses a leaf', 'src/model/fixture.ts', "import { withDeadline } from '../lib/deadline';"],
  ['a leaf uses a leaf', 'src/lib/fixture.ts', "import { createLog } from './log';"],
  ['AppText draws with Text', 'src/ui/app_text.tsx', "import { Text } from 'react-native';"],
  ['a seam speaks to its library', 'src/platform/fixture.ts', "import NetInfo from '@react-native-community/netinfo';"],
];

describe('layer rules', () => {
  const cases = [...FORBIDDEN.map(([, file, code]) => ({ file, code })), ...ALLOWED.map(([, file, code]) => ({ file, code }))];
  let found: string[][];
  let run: LintRun;
  beforeAll(() => {
    run = lint(cases.map(({ file, code }) => ({ file, code: `${code}\nexport {};\n` })), trackedFiles());
    found = run.out;
  });

  it.each(FORBIDDEN.map((c, i) => [...c, i] as const))('%s: refused in %s', (_rule, file, _code, message, i) => {
    // The room exists: a fixture of a room that has moved proves nothing.
    expect(existsSync(path.join(ROOT, path.dirname(file)))).toBe(true);
    expect(found[i]!.some((m) => m.includes(message))).toBe(true);
  });

  it.each(ALLOWED.map((c, i) => [...c, FORBIDDEN.length + i] as const))('%s: allowed in %s', (_rule, file, _code, i) => {
    expect(existsSync(path.join(ROOT, path.dirname(file)))).toBe(true);
    expect(found[i]).toEqual([]);
  });

  it('names in its file lists only files and folders that exist', () => {
    expect(run.globs.length).toBeGreaterThan(5);
    expect(run.unmatched).toEqual([]);
  });
});

/** The project's own files, relative to its root. */
function trackedFiles(): string[] {
  const skip = new Set(['node_modules', '.git', 'dist', 'android', 'ios', 'reports', '.stryker-tmp', 'coverage', '.expo', 'artifacts']);
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      if (skip.has(entry.name)) continue;
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else out.push(rel);
    }
  };
  walk('');
  return out;
}
