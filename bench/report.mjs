// The bench's table and bench/RESULTS.md: medians, ratios to the floor, targets met or missed,
// and what changed since the run saved as the "before".
import { median, range } from './stats.mjs';

/**
 * Turns the raw samples of a bench run into markdown, with no measuring and no file access of its
 * own. FIGURES drives everything: its order is the row order, and its keys pick the sample lists
 * out of `results.figures`, so a sample list whose key has no entry gets no row. For each entry
 * `table` asks `summarise` for medians and verdict, and `fmt` alone applies scale, digits and
 * unit, so values stay raw until they are printed. `resultsMarkdown` assembles the whole page from
 * the table, the list of changes, the kept notes and METHOD. The caller reads the old page through
 * `keptNotes` first and passes the notes back in, since the new page replaces the old one.
 */
const KIB = 1024;

/**
 * Every figure in table order. `target`: the highest value that meets it, of the ratio to the
 * floor (`ratio`), of the app's own value (`app`) or of the app's excess over the floor (`diff`).
 */
export const FIGURES = [
  { key: 'jsGzip', label: 'JS loaded before the main screen, gzip', unit: 'KiB', scale: 1 / KIB, digits: 0 },
  {
    key: 'modulesBeforeFcp',
    label: 'modules run before the first contentful paint',
    unit: '',
    digits: 0,
    target: { kind: 'ratio', max: 1 },
    of: 'modulesDefined',
  },
  { key: 'fcpCold', label: 'cold first contentful paint', unit: 'ms', digits: 0, target: { kind: 'ratio', max: 1.3 } },
  {
    key: 'fcpFast3g',
    label: 'cold first contentful paint on a Fast 3G profile',
    unit: 'ms',
    digits: 0,
    target: { kind: 'ratio', max: 1.5 },
  },
  { key: 'fcpWarm', label: 'warm first contentful paint (second start, HTTP cache)', unit: 'ms', digits: 0 },
  {
    key: 'mainShown',
    label: "main screen shown, minus the splash's fixed 5 s (floor: the blank app's text shown)",
    unit: 'ms',
    digits: 0,
    target: { kind: 'ratio', max: 2 },
  },
  {
    key: 'allCategoryTap',
    label: '"All Category" tab, tap to painted (floor: as many plain tiles)',
    unit: 'ms',
    digits: 0,
    count: 'allCategory',
  },
  {
    key: 'travelTap',
    label: 'travel category page, tap to painted (floor: as many plain HTML tiles)',
    unit: 'ms',
    digits: 0,
    count: 'travel',
    target: { kind: 'ratio', max: 2 },
  },
  {
    key: 'travelTapRnw',
    label: 'travel category page, tap to painted (floor: as many plain React Native Web tiles)',
    unit: 'ms',
    digits: 0,
    count: 'travel',
  },
  {
    key: 'bigCategoryLeave',
    label: "home tab with a trending category of 10,000 entries, the splash's leaving tick to its grid painted (floor: plain HTML of as many tiles, windowed the same way)",
    unit: 'ms',
    digits: 0,
    target: { kind: 'ratio', max: 2 },
  },
  {
    key: 'searchMatch',
    label: 'search: matching a keystroke of a shop\'s name typed letter by letter (floor: a case-blind `includes` over the names)',
    unit: 'µs',
    digits: 0,
    count: 'searchShops',
    countUnit: 'shops',
    target: { kind: 'app', max: 2000 },
  },
  {
    key: 'searchMatchWorst',
    label: 'search: matching "a", the text that matches the most names (floor: as above)',
    unit: 'µs',
    digits: 0,
    count: 'searchShops',
    countUnit: 'shops',
    target: { kind: 'app', max: 2000 },
  },
  {
    key: 'searchIndex',
    label: 'search: its index built, once per catalogue (floor: `JSON.parse` of the 10,000-entry card)',
    unit: 'µs',
    digits: 0,
    count: 'searchShops',
    countUnit: 'shops',
  },
  {
    key: 'searchKeystroke',
    label: 'search on the 10,000-entry build: a keystroke\'s work until the frame of its results can be painted, median (matching, the list\'s first screen)',
    unit: 'ms',
    digits: 1,
    target: { kind: 'app', max: 16 },
  },
  {
    key: 'searchKeystrokeWorst',
    label: 'search on the 10,000-entry build: the slowest keystroke\'s work until the frame of its results can be painted',
    unit: 'ms',
    digits: 1,
    target: { kind: 'app', max: 16 },
  },
  {
    key: 'searchKeystrokePainted',
    label: 'search on the 10,000-entry build: a keystroke to the next frame painted, median (the wait for the frame included)',
    unit: 'ms',
    digits: 1,
  },
  {
    key: 'catalogueRead',
    label: 'built-in catalogue read (floor: `JSON.parse` of its text)',
    unit: 'µs',
    digits: 0,
    target: { kind: 'ratio', max: 2 },
  },
  {
    key: 'quickLinks',
    label: '`getQuickLinks` from a full cache (floor: `JSON.parse` of the four texts)',
    unit: 'µs',
    digits: 0,
    target: { kind: 'ratio', max: 3 },
  },
  {
    key: 'retainedGrowth',
    label: 'retained JavaScript objects (heap snapshot, compiled code left out) after 50 browser opens / after 25 (floor: a plain page, the same iframe)',
    unit: '×',
    digits: 3,
    target: { kind: 'app', max: 1.05 },
  },
  {
    key: 'heapUsedGrowth',
    label: "JS heap used, compiled code included, after 50 browser opens / after 25 (for information: it grows with the engine's optimised code)",
    unit: '×',
    digits: 3,
  },
  {
    key: 'idle',
    label: 'main-thread time while idle on the home screen, app window minus the floor window beside it (floor: the blank app)',
    unit: 'ms/s',
    digits: 1,
    target: { kind: 'diff', max: 5 },
  },
  { key: 'androidEvaluation', label: 'Android bundle: modules run when it is evaluated (node, stubbed native modules)', unit: '', digits: 0 },
  {
    key: 'androidFirstDraw',
    label: 'Android bundle: modules run by the first commit that draws (node, stubbed native modules)',
    unit: '',
    digits: 0,
    target: { kind: 'ratio', max: 2 },
  },
  { key: 'androidSettled', label: 'Android bundle: modules run 3 s after that commit (start-up done)', unit: '', digits: 0 },
];

/**
 * Prints a raw value in the figure's own scale, digits and unit. With `jsGzip`, whose scale is 1 /
 * 1024, 204800 bytes become "200 KiB".
 */
function fmt(value, figure) {
  // Number.isFinite does not coerce, so undefined and null end here as well as NaN and the
  // infinities, and the cell shows a dash.
  if (!Number.isFinite(value)) return '—';
  // Only figures stored in another unit than the printed one carry a scale; the others print as
  // measured.
  const v = value * (figure.scale ?? 1);
  // The locale is fixed so that thousands separators do not depend on the machine's settings.
  // Equal minimum and maximum digits keep trailing zeros: with one digit, 16 prints as "16.0".
  const text = v.toLocaleString('en-US', { minimumFractionDigits: figure.digits, maximumFractionDigits: figure.digits });
  // The times sign sits against the number ("1.031×"), while other units get a space.
  if (figure.unit === '×') return `${text}×`;
  // Module counts have an empty unit and print as a bare number, without a trailing space.
  return figure.unit ? `${text} ${figure.unit}` : text;
}

/** A difference with its sign. */
function signed(value, figure) {
  // The sign is chosen here and the magnitude formatted without it, so a negative value does not
  // get two signs. Zero counts as positive: with one digit it reads "+0.0 ms/s".
  return `${value >= 0 ? '+' : '−'}${fmt(Math.abs(value), figure)}`;
}

/** The differences of paired values, app less floor, pair by pair. */
export function pairedDifferences(data) {
  // Pairs are matched by index, so both lists must have been filled in the same order. App [12, 9]
  // against floor [10, 10] gives [2, -1]. An app value with no partner yields NaN and is dropped,
  // so the result can be shorter than the input.
  return data.app.map((a, i) => a - data.floor[i]).filter(Number.isFinite);
}

/**
 * Medians, the comparison with the floor and the target's verdict of one figure. A figure taken
 * in pairs (`data.paired`: the app's and the floor's values side by side, one pair at a time)
 * is compared by the median of its pairs' differences.
 */
export function summarise(figure, data) {
  // Medians stay in the stored unit, unscaled and unrounded; targets are compared with these, not
  // with the printed text.
  const app = median(data.app);
  const floor = median(data.floor);
  // A floor of 0 makes this infinite or NaN, which the finite check below turns into no
  // comparison.
  const ratio = app / floor;
  // The two ways differ: for app [10, 20, 60] and floor [9, 5, 50] the pairs differ by 1, 15 and
  // 10, median 10, while the medians 20 and 9 differ by 11. Only the pairwise form cancels a
  // disturbance that hit both halves of one pair.
  const diff = data.paired ? median(pairedDifferences(data)) : app - floor;
  // Stays empty for a figure without a target; `table` prints a dash for it.
  let verdict = '';
  // A figure without a floor has no ratio.
  let compared = figure.target?.kind === 'diff' || figure.unit === '×' || !Number.isFinite(ratio) ? undefined : ratio;
  // The verdict works from the raw `ratio` and `diff`, not from `compared`, which is left
  // undefined for whole classes of figures for display reasons.
  if (figure.target) {
    const { kind, max } = figure.target;
    // A growth figure such as `retainedGrowth` is already a ratio of the app to itself, so its
    // target is of kind `app` and its floor does not enter the verdict.
    const value = kind === 'ratio' ? ratio : kind === 'app' ? app : diff;
    // Positive means beyond the limit. `max` is in the stored unit, before `scale` is applied.
    const over = value - max;
    // The excess is told in the unit of what was compared: an app median of 2300 µs against 2000
    // gives "300 µs", a ratio of 2.35 against 2 gives "0.35×", and a difference of 6.2 against 5
    // gives "1.2 ms/s".
    const amount = kind === 'diff' ? `${over.toFixed(1)} ms/s` : kind === 'app' ? fmt(over, figure) : `${over.toFixed(2)}×`;
    // Landing exactly on the limit meets the target. The test uses the unrounded excess, so a very
    // small miss can print as an amount of 0.
    verdict = over <= 0 ? 'met' : `**missed** by ${amount}`;
  }
  // Numbers are returned unformatted. `ratio` is undefined where no ratio should be shown, and
  // callers must test for that before formatting it.
  return { app, floor, ratio: compared, diff, verdict };
}

/**
 * Puts a target in words for its column. The three kinds must stay in step with those `summarise`
 * judges, because a kind unknown to both would be treated as `diff`.
 */
function targetText(figure) {
  if (!figure.target) return '—';
  const { kind, max } = figure.target;
  // A ratio's limit is printed as written in FIGURES, so 1.3 reads "≤ 1.3× floor" whatever the
  // figure's digits.
  if (kind === 'ratio') return `≤ ${max}× floor`;
  // The app's limit goes through `fmt` and so looks like the app column beside it: 2000 becomes "≤
  // 2,000 µs", and 1.05 with three digits "≤ 1.050×".
  if (kind === 'app') return `≤ ${fmt(max, figure)}`;
  // The unit is fixed here and in the verdict's amount, so a `diff` target on a figure measured in
  // anything but ms/s needs both places changed.
  return `≤ floor + ${max} ms/s`;
}

/** The table rows, in markdown; with `before`, a column of the before run's app medians. */
export function table(results, before) {
  const head = ['figure', 'app', 'floor', 'app / floor', 'target', 'result', 'app runs'];
  // The extra column goes second, right after the label. The row's own splice further down must
  // use the same index, or values slide under the wrong headings.
  if (before) head.splice(1, 0, 'before (app)');
  // The separator row is derived from the head after the splice, so it has the right number of
  // cells with or without the before column.
  const rows = [head, head.map(() => '---')];
  for (const figure of FIGURES) {
    const data = results.figures[figure.key];
    // A results file that lacks a figure simply loses that row, so a run saved with fewer figures
    // can still be rendered.
    if (!data) continue;
    const s = summarise(figure, data);
    // A paired figure's spread is that of its differences.
    const [lo, hi] = data.paired ? range(pairedDifferences(data)) : range(data.app);
    // `of` names a second sample list that serves as the total, here the modules defined. That
    // list has no row of its own and appears only in parentheses, as in "300 (of 1,200)".
    const ofData = figure.of ? results.figures[figure.of] : undefined;
    const of = ofData ? ` (of ${fmt(median(ofData.app), figure)})` : '';
    const floorOf = ofData ? ` (of ${fmt(median(ofData.floor), figure)})` : '';
    // `count` is a key into `results.counts`, not a number, so the label shows the size of the run
    // being reported.
    const counted = figure.count ? results.counts[figure.count] : undefined;
    // Tiles are the default noun, so 44 entries append " — 44 tiles" to the label; the search
    // figures override it with shops.
    const count = counted === undefined ? '' : ` — ${counted.toLocaleString('en-US')} ${figure.countUnit ?? 'tiles'}`;
    // A `diff` figure shows its signed difference in the column headed "app / floor". Others show
    // the ratio to two decimals, 260 ms against 200 ms giving "1.30×", or a dash when `summarise`
    // withheld it.
    const comparison = figure.target?.kind === 'diff' ? `${signed(s.diff, figure)}` : s.ratio === undefined ? '—' : `${s.ratio.toFixed(2)}×`;
    const row = [
      figure.label + count,
      fmt(s.app, figure) + of,
      fmt(s.floor, figure) + floorOf,
      comparison,
      targetText(figure),
      s.verdict || '—',
      data.paired ? `differences ${signed(lo, figure)} – ${signed(hi, figure)} (${pairedDifferences(data).length} pairs)` : `${fmt(lo, figure)} – ${fmt(hi, figure)}`,
    ];
    if (before) {
      // Old samples are formatted with the present entry in FIGURES. Changing a figure's scale or
      // unit therefore changes how the saved before run reads too.
      const old = before.figures[figure.key];
      // A figure the before run did not have gets a dash, which keeps the row as wide as the head.
      row.splice(1, 0, old ? fmt(median(old.app), figure) : '—');
    }
    rows.push(row);
  }
  // Cells are joined unescaped, so a label must not contain a vertical bar, which would split it
  // into two cells.
  return rows.map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/** The figures whose app median moved by more than a tenth since `before`. */
function changes(results, before) {
  const lines = [];
  for (const figure of FIGURES) {
    const now = results.figures[figure.key];
    const old = before.figures[figure.key];
    // A figure needs samples in both runs to be compared; one added or dropped between them is
    // passed over here.
    if (!now || !old) continue;
    const a = median(old.app);
    const b = median(now.app);
    // The limit is relative to the old median and applies in both directions. From 200, a move to
    // 220 is exactly a tenth and is left out, while 221 or 179 is listed. An old median of 0 lets
    // any non-zero new one through.
    if (Math.abs(b - a) <= Math.abs(a) * 0.1) continue;
    lines.push(`- ${figure.label}: ${fmt(a, figure)} → ${fmt(b, figure)}`);
  }
  // An empty list means nothing moved enough; the caller then writes "- none" in its place.
  return lines;
}

/**
 * Fixed prose that `resultsMarkdown` puts at the end of every report. Nothing is interpolated, so
 * the sizes, counts and waits it quotes do not follow the measuring code and must be edited by
 * hand along with it. Backticks need a backslash because the text is a template literal.
 */
export const METHOD = `## How each figure is measured

Both sides are web exports (\`expo export --platform web\`, the preview's build settings) served by
the preview server of \`scripts/web_build.mjs\` on 127.0.0.1: the app, and the blank app of
\`bench/baseline/\` (same Expo, React Native Web and React, resolved from the app's node_modules;
one \`<Text>\`). Headless Chromium (playwright-core, the e2e suite's flags), 412×915, scale 1; every
session in a fresh browser context, so the first load is cold. Each figure is taken once per
session; one warm-up iteration is dropped, then the measured iterations alternate app and floor,
changing which goes first each time. The table gives medians of the runs.

- **JS, gzip**: every script response from navigation until the main screen shows (the floor:
  its text), gzipped at level 9 and summed; the raw size is in \`results.json\`.
- **Modules run before the first contentful paint**: an init script defines a setter for the
  global \`__d\` that Metro's runtime installs, and wraps each module factory as it is defined.
  Metro runs a factory once, when the module is first required (whether from \`__r\` or from
  another module's require), so the wrapper's time stamps are the modules' runs. Counted: runs
  before the \`first-contentful-paint\` entry's paint time; "of" is the modules defined by the
  time the main screen shows (later bundles included). This session is separate from the timed ones.
- **Cold first contentful paint on Fast 3G**: a cold start in its own context with Chrome's
  "Fast 3G" profile applied through CDP \`Network.emulateNetworkConditions\` (562.5 ms latency,
  1.44 Mbit/s down, 675 kbit/s up) before the first request; the files as the preview server
  sends them.
- **Cold / warm first contentful paint**: the \`first-contentful-paint\` paint-timing entry of the
  first start, and of a second start in the same context after the screens below, when the
  preview server's cache headers let the hashed bundle and assets come from the HTTP cache.
- **Main screen shown**: an init script checks every animation frame whether
  \`[data-testid="home-scroll"]\` (the floor: \`[data-testid="baseline-text"]\`) is on screen, on top
  (hit-tested) and not transparent; the time is taken after that frame's paint. The app's value
  is that time since navigation start minus the splash's fixed 5000 ms (ten 500 ms ticks without
  an ad); the floor's is not reduced.
- **Tap to painted**: before the taps, every entry icon is loaded and decoded in the page (on the
  phone they are bundled files; the server's latency is not the screen's). A capture listener
  takes the pointerdown's time stamp; then, every frame, the grid is checked: at least the
  expected number of labelled buttons ("Show More" excluded), one of them visible on top, every
  one on screen with its \`<img>\` complete; the time is taken after that frame's paint. App: the
  "All Category" tab (\`[data-testid="all-categories-list"]\`) from the bottom bar, then "Show More
  Hotel and Travel Apps" to the travel page (\`[data-testid="category-scroll"]\`). Floor: a plain page
  whose button builds the same count of tiles (a touch target holding an \`<img>\` of the same icon
  file and a text), same size.
- **Plain React Native Web tiles**: the blank app of \`bench/baseline_tiles/\` (same packages),
  whose button builds the same 44 tiles as \`Pressable\`s holding an \`Image\` (same icon files)
  and a \`Text\`; tapped and timed like the plain tiles.
- **10,000-entry category**: a copy of the app's build whose local catalogue's trending category
  has 10,000 entries (the catalogue's icons in turn), the one cloud category the home tab shows
  whole. The icons are loaded during the splash; then, in the page, the time from the start of
  the splash's leaving tick (the call of its 500 ms timer in which the splash is taken off the
  page; an init script stamps each call) to the first painted frame in which the trending grid
  is painted as for a tap (all its tiles, or as many as fill the screen, those on screen with
  their icons). Floor: \`bench/pages/big_tiles.html\`, plain HTML of as many tiles (the plain tiles
  above), built at the tenth tick of its own 500 ms timer as the app builds its card, in blocks of
  ten rows held at their height, only those within a screen of the view; its grid starts as far
  down the page as the app's.
- **Android bundle** (node): \`expo export --platform android --no-bytecode\` of the app and of
  the blank app (the same modules as the Hermes bundle, as JavaScript), each evaluated in a fresh
  node process in a \`vm\` context with stubbed native modules (turbo modules, Expo modules and
  Fabric's UI manager answer nothing or fixed constants; AsyncStorage has no value stored), then
  the platform's \`runApplication\` of the registered root. Counted as on the web (each module
  factory wrapped at its definition): the modules run when the bundle has been evaluated, by
  the first commit whose tree holds a text or an image, and 3 s later (informational: from there
  on the app reaches modules no stub can run, such as the encrypted store's JSI module).
- **Search, in the browser**: the 10,000-entry build above; the "All Categories" bar's "Search"
  opens the search, and once its field has the focus every key of \`SEARCH_KEYS\`
  (\`browser_figures.mjs\`: "myntra" letter by letter, cleared, "a", cleared, "zomato 78") is
  pressed with a typist's 150 ms between keys. A keystroke is the main thread's work until the
  frame that shows its results can be painted, without the wait for that frame: in the page
  (\`probes.mjs\`), from the keydown's time stamp to a listener on the window hearing the
  \`input\` event after React's own (React commits a typed update in a microtask of the event),
  which reads the last drawn row's box (style and layout brought up to date); plus, in the next
  frame, from an animation-frame callback to a ResizeObserver callback created after the page's
  own (so called after theirs). The list measures its new cells after that frame (React Native
  Web measures in a timer), which is not counted. "Painted" is the wall time from the keydown to
  the paint of that frame, the wait included. Each keystroke's rows are checked ("Myntra" first
  after "myntra", none for the emptied field, a screenful for "a", "Zomato 78" first at the
  end). Median and slowest keystroke of each session; the table gives their medians. No floor:
  the targets are the app's own.
- **Search, in node**: \`buildSearchIndex\` of \`src/model/search.ts\` over the three built-in
  documents and the same 10,000-entry trending card (bundled as below), then \`searchShops\` for
  each prefix of five names typed letter by letter, in turn, and for "a" alone; against a
  case-blind \`includes\` over the lower-cased names (no folding, no groups: a floor, not a
  rival). The index build is timed against \`JSON.parse\` of the card's text.
- **Catalogue read, \`getQuickLinks\`** (node): \`bench/node_entry.ts\` is bundled with esbuild as
  Metro resolves it for the web (\`*.web.ts\` platform files, JSON documents as objects) and run in
  a child process. The read is \`readBuiltinMap\` on the three built-in documents, against
  \`JSON.parse\` of their compact text. \`getQuickLinks\` runs behind the in-memory fakes of
  \`test/fakes/\` (remote config, document store, encrypted store), its cache first filled by the
  app's own cloud read of the local catalogue, so that the remote version equals the stored one;
  against \`JSON.parse\` of the four cached texts. Each run is the median of hundreds of
  alternating operations; the table gives the median of the runs.
- **Memory after 50 browser opens**: the home tab's trending "Amazon" entry opens the browser
  screen on the local preview shop page; the menu's "Exit" closes it; 50 times. With the 25th
  page shown and with the 50th, two CDP \`HeapProfiler.collectGarbage\`, then
  \`Runtime.getHeapUsage\` (used size; same-origin frames share the page's heap) and a heap
  snapshot (\`HeapProfiler.takeHeapSnapshot\`, which holds only what is reachable): the retained
  JavaScript objects are the summed self sizes of its nodes less those of type "code" (bytecode,
  machine code and their function data, which V8 grows as it optimises), "native" (the
  embedder's) and "synthetic" (the roots). Both as the 50th's over the 25th's: the objects bound a
  leak (a screen, listener or timer left behind per open would grow them), the heap is for
  information. Floor: a plain page that replaces its iframe with a fresh one on the same shop
  page, 50 times.
- **Idle main thread**: the app (on its home screen) and the blank app (on its text), each in a
  browser context of its own, are started side by side and left open; 1 s after both show,
  Chromium's \`TaskDuration\` (CDP \`Performance.getMetrics\`) of each, per second, over 4 s
  windows (one carousel period), taken one after the other in pairs, the app's first in one
  pair and the floor's first in the next, two pairs a run. The figure is the median of the
  pairs' differences (app less floor); the spread of the differences is beside it.
`;

/**
 * Both markers are HTML comments, so they do not show in the rendered page. The same strings are
 * written and searched for: after a change to either, notes in an existing RESULTS.md are no
 * longer found and the next report drops them.
 */
const NOTES_START = '<!-- notes: kept by the bench across runs -->';
/**
 * The first occurrence in the file ends the notes, so this text must not be used inside them.
 */
const NOTES_END = '<!-- end of notes -->';

/** The hand-written notes of an earlier RESULTS.md, kept across runs. */
export function keptNotes(previous) {
  // There is no earlier page on the first run; undefined lets the caller fall back to its
  // placeholder.
  if (!previous) return undefined;
  const start = previous.indexOf(NOTES_START);
  const end = previous.indexOf(NOTES_END);
  // Requiring the end to lie after the start also covers a missing end marker, whose index is -1.
  // Trimming removes the newlines the page puts round the notes, so they do not pile up run after
  // run.
  return start >= 0 && end > start ? previous.slice(start + NOTES_START.length, end).trim() : undefined;
}

/**
 * Builds the complete page as one string. `before` may be undefined, `commitsSince` must be an
 * array, and `notes` is the text to carry over.
 */
export function resultsMarkdown(results, { before, commitsSince, notes }) {
  // Commit and date are both compared because one commit can be measured more than once. They
  // match after `--as-before`, where the caller saves the run as before.json and then reads it
  // back for this report.
  const isBefore = before?.commit === results.commit && before?.date === results.date;
  // A run is not set beside itself: the table gets no before column in that case.
  const shownBefore = before && !isBefore ? before : undefined;
  const changed = [];
  // With no saved run there is nothing to compare with, so such a run is introduced in the same
  // words as the saved one.
  if (isBefore || !before) {
    changed.push(`This run is the **before**: the app at ${results.commit.slice(0, 10)} (${results.subject}).`);
  } else {
    // The empty strings become blank lines, which set the headings and lists apart in markdown.
    // The caller leaves `commitsSince` empty when both runs are of the same commit, and caps it at
    // 40 entries otherwise.
    changed.push(
      `Against the before run of ${before.date} (${before.commit.slice(0, 10)}, ${before.subject}).`,
      '',
      commitsSince.length > 0 ? 'Commits since:' : 'No commits since.',
      ...commitsSince.map((c) => `- ${c}`),
      '',
      'App figures that moved by more than a tenth:',
      ...(changes(results, before).length > 0 ? changes(results, before) : ['- none']),
    );
  }
  // Each element is one line or block and the empty ones separate paragraphs; the table needs the
  // blank line before it. Notes sit between the two markers so that the next run can find them.
  // Only undefined or null notes give "(none yet)": a section emptied by hand stays empty, and the
  // placeholder itself is read back as a note the next time.
  return [
    '# Bench: the app against its floors',
    '',
    `Written by \`npm run bench\` on ${results.date}: commit ${results.commit.slice(0, 10)} (${results.subject}), ` +
      `${results.cores} cores (${results.cpu}), load average ${results.loadAverage} at the start, Node ${results.node}, ` +
      `Chromium ${results.chromium}. ${results.runs} runs after ${results.warmups} warm-up, alternating app and floor; ` +
      `medians. Took ${Math.round(results.seconds)} s${results.retries > 0 ? `; ${results.retries} session(s) retried` : ''}.`,
    '',
    table(results, shownBefore),
    '',
    '## What changed',
    '',
    ...changed,
    '',
    '## Notes',
    '',
    NOTES_START,
    notes ?? '(none yet)',
    NOTES_END,
    '',
    METHOD,
  ].join('\n');
}
