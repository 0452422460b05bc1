// A generic fault wrapper around the seam fakes: each method call gets a name ("secureStore.read
// version", "documentStore.getAll", ...) and the plan says what that call does instead of
// answering: reject, hang (held until the test releases it, then answered for real, late), or
// answer garbage. Every call is logged in order, so a suite can tell what the app asked when.

export type FaultMode = 'reject' | 'hang' | 'garbage';

export interface LoggedCall {
  call: string;
  /** The fault the call met, if any. */
  fault?: FaultMode;
}

/**
 * A garbage answer of one method, given the call's arguments, the real method (to call with
 * other arguments, as a store that keeps a torn value does) and a variant number.
 */
export type GarbageMaker = (args: unknown[], real: (...args: unknown[]) => unknown, variant: number) => unknown;

export interface WrapOptions {
  /** Methods whose first argument is part of the call's name (a store key). */
  keyed?: readonly string[];
  /** Methods that answer synchronously: a fault throws or returns garbage, and cannot hang. */
  sync?: readonly string[];
  garbage: Record<string, GarbageMaker>;
}

export class InjectedFault extends Error {
  constructor(call: string) {
    super(`${call} failed (injected)`);
    this.name = 'InjectedFault';
  }
}

export class FaultInjector {
  readonly plan = new Map<string, FaultMode>();
  readonly log: LoggedCall[] = [];
  /** Calls that met their fault at least once. */
  readonly triggered = new Set<string>();
  private held: (() => void)[] = [];

  /** `variant` picks among each method's garbage answers, so a matrix varies them by case. */
  constructor(
    plan: Iterable<[string, FaultMode]> = [],
    private readonly variant = 0,
  ) {
    for (const [call, mode] of plan) this.plan.set(call, mode);
  }

  /** Calls held by a "hang" and not answered yet. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Answers every held call now, with what the real call gives. */
  releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  wrap<T extends object>(name: string, target: T, options: WrapOptions): T {
    return new Proxy(target, {
      get: (object, property, receiver) => {
        const value: unknown = Reflect.get(object, property, receiver);
        if (typeof property !== 'string' || typeof value !== 'function') return value;
        const method = property;
        return (...args: unknown[]) => {
          const call = options.keyed?.includes(method) ? `${name}.${method} ${String(args[0])}` : `${name}.${method}`;
          const callReal = (...a: unknown[]) => (value as (...a: unknown[]) => unknown).apply(object, a);
          const real = () => callReal(...args);
          const mode = this.plan.get(call);
          this.log.push(mode ? { call, fault: mode } : { call });
          if (!mode) return real();
          this.triggered.add(call);
          const sync = options.sync?.includes(method) ?? false;
          switch (mode) {
            case 'reject':
              if (sync) throw new InjectedFault(call);
              return Promise.reject(new InjectedFault(call));
            case 'hang':
              if (sync) throw new Error(`${call} answers synchronously and cannot hang`);
              return new Promise((resolve, reject) => {
                this.held.push(() => void Promise.resolve().then(real).then(resolve, reject));
              });
            case 'garbage': {
              const make = options.garbage[method];
              if (!make) throw new Error(`no garbage answer for ${call}`);
              const answer = make(args, callReal, this.variant);
              return sync ? answer : Promise.resolve(answer);
            }
          }
        };
      },
    });
  }
}

/** Garbage answers of the catalogue load's seams. */
export const CATALOGUE_GARBAGE = {
  remoteConfig: {
    // Resolve with something odd and do nothing.
    setConfigSettings: () => 'applied?',
    fetchAndActivate: (_args, _real, v) => ['yes', null, 1][v % 3],
    getString: (_args, _real, v) => [42, null, { version: 'v2' }, undefined][v % 4],
  },
  secureStore: {
    read: ([key], _real, v) =>
      key === 'version' ? [7, { v: 1 }, ['v1']][v % 3] : ['{"name":', '[1,2', 'null', '{"links":{}}', 17, '\u0000\u0001'][v % 6],
    // The store keeps a torn value, the first half of the text, and says nothing.
    write: ([key, text], real) => real(key, String(text).slice(0, Math.ceil(String(text).length / 2))),
    remove: () => 'removed?',
  },
  documentStore: {
    getAll: (_args, _real, v) =>
      [
        null,
        'documents',
        [null, 3, 'x', { id: 7, data: {} }],
        [
          { id: 'trendingApps', data: { name: 7, subCategory: [] } },
          { id: 'carouselLinks', data: { links: {} } },
          { id: 'bannerLinks_1', data: { links: [null] } },
          { id: 'tabBarAppsLinks', data: { travel: { name: 't', subCategory: [] } } },
        ],
        [{ id: 'trendingApps' }, { id: 'carouselLinks', data: null }, { id: 'bannerLinks_1', data: [] }, { id: 'tabBarAppsLinks', data: 'x' }],
      ][v % 5],
  },
} satisfies Record<string, Record<string, GarbageMaker>>;
