// The Android bundle's figures: its JavaScript (exported without Hermes bytecode, the same
// modules) evaluated in node with stubbed native modules, for the app and for the blank app of
// bench/baseline. Counted: the modules run when the bundle is evaluated, and by the first commit
// that draws something (a text or an image) of the registered root. This stands in for a device:
// it counts the JavaScript work, not its time on a phone.
import { execFile, spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { ROOT } from '../scripts/web_build.mjs';

const HERE = fileURLToPath(import.meta.url);
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
/** How long the first drawing commit may take in node before the run counts as failed. */
/** How long after the first drawing commit the count "once started" is taken. */
const SETTLE_MS = 3_000;
const FIRST_DRAW_TIMEOUT_MS = Number(process.env.BENCH_DRAW_TIMEOUT_MS ?? 20_000);

/** `expo export --platform android --no-bytecode` of `projectRoot` into `outDir`. */
export async function exportAndroidJs(outDir, projectRoot) {
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export (android) exited with ${code}`))));
  });
  const dir = path.join(outDir, '_expo/static/js/android');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  if (files.length !== 1) throw new Error(`the Android export has ${files.length} bundles, expected one`);
  return path.join(dir, files[0]);
}

/** Runs one bundle in a child process (a fresh runtime each time) and returns its counts. */
export function countAndroidModules(bundleFile) {
  return new Promise((resolve, reject) =>
    execFile(process.execPath, [HERE, '--child', bundleFile], { cwd: ROOT, maxBuffer: 1 << 24, timeout: 60_000 }, (error, out, err) =>
      error ? reject(new Error(`the Android bundle did not run in node: ${err || error.message}`)) : resolve(JSON.parse(out)),
    ),
  );
}

/** Native modules the bundle may do without and that a stub would mislead: the legacy module proxies. */
const ABSENT = new Set(['NativeUnimoduleProxy', 'NativeModulesProxy']);

/** A native module whose every method answers nothing; constants where the bundle reads them. */
function nativeModule(name, calls, exceptions) {
  const constants = {
    PlatformConstants: {
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 34,
      Release: '14',
      Model: 'node',
      Brand: 'node',
      Manufacturer: 'node',
      isTesting: false,
      uiMode: 'normal',
      serverHost: undefined,
    },
    DeviceInfo: {
      Dimensions: {
        window: { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 },
        screen: { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 },
      },
    },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
    SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    Appearance: {},
  };
  const special = {
    // AsyncStorage answers every read with no value.
    multiGet: (keys, callback) => setTimeout(() => callback?.(null, keys.map((k) => [k, null])), 0),
    getColorScheme: () => 'light',
    // The runtime's microtask queue, which React's scheduling goes through.
    queueMicrotask: (callback) => queueMicrotask(callback),
  };
  return new Proxy(
    {},
    {
      get(_target, prop) {
        if (prop === 'then') return undefined;
        if (prop === 'getConstants') return () => constants[name] ?? {};
        if (typeof prop !== 'string') return undefined;
        if (constants[name] && prop in constants[name]) return constants[name][prop];
        // A plain function, so that a class of the bundle may also extend it.
        const method = function (...args) {
          calls.push(`${name}.${prop}`);
          if (prop === 'reportException' && args[0]?.isFatal !== false) exceptions.push(`${String(args[0]?.message).slice(0, 300)} @ ${(args[0]?.stack ?? []).slice(0, 3).map((f) => `${f.lineNumber}:${f.column}`).join(' ')}`);
          return special[prop]?.(...args);
        };
        // A constant read as JSON text (the app config, say) reads as null.
        Object.defineProperty(method, 'toString', { value: () => 'null' });
        return method;
      },
    },
  );
}

async function child(bundleFile) {
  const source = await readFile(bundleFile, 'utf8');
  const calls = [];
  const errors = [];
  const exceptions = [];
  const runTimes = [];
  let phase = 'evaluation';
  const counts = { evaluation: 0, firstDraw: 0 };
  const drawn = { views: new Set(), resolve: undefined };
  const firstDraw = new Promise((resolve) => (drawn.resolve = resolve));
  let nextTag = 2;

  // Fabric's UI manager: nodes are plain records; a commit whose tree holds a text or an image
  // is the first drawing one.
  const DRAWN_VIEWS = new Set(['RCTParagraph', 'RCTText', 'RCTRawText', 'RCTImageView', 'AndroidTextInput']);
  const node = (viewName, props) => ({ tag: nextTag++, viewName, props, children: [] });
  const holdsDrawing = (n) => DRAWN_VIEWS.has(n.viewName) || n.children.some(holdsDrawing);
  const fabric = {
    createNode: (_tag, viewName, _root, props) => node(viewName, props),
    cloneNode: (n) => ({ ...n, children: [...n.children] }),
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props, children: [...n.children] }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, props, children: [] }),
    appendChild: (parent, c) => void parent.children.push(c),
    appendChildToSet: (set, c) => void set.push(c),
    createChildSet: () => [],
    completeRoot: (_root, set) => {
      if (phase === 'render' && set.some(holdsDrawing)) drawn.resolve();
    },
    setNativeProps: () => {},
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    dispatchCommand: () => {},
    measure: () => {},
    measureInWindow: () => {},
    measureLayout: () => {},
    getBoundingClientRect: () => [0, 0, 0, 0],
    registerEventHandler: () => {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    findShadowNodeByTag_DEPRECATED: () => null,
    getPublicInstanceFromInstanceHandle: () => null,
  };

  const callable = {};
  const modules = new Map();
  const moduleFor = (name) => {
    if (!modules.has(name)) modules.set(name, nativeModule(name, calls, exceptions));
    return modules.get(name);
  };
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}

  const sandbox = {
    console: { log() {}, info() {}, warn() {}, error: (...a) => errors.push(a.map(String).join(' ')), debug() {}, trace() {}, group() {}, groupEnd() {}, table() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    requestAnimationFrame: (cb) => setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: (id) => clearTimeout(id),
    performance,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: () => {},
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => void (callable[name] = factory),
    __turboModuleProxy: (name) => moduleFor(name),
    nativeModuleProxy: new Proxy({}, { get: (_t, name) => (typeof name === 'string' && !ABSENT.has(name) ? moduleFor(name) : undefined) }),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeFabricUIManager: fabric,
    expo: {
      modules: new Proxy({}, { get: (_t, name) => (typeof name === 'string' && !ABSENT.has(name) ? moduleFor(`expo.${name}`) : undefined) }),
      EventEmitter,
      SharedObject,
      SharedRef,
      NativeModule,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      reloadAppAsync: async () => {},
    },
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    fetch: () => new Promise(() => {}),
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  // Metro's runtime installs `__d`; each module factory is wrapped at its definition and its run
  // time-stamped, as the web bench's module counter does.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = function (factory, ...rest) {
        return original.call(this, function (...args) {
          runTimes.push(phase);
          return factory.apply(this, args);
        }, ...rest);
      };
    },
  });
  vm.runInContext(source, context, { filename: path.basename(bundleFile) });
  counts.evaluation = runTimes.length;

  // What the platform does after loading the bundle: run the registered root.
  phase = 'render';
  const appRegistry = sandbox.RN$AppRegistry ?? vm.runInContext('globalThis.RN$AppRegistry', context);
  if (!appRegistry) throw new Error(`the bundle registered no AppRegistry: ${errors.join(' | ').slice(0, 2000)}`);
  appRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  await Promise.race([
    firstDraw,
    new Promise((_resolve, reject) => setTimeout(() => reject(new Error(`no drawing commit (${runTimes.length} modules); exceptions: ${exceptions.join(' | ')}; errors: ${errors.join(' | ').slice(0, 1500)}`)), FIRST_DRAW_TIMEOUT_MS)),
  ]);
  counts.firstDraw = runTimes.length;
  if (exceptions.length > 0) throw new Error(`the bundle reported: ${exceptions.slice(0, 3).join(' | ')}`);
  // And once start-up has had its time (the app's code loads after the first frame). What a stub
  // cannot answer later is counted, not fatal: the figure above is taken.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  counts.settled = runTimes.length;
  if (process.env.BENCH_ANDROID_FAULTS) process.stderr.write(`${exceptions.join('\n')}\n`);
  process.stdout.write(JSON.stringify({ ...counts, nativeCalls: calls.length, laterFaults: exceptions.length }));
  process.exit(0);
}

if (process.argv[2] === '--child') {
  await child(process.argv[3]);
}
