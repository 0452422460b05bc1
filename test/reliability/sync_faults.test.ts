// The catalogue load's fault matrix: every seam call of the load made to reject, to hang (held
// past the bound, then answered late) or to answer garbage, one at a time and in pairs, from
// each starting state. For every case: the splash's load ends within its bound; every holder
// is its previous value, its cached value or the cloud's fully read value; the stored version
// moves only after a complete server read; no holder is left without its readable cached value
// and no good cached value is spoiled; nothing changes after the load has ended or been
// abandoned; and the next start over the same store, with fresh module state and the faults
// gone, recovers the cloud's catalogue and stores its version. A failed write of each document
// followed by a rollback (the cloud names the cache's old version again) is read from the cloud
// at the next start, which ends on that version alone.
import {
  cachedHolder,
  cloudCollection,
  cloudHolders,
  devices,
  freshModules,
  HOLDER_KEYS,
  holdersJson,
  quietCatalogueSuite,
  resetModules,
  runLoad,
  STARTING_STATES,
  STORE_KEYS,
  type HolderJson,
  type StartingState,
} from './catalogue_fixture';
import { CATALOGUE_GARBAGE, FaultInjector, type FaultMode, type LoggedCall } from './faults';
import { recordCases, reliabilityTimeout, runCase, sampleCases, type CaseCounts } from './report';

const SUITE = 'sync fault matrix';
/** Every how many cases the next start runs on a really fresh module instance. */
const FRESH_EVERY = 10;

/** Every seam call of the load, with the faults it can meet (a synchronous call cannot hang). */
const CALLS: readonly { call: string; modes: readonly FaultMode[] }[] = [
  { call: 'remoteConfig.setConfigSettings', modes: ['reject', 'hang', 'garbage'] },
  { call: 'remoteConfig.fetchAndActivate', modes: ['reject', 'hang', 'garbage'] },
  { call: 'remoteConfig.getString', modes: ['reject', 'garbage'] },
  ...STORE_KEYS.map((key) => ({ call: `secureStore.read ${key}`, modes: ['reject', 'hang', 'garbage'] as const })),
  ...STORE_KEYS.map((key) => ({ call: `secureStore.write ${key}`, modes: ['reject', 'hang', 'garbage'] as const })),
  { call: 'secureStore.remove version', modes: ['reject', 'hang', 'garbage'] },
  { call: 'documentStore.getAll', modes: ['reject', 'hang', 'garbage'] },
];

interface LoadCase {
  label: string;
  state: StartingState;
  faults: [string, FaultMode][];
  variant: number;
  /** The wall clock set back this long once the load began. */
  clockBackMs?: number;
}

let caseNumber = 0;

function matrix(): { singles: LoadCase[]; pairs: LoadCase[] } {
  const singles: LoadCase[] = [];
  const pairs: LoadCase[] = [];
  for (const state of STARTING_STATES) {
    CALLS.forEach((a, i) => {
      for (const ma of a.modes) {
        singles.push({ label: `${state.name}: ${a.call} ${ma}`, state, faults: [[a.call, ma]], variant: singles.length });
        for (const b of CALLS.slice(i + 1)) {
          for (const mb of b.modes) {
            pairs.push({
              label: `${state.name}: ${a.call} ${ma} + ${b.call} ${mb}`,
              state,
              faults: [
                [a.call, ma],
                [b.call, mb],
              ],
              variant: pairs.length,
            });
          }
        }
      }
    });
  }
  return { singles, pairs };
}

const HOUR_MS = 3_600_000;

/**
 * The wall clock goes back an hour once the load began (a time sync at boot) while one call, or
 * every call of a kind, hangs: the load's deadlines do not move with it.
 */
function clockBackMatrix(): LoadCase[] {
  const hangs = CALLS.filter((c) => c.modes.includes('hang')).map((c) => [c.call]);
  hangs.push(STORE_KEYS.map((key) => `secureStore.read ${key}`), STORE_KEYS.map((key) => `secureStore.write ${key}`));
  return STARTING_STATES.flatMap((state) =>
    hangs.map((calls, i) => ({
      label: `${state.name}, clock set back: ${calls.length === 1 ? calls[0] : calls[0]!.split(' ')[0] + ' all keys'} hang`,
      state,
      faults: calls.map((call) => [call, 'hang'] as [string, FaultMode]),
      variant: i,
      clockBackMs: HOUR_MS,
    })),
  );
}

const failed = (c: LoggedCall) => c.fault === 'reject' || c.fault === 'hang';

/** Whether a "version" write at `index` followed a complete server read, all four documents cached. */
function afterCompleteRead(log: readonly LoggedCall[], index: number): boolean {
  const read = log.findLastIndex((c, i) => i < index && c.call === 'documentStore.getAll');
  if (read < 0 || log[read]!.fault) return false;
  return HOLDER_KEYS.every((key) => log.some((c, i) => i > read && i < index && c.call === `secureStore.write ${key}` && !failed(c)));
}

async function runLoadCase(c: LoadCase, counts: CaseCounts): Promise<{ previous: HolderJson; atBound: HolderJson }> {
  const base = devices(c.state);
  const injector = new FaultInjector(c.faults, c.variant);
  const own = resetModules({
    secureStore: injector.wrap('secureStore', base.secureStore, { keyed: ['read', 'write', 'remove'], garbage: CATALOGUE_GARBAGE.secureStore }),
    remoteConfig: injector.wrap('remoteConfig', base.remoteConfig, { sync: ['getString'], garbage: CATALOGUE_GARBAGE.remoteConfig }),
    documentStore: injector.wrap('documentStore', base.documentStore, { garbage: CATALOGUE_GARBAGE.documentStore }),
  });

  const previous = holdersJson(own);
  const cloud = cloudHolders(c.state.remoteVersion);
  const cached = Object.fromEntries(HOLDER_KEYS.map((k) => [k, cachedHolder(k, c.state.store[k])])) as Record<keyof HolderJson, string | undefined>;

  const { holders: atBound, withinBound } = await runLoad(own, c.clockBackMs);
  expect(withinBound).toBe(true);

  for (const key of HOLDER_KEYS) {
    expect([previous[key], cached[key], cloud[key]]).toContain(atBound[key]);
  }

  // Whatever was still held answers now, late: a load that ended or was abandoned changes nothing more.
  const callsAtBound = injector.log.length;
  injector.releaseHeld();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(holdersJson(own)).toEqual(atBound);
  expect(injector.log.slice(callsAtBound).filter((l) => /^secureStore\.(?:write|remove) /.test(l.call))).toEqual([]);

  // The version: as it was, removed, or the remote one after a complete server read.
  const writes = injector.log.flatMap((l, i) => (l.call === 'secureStore.write version' ? [i] : []));
  for (const i of writes) expect(afterCompleteRead(injector.log, i)).toBe(true);
  const version = base.secureStore.values.get('version');
  // The remote version as the load saw it: the configuration active after its fetch, if any.
  const seen = base.remoteConfig.active.version ?? '';
  const allowed = new Set<string | undefined>([c.state.store.version]);
  if (injector.log.some((l) => l.call === 'secureStore.remove version')) allowed.add(undefined);
  if (writes.length > 0) {
    allowed.add(seen);
    if (writes.some((i) => injector.log[i]!.fault === 'garbage')) allowed.add(seen.slice(0, Math.ceil(seen.length / 2)));
  }
  expect(allowed).toContain(version);

  counts.cases += 1;
  counts.faults += injector.log.filter((l) => l.fault).length;
  const lost = lostValues(injector, previous, cached, cloud, atBound, base.secureStore.values);
  counts.lost += lost;
  expect(lost).toBe(0);

  // The next start, faults gone, over the same store and cloud: the cloud's catalogue and its version.
  jest.clearAllTimers();
  caseNumber += 1;
  const next = await runLoad(caseNumber % FRESH_EVERY === 0 ? freshModules(base) : resetModules(base));
  expect(next.withinBound).toBe(true);
  expect(next.holders).toEqual(cloud);
  expect(base.secureStore.values.get('version')).toBe(c.state.remoteVersion);
  jest.clearAllTimers();
  return { previous, atBound };
}

/**
 * Holders or cached values the run lost: a holder left on its previous value although its cached
 * value was there and no fault met its read; a good cached value that the run left unusable
 * (a torn write by the store itself excepted). None may be lost.
 */
function lostValues(
  injector: FaultInjector,
  previous: HolderJson,
  cached: Record<keyof HolderJson, string | undefined>,
  cloud: HolderJson,
  final: HolderJson,
  store: ReadonlyMap<string, string>,
): number {
  const faulted = (call: string) => injector.log.some((l) => l.call === call && l.fault);
  let lost = 0;
  for (const key of HOLDER_KEYS) {
    const had = cached[key];
    if (had === undefined) continue;
    if (final[key] === previous[key] && had !== previous[key] && !faulted(`secureStore.read ${key}`)) lost += 1;
    const now = cachedHolder(key, store.get(key));
    if (now !== had && now !== cloud[key] && !faulted(`secureStore.write ${key}`)) lost += 1;
  }
  return lost;
}

/**
 * A start from a cache of version `old` while the cloud has moved to a new one, with one cache
 * write failing (rejected, held past the bound, or torn); then the keeper rolls back, so the
 * cloud names `old` again with its documents. The next start, faults gone, must read the cloud
 * rather than take the partly rewritten cache for `old`, and end on `old`'s catalogue: holders,
 * every cache entry and the version.
 */
async function runRollbackCase(c: LoadCase, counts: CaseCounts): Promise<void> {
  const old = c.state.store.version!;
  const base = devices(c.state);
  const injector = new FaultInjector(c.faults, c.variant);
  const own = resetModules({
    secureStore: injector.wrap('secureStore', base.secureStore, { keyed: ['read', 'write', 'remove'], garbage: CATALOGUE_GARBAGE.secureStore }),
    remoteConfig: base.remoteConfig,
    documentStore: base.documentStore,
  });
  expect((await runLoad(own)).withinBound).toBe(true);
  injector.releaseHeld();
  await jest.advanceTimersByTimeAsync(60_000);
  jest.clearAllTimers();
  counts.cases += 1;
  counts.faults += injector.log.filter((l) => l.fault).length;
  expect(injector.triggered.size).toBe(1);

  base.documentStore.documents = cloudCollection(old);
  base.remoteConfig.remote = { version: old };
  const reads = base.documentStore.reads.length;
  caseNumber += 1;
  const next = await runLoad(caseNumber % FRESH_EVERY === 0 ? freshModules(base) : resetModules(base));
  jest.clearAllTimers();
  expect(next.withinBound).toBe(true);
  expect(base.documentStore.reads).toHaveLength(reads + 1);
  const holders = cloudHolders(old);
  expect(next.holders).toEqual(holders);
  let lost = 0;
  for (const key of HOLDER_KEYS) if (cachedHolder(key, base.secureStore.values.get(key)) !== holders[key]) lost += 1;
  counts.lost += lost;
  expect(lost).toBe(0);
  expect(base.secureStore.values.get('version')).toBe(old);
}

/**
 * Runs a load whose `call` hangs and abandons it while that call is held, as the splash does at
 * its bound; then the held call answers. Answers whether the call was held (the load makes it
 * in this state). Nothing may change after the abandonment but the held call's own effect.
 */
async function runAbandonedCase(state: StartingState, call: string, variant: number, counts: CaseCounts): Promise<boolean> {
  const base = devices(state);
  const injector = new FaultInjector([[call, 'hang']], variant);
  const own = resetModules({
    secureStore: injector.wrap('secureStore', base.secureStore, { keyed: ['read', 'write', 'remove'], garbage: CATALOGUE_GARBAGE.secureStore }),
    remoteConfig: injector.wrap('remoteConfig', base.remoteConfig, { sync: ['getString'], garbage: CATALOGUE_GARBAGE.remoteConfig }),
    documentStore: injector.wrap('documentStore', base.documentStore, { garbage: CATALOGUE_GARBAGE.documentStore }),
  });
  const run = new own.sync.CatalogueRun(own.sync.CATALOGUE_LOAD_BOUND_MS);
  let done = false;
  void own.sync.getQuickLinks(run).then(() => (done = true));
  for (let t = 0; t < own.sync.CATALOGUE_LOAD_BOUND_MS && injector.heldCount === 0 && !done; t += 50) await jest.advanceTimersByTimeAsync(50);
  const wasHeld = injector.heldCount > 0;
  run.abandon();
  const holders = holdersJson(own);
  const store = new Map(base.secureStore.values);
  const callsAtAbandon = injector.log.length;

  injector.releaseHeld();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(done).toBe(true);
  expect(holdersJson(own)).toEqual(holders);
  // No seam call is made once the run is abandoned; the held call, answered late, is the only change.
  expect(injector.log.slice(callsAtAbandon).filter((l) => l.call !== 'remoteConfig.getString')).toEqual([]);
  const lateKey = /^secureStore\.(?:write|remove) (\w+)$/.exec(call)?.[1];
  for (const key of STORE_KEYS) if (key !== lateKey) expect(base.secureStore.values.get(key)).toBe(store.get(key));

  counts.cases += 1;
  counts.faults += wasHeld ? 1 : 0;
  jest.clearAllTimers();
  return wasHeld;
}

describe('catalogue load under seam faults', () => {
  quietCatalogueSuite();

  const { singles, pairs } = matrix();

  it('without faults, every starting state ends on the cloud catalogue', async () => {
    await recordCases(`${SUITE}: no faults`, async (counts) => {
      for (const state of STARTING_STATES) {
        await runCase(SUITE, `${state.name}: no faults`, async () => {
          const { previous, atBound } = await runLoadCase({ label: state.name, state, faults: [], variant: 0 }, counts);
          const cloud = cloudHolders(state.remoteVersion);
          expect(atBound).toEqual(cloud);
          // Built-in and cloud values differ everywhere, so "recovered" says something.
          for (const key of HOLDER_KEYS) expect(previous[key]).not.toBe(cloud[key]);
        });
      }
    });
  });

  it('one faulty call at a time: bounded, no value but a whole one, version after a complete read, recovery', async () => {
    const triggered = new Set<string>();
    await recordCases(`${SUITE}: single faults`, async (counts) => {
      for (const c of sampleCases(singles, singles.length)) {
        await runCase(SUITE, c.label, async () => {
          const before = counts.faults;
          await runLoadCase(c, counts);
          if (counts.faults > before) triggered.add(c.faults[0]![0]);
        });
      }
    });
    // Every call of the matrix is one the load really makes, in some starting state.
    if (!process.env.RELIABILITY_CASE) expect([...triggered].sort()).toEqual(CALLS.map((c) => c.call).sort());
  }, reliabilityTimeout(20_000));

  it('the wall clock set back while calls hang: the same rules', async () => {
    await recordCases(`${SUITE}: clock set back`, async (counts) => {
      const cases = clockBackMatrix();
      for (const c of sampleCases(cases, cases.length)) await runCase(SUITE, c.label, async () => void (await runLoadCase(c, counts)));
    });
  }, reliabilityTimeout(20_000));

  it('a load abandoned while a call is held: the late answers change no holder, cache entry or version', async () => {
    const held = new Set<string>();
    await recordCases(`${SUITE}: abandoned loads`, async (counts) => {
      const cases = STARTING_STATES.flatMap((state) =>
        CALLS.filter((c) => c.modes.includes('hang')).map((c, i) => ({ label: `${state.name}: abandoned at ${c.call}`, state, call: c.call, variant: i })),
      );
      for (const c of sampleCases(cases, cases.length)) {
        await runCase(SUITE, c.label, async () => {
          if (await runAbandonedCase(c.state, c.call, c.variant, counts)) held.add(c.call);
        });
      }
    });
    // Each call that can hang is one the load was abandoned on, in some starting state.
    if (!process.env.RELIABILITY_CASE) expect([...held].sort()).toEqual(CALLS.filter((c) => c.modes.includes('hang')).map((c) => c.call).sort());
  }, reliabilityTimeout(20_000));

  it('a failed write of each document, then a rollback: the next start reads the cloud and ends on one version', async () => {
    await recordCases(`${SUITE}: failed write, then rollback`, async (counts) => {
      const cases = STARTING_STATES.filter((s) => s.store.version !== undefined && s.store.version !== s.remoteVersion).flatMap((state) =>
        STORE_KEYS.flatMap((key) =>
          (['reject', 'hang', 'garbage'] as const).map((mode, i) => ({
            label: `${state.name}: secureStore.write ${key} ${mode}, then a rollback to ${state.store.version}`,
            state,
            faults: [[`secureStore.write ${key}`, mode]] as [string, FaultMode][],
            variant: i,
          })),
        ),
      );
      expect(cases.length).toBeGreaterThan(0);
      for (const c of sampleCases(cases, cases.length)) await runCase(SUITE, c.label, () => runRollbackCase(c, counts));
    });
  }, reliabilityTimeout(20_000));

  it('two faulty calls at once, the same rules', async () => {
    await recordCases(`${SUITE}: fault pairs`, async (counts) => {
      for (const c of sampleCases(pairs, 60)) {
        await runCase(SUITE, c.label, async () => void (await runLoadCase(c, counts)));
      }
    });
  }, reliabilityTimeout(20_000));
});
