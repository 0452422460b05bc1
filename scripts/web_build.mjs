// Builds the web export of the app and serves it on 127.0.0.1: shared by the preview and the
// end-to-end suite, so both run the same bundle in the same way.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { glyphMap, ICON_SETS, iconFontFile, usedGlyphs } from './icon_glyphs.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The preview opens catalogue entries on its own local shop page instead of the shortener. */
export const PREVIEW_ENV = { EXPO_PUBLIC_LINK_SHORTENER_BASE: '/preview/shop/' };

/**
 * Where the Lottie player's renderer is served, the same path as LOTTIE_WASM_PATH in
 * src/platform/lottie_player.web.ts: copied from the installed player, so it always matches
 * the player's code in the bundle.
 */
export const LOTTIE_WASM = 'lottie/dotlottie-player.wasm';

/**
 * Pictures the app needs when the network is gone (the no-internet page's): the exported page
 * preloads them, and the server lets the browser keep them (see cacheControlFor).
 */
export const PRELOADED_ASSETS = ['assets/icons/no_internet.svg'];

/**
 * Where the export's icon fonts are written: each icon set's font cut down to the glyphs the
 * app draws (`scripts/icon_glyphs.mjs`), which metro.config.js puts in place of the installed
 * font in the web bundle (`KALVORA_ICON_FONTS`). The whole sets are 2 MB, the glyphs a few KB.
 */
export const ICON_FONT_DIR = path.join(ROOT, 'build/icon-fonts');

/**
 * Writes the subset of each icon set's font into `dir` (`<set>.ttf`), with every glyph the app
 * and Paper draw and nothing else; answers what it wrote.
 */
export async function subsetIconFonts(dir = ICON_FONT_DIR) {
  const { default: subsetFont } = await import('subset-font');
  const glyphs = await usedGlyphs();
  await mkdir(dir, { recursive: true });
  const written = {};
  for (const set of Object.keys(ICON_SETS)) {
    const map = glyphMap(set);
    const text = glyphs[set].map((name) => String.fromCodePoint(map[name])).join('');
    const subset = await subsetFont(await readFile(iconFontFile(set)), text, { targetFormat: 'truetype' });
    const file = path.join(dir, `${set}.ttf`);
    // Whole or not at all: a bundler reading it meanwhile never sees half a font.
    await writeFile(`${file}.${process.pid}.tmp`, subset);
    await rename(`${file}.${process.pid}.tmp`, file);
    written[set] = { file, glyphs: glyphs[set], bytes: subset.length };
  }
  return written;
}

/** The Expo command line of this repository's node_modules, also for projects without their own. */
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');

/**
 * `expo export --platform web` of the app, or of `projectRoot`: a project beside the app (the
 * bench's blank app) resolves its packages from the app's node_modules by walking up. The app's
 * export also carries the Lottie renderer and preloads its offline pictures. An abort of `signal`
 * stops the export and fails the call once it has ended.
 *
 * @param {string} outDir
 * @param {{ quiet?: boolean, projectRoot?: string, signal?: AbortSignal }} [options]
 */
export async function exportWeb(outDir, { quiet = false, projectRoot = ROOT, signal } = {}) {
  const iconFonts = projectRoot === ROOT ? { KALVORA_ICON_FONTS: (await subsetIconFonts(), ICON_FONT_DIR) } : {};
  signal?.throwIfAborted();
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, ...PREVIEW_ENV, ...iconFonts, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      // Aborted (the preview stopped while it builds): the export stops too.
      signal,
    });
    // An abort is answered once the export has ended, so nothing writes into its folder after.
    child.on('error', (error) => error.name !== 'AbortError' && reject(error));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(signal?.aborted ? new Error('the export was stopped') : new Error(`expo export exited with ${code}`)),
    );
  });
  if (projectRoot !== ROOT) return precompress(outDir);
  await joinSharedChunks(outDir);
  await copyLottieRenderer(outDir);
  const index = path.join(outDir, 'index.html');
  const hrefs = await Promise.all(PRELOADED_ASSETS.map((a) => exportedAssetPath(outDir, a)));
  // The icon fonts come with the page, while the splash shows, not once the main screen asks.
  const fonts = await Promise.all(Object.keys(ICON_SETS).map((set) => exportedAssetPath(outDir, `build/icon-fonts/${set}.ttf`)));
  await writeFile(index, withFontPreloads(withImagePreloads(await readFile(index, 'utf8'), hrefs), fonts));
  await hookPages(path.join(outDir, PAGES_FOLDER));
  await precompress(outDir);
}

/** The export's own pages for the browser frame (the preview shop), beside the app. */
const PAGES_FOLDER = 'preview';

/**
 * The first script of each page the preview serves for the browser frame: it hands its window to
 * the app around it (FRAME_HOOK_ENTRY in src/platform/frame_hooks.ts), which hooks it before any
 * script of the page runs. Outside the app, or under another origin's, it does nothing. It takes
 * itself out of the page, which is left as written.
 */
export const FRAME_HOOK_SCRIPT =
  '<script>(function(){var s=document.currentScript;if(s)s.remove();try{if(top!==window)top.__kalvoraFrameHook(window)}catch(e){}})()</script>';

/** A tag's attributes up to its end, quoted values included. */
const TAG_REST = /(?:"[^"]*"|'[^']*'|[^"'>])*>/y;

/**
 * The page with FRAME_HOOK_SCRIPT first in its head: after the doctype and the html and head
 * start tags where the page has them, before anything else. Without them the parser puts the
 * script in the head it makes itself.
 */
export function withFrameHook(html) {
  let at = html.startsWith('\uFEFF') ? 1 : 0;
  const take = (pattern) => {
    pattern.lastIndex = at;
    const m = pattern.exec(html);
    if (m) at += m[0].length;
    return m !== null;
  };
  const skipBlanks = () => {
    while (take(/\s+/y) || take(/<!--[\s\S]*?-->/y));
  };
  const takeTag = (name) => {
    const before = at;
    // A tag that never ends is left for the parser; the script goes before it.
    if (take(new RegExp(`<${name}(?=[\\s/>])`, 'iy')) && !take(TAG_REST)) at = before;
  };
  skipBlanks();
  take(/<!doctype[^>]*>/iy);
  skipBlanks();
  takeTag('html');
  skipBlanks();
  takeTag('head');
  return `${html.slice(0, at)}${FRAME_HOOK_SCRIPT}${html.slice(at)}`;
}

/** Puts FRAME_HOOK_SCRIPT into every page under `dir`. */
async function hookPages(dir) {
  const pages = (await filesUnder(dir).catch(() => [])).filter((f) => path.extname(f) === '.html');
  for (const page of pages) await writeFile(page, withFrameHook(await readFile(page, 'utf8')));
}

const WEB_JS = '/_expo/static/js/web/';
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The export splits the bundle at each `import()`, and puts every module that two chunks share
 * into a shared chunk, with Metro's runtime in a chunk of its own, both loaded by the page
 * before the entry. The app's entry draws the first frame and imports one chunk, the app, from
 * which every other chunk is imported; so the shared modules go into the app's chunk (anything
 * that needs them is loaded after it) and the runtime goes before the entry in one file: the
 * page fetches the entry alone. Files keep content-hashed names. Returns the page's scripts.
 */
export async function joinSharedChunks(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => ({ tag: m[0], src: m[1] }));
  const entry = scripts.at(-1);
  const runtime = scripts.find((s) => s.src.startsWith(`${WEB_JS}__expo-metro-runtime-`));
  const common = scripts.find((s) => s.src.startsWith(`${WEB_JS}__common-`));
  if (!entry || (!runtime && !common)) return scripts.map((s) => s.src);
  if (!runtime || !common || scripts.length !== 3) {
    throw new Error(`the web export's page loads ${scripts.map((s) => s.src).join(', ')}: expected the runtime, the shared chunk and the entry`);
  }
  const file = (src) => path.join(outDir, src);
  const read = (src) => readFile(file(src), 'utf8');
  let entrySource = await read(entry.src);
  const imported = [...new Set(entrySource.match(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g) ?? [])];
  if (imported.length !== 1) {
    throw new Error(`the entry imports ${imported.length} chunks (${imported.join(', ')}); it must import the app's chunk alone`);
  }
  const [appChunk] = imported;
  const renamed = (src, source) => src.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(source).digest('hex')}.js`);

  const appSource = `${await read(common.src)}\n${await read(appChunk)}`;
  const newApp = renamed(appChunk, appSource);
  entrySource = `${await read(runtime.src)}\n${entrySource.split(appChunk).join(newApp)}`;
  const newEntry = renamed(entry.src, entrySource);
  await writeFile(file(newApp), appSource);
  await writeFile(file(newEntry), entrySource);
  for (const old of [runtime.src, common.src, entry.src, appChunk]) {
    if (old !== newApp && old !== newEntry) await rm(file(old));
  }
  const page = html.replace(runtime.tag, '').replace(common.tag, '').replace(entry.tag, `<script src="${newEntry}" defer></script>`);
  await writeFile(indexFile, page);
  return [newEntry];
}

async function copyLottieRenderer(outDir) {
  // The copy the bundled player resolves: the one beside the React player the app depends on.
  const fromReact = createRequire(createRequire(path.join(ROOT, 'package.json')).resolve('@lottiefiles/dotlottie-react/package.json'));
  const source = fromReact.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
  const target = path.join(outDir, LOTTIE_WASM);
  await mkdir(path.dirname(target), { recursive: true });
  await copyFile(source, target);
}

/**
 * The address of a source asset in the export, which names it after its content
 * ("assets/icons/x.svg" becomes "/assets/assets/icons/x.<hash>.svg"). Fails when it is not
 * there, so a moved picture cannot silently lose its preload.
 */
export async function exportedAssetPath(outDir, asset) {
  const dir = path.posix.dirname(asset);
  const ext = path.posix.extname(asset);
  const stem = path.posix.basename(asset, ext);
  const names = await readdir(path.join(outDir, 'assets', dir)).catch(() => []);
  const found = names.filter((n) => n.startsWith(`${stem}.`) && n.endsWith(ext) && /^[0-9a-f]{32}$/.test(n.slice(stem.length + 1, -ext.length)));
  if (found.length !== 1) throw new Error(`the web export has ${found.length} files for ${asset}, expected one`);
  return `/assets/${dir}/${found[0]}`;
}

/** The exported page with `tags` added at the end of its head, one a line, indented as the head is. */
function withHeadTags(html, tags) {
  const end = /\n([ \t]*)<\/head>/.exec(html);
  if (!end) throw new Error('the exported index.html has no </head>');
  const indent = end[1];
  const lines = tags.map((tag) => `${indent}  ${tag}\n`).join('');
  return `${html.slice(0, end.index + 1)}${lines}${html.slice(end.index + 1)}`;
}

/** The exported page with a preload of each picture at the end of its head. */
export function withImagePreloads(html, hrefs) {
  return withHeadTags(html, hrefs.map((href) => `<link rel="preload" as="image" href="${href}" />`));
}

/** The exported page with a preload of each font at the end of its head (fonts are fetched in CORS mode). */
export function withFontPreloads(html, hrefs) {
  return withHeadTags(html, hrefs.map((href) => `<link rel="preload" as="font" type="font/ttf" href="${href}" crossorigin />`));
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// Expo names its bundles "<name>-<md5>.js" and its assets "<name>.<md5>[@<n>x].<ext>".
const CONTENT_HASH = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * The Cache-Control of a served file, from its path inside the served folder (not from the
 * address: an unknown address is answered with index.html). A build file named after its
 * content never changes under that name; everything else (the page, the local catalogue, the
 * preview shop) may change at the next build and is revalidated at every use.
 */
export function cacheControlFor(relativePath) {
  const rel = relativePath.split(path.sep).join('/');
  const underBuild = rel.startsWith('_expo/static/') || rel.startsWith('assets/');
  return underBuild && CONTENT_HASH.test(rel) ? IMMUTABLE : 'no-cache';
}

async function isFile(p) {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/** Formats worth compressing: text, and TrueType fonts (stored uncompressed); pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.wasm', '.txt', '.map', '.ttf']);
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_COMPRESSED_BYTES = 1024;
/** The compressed copies beside each file, in the order the server prefers them. */
export const ENCODINGS = [
  { name: 'br', ext: '.br', compress: promisify(zlib.brotliCompress), options: (size) => ({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } }) },
  { name: 'gzip', ext: '.gz', compress: promisify(zlib.gzip), options: () => ({ level: 9 }) },
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/**
 * Writes a brotli and a gzip copy beside every text file of the export ("x.js.br", "x.js.gz"),
 * once, so the server never compresses while it answers. Answers the files it compressed.
 */
export async function precompress(outDir) {
  const done = [];
  for (const file of await filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = await readFile(file);
    if (body.length < MIN_COMPRESSED_BYTES) continue;
    for (const { ext, compress, options } of ENCODINGS) await writeFile(file + ext, await compress(body, options(body.length)));
    done.push(path.relative(outDir, file));
  }
  return done;
}

/** The codings of an Accept-Encoding header that the client takes (a q of 0 refuses one). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (coding && (!q || Number(q[1]) > 0)) accepted.add(coding);
  }
  return accepted;
}

/**
 * The compressed copy of `file` to send for `acceptHeader`, if one is there, not older than the
 * file and, with every link resolved, inside the served folder `dir` as the file itself must be.
 */
async function encodedVariant(dir, file, acceptHeader) {
  if (!COMPRESSIBLE.has(path.extname(file))) return undefined;
  const accepted = acceptedEncodings(acceptHeader);
  const original = await stat(file);
  for (const { name, ext } of ENCODINGS) {
    if (!accepted.has(name) && !accepted.has('*')) continue;
    try {
      const copy = await stat(file + ext);
      if (copy.isFile() && copy.mtimeMs >= original.mtimeMs && (await isInside(dir, file + ext))) {
        return { name, file: file + ext, size: copy.size };
      }
    } catch {
      // No copy of this coding: try the next.
    }
  }
  return undefined;
}

/** Whether `file`, with every link resolved, is inside the folder `dir` (also resolved). */
async function isInside(dir, file) {
  try {
    const [realDir, realFile] = await Promise.all([realpath(dir), realpath(file)]);
    return realFile.startsWith(realDir + path.sep);
  } catch {
    return false;
  }
}

/**
 * Serves `dir`: a file, a folder's index.html, any address under /preview/shop/ as the local
 * shop page, and the app's index.html for every other address (so /settings reaches the app).
 * Only real files inside the folder are served: a path, or a link in it, that leads outside is
 * not. Answers null for an address that names nothing servable.
 */
export async function resolveFile(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.normalize(path.join(dir, decoded));
  if (!target.startsWith(path.normalize(dir + path.sep)) && target !== path.normalize(dir)) return null;
  const candidates = [target, path.join(target, 'index.html')];
  candidates.push(decoded.startsWith('/preview/shop/') ? path.join(dir, 'preview/shop/index.html') : path.join(dir, 'index.html'));
  for (const file of candidates) {
    if (!(await isFile(file))) continue;
    // A link that leads outside the folder names nothing here, not even the page.
    return (await isInside(dir, file)) ? file : null;
  }
  return null;
}

/** The path of a request target: origin-form ("/a?b") or absolute-form ("http://host/a"); undefined when neither. */
export function targetPath(target) {
  if (typeof target !== 'string') return undefined;
  if (target.startsWith('/')) return target.split(/[?#]/, 1)[0];
  try {
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

const SERVED_METHODS = new Set(['GET', 'HEAD']);

/** A path whose escapes decode, to no NUL. */
function isDecodable(pathname) {
  try {
    return !decodeURIComponent(pathname).includes('\0');
  } catch {
    return false;
  }
}

function answer(res, status, text, headers = {}) {
  const body = Buffer.from(text);
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': body.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** Test pages ask for an HTTP status at /e2e-status/<status>; anything else there is a bad request. */
function answerStatusPage(res, pathname) {
  const status = Number(pathname.split('/')[2]);
  if (!Number.isInteger(status) || status < 200 || status > 599) return answer(res, 400, 'bad status');
  res.writeHead(status, { 'content-type': 'text/html' });
  res.end(res.req.method === 'HEAD' ? undefined : '<h1>error page</h1>');
}

async function handle(dir, req, res) {
  if (!SERVED_METHODS.has(req.method)) return answer(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
  const pathname = targetPath(req.url);
  if (pathname === undefined || !isDecodable(pathname)) return answer(res, 400, 'bad request target');
  if (pathname.startsWith('/e2e-status/')) return answerStatusPage(res, pathname);
  // The end-to-end suite's own local pages, beside the app but never part of its build.
  const e2ePages = pathname.startsWith('/e2e-pages/');
  const base = e2ePages ? path.join(ROOT, 'e2e/pages') : dir;
  const file = await resolveFile(base, e2ePages ? pathname.slice('/e2e-pages'.length) : pathname);
  if (!file) return answer(res, 404, 'not found');
  const variant = e2ePages ? undefined : await encodedVariant(dir, file, req.headers['accept-encoding']);
  // The suite's pages are served as the export's are built: with the frame's hook first.
  const body = e2ePages && path.extname(file) === '.html' ? Buffer.from(withFrameHook(await readFile(file, 'utf8'))) : undefined;
  const sent = variant?.file ?? file;
  const size = variant?.size ?? body?.length ?? (await stat(file)).size;
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': e2ePages ? 'no-cache' : cacheControlFor(path.relative(dir, file)),
    'content-length': size,
    ...(COMPRESSIBLE.has(path.extname(file)) && { vary: 'Accept-Encoding' }),
    ...(variant && { 'content-encoding': variant.name }),
  });
  if (req.method === 'HEAD') return res.end();
  if (body) return res.end(body);
  const stream = createReadStream(sent);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves the export in `dir` on `host`. Every request gets a status, whatever it holds (odd
 * methods, malformed targets, bad escapes, overlong lines), and the server keeps serving.
 */
export function serve(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const server = http.createServer((req, res) => {
    handle(dir, req, res).catch(() => {
      if (!res.headersSent) answer(res, 500, 'server error');
      else res.destroy();
    });
  });
  // Requests node cannot parse at all: an overlong head, a broken request line.
  server.on('clientError', (error, socket) => {
    if (!socket.writable) return socket.destroy();
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });
  // CONNECT and upgrades never reach the request handler: they are answered here.
  const refuse = (_req, socket) => socket.end('HTTP/1.1 405 Method Not Allowed\r\nallow: GET, HEAD\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
  server.on('connect', refuse);
  server.on('upgrade', refuse);
  return new Promise((resolve, reject) => {
    // A port in use (EADDRINUSE) fails the call instead of the process.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}` });
    });
  });
}
