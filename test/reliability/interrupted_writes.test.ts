// Interrupted writes: during a cloud read the encrypted store fails, or stops answering, after
// its k-th write (removals count as writes), for every k, and stays so for the rest of the run.
// The next start, with a healthy store (a new process), online and offline, must show one
// consistent catalogue.
//
// "Consistent", after that next start:
//  1. every holder is a complete value that the cloud or the cache had: the cloud's value of its
//     document, the value cached before the interrupted run, or its built-in value when the store
//     holds no usable value for it;
//  2. holders agree with the store: a holder whose cache entry is usable equals that entry's
//     value, so the start after it shows the same catalogue even offline;
//  3. the stored version is the cloud's only if every cache entry holds the cloud's value;
//  4. no cached value is lost: a holder that had a usable cached value before the interrupted run
//     is not back on its built-in value;
// and online, the catalogue is the cloud's with its version stored. From a cache of an older
// version, the next start after a rollback (the cloud names that older version again) ends on
// that version: holders, every cache entry and the version, whatever the interrupted run left.
import type { SecureStore } from '../../src/platform/secure_store';
import { FakeSecureStore } from '../fakes';
import {
  cachedHolder,
  cloudHolders,
  devices,
  freshModules,
  HOLDER_KEYS,
  holdersJson,
  quietCatalogueSuite,
  resetModules,
  runLoad,
  STARTING_STATES,
  type HolderJson,
  type LoadSeams,
  type StartingState,
} from './catalogue_fixture';
import { recordCases, runCase, sampleCases, type CaseCounts } from './report';

const SUITE = 'interrupted writes';
type Mode = 'fails' | 'stops answering';

/** A store that, after `after` writes, fails or hangs on every call until the run is over. */
class InterruptedStore implements SecureStore {
  private writes = 0;
  broken = false;

  constructor(
    private readonly inner: FakeSecureStore,
    private readonly after: number,
    private readonly mode: Mode,
  ) {}

  private fault(): Promise<never> {
    return this.mode === 'fails' ? Promise.reject(new Error('the store failed')) : new Promise<never>(() => {});
  }

  private mutate(apply: () => Promise<void>): Promise<void> {
    if (this.broken || this.writes >= this.after) {
      this.broken = true;
      return this.fault();
    }
    this.writes += 1;
    return apply();
  }

  read(key: string) {
    return this.broken ? this.fault() : this.inner.read(key);
  }

  write(key: string, value: string) {
    return this.mutate(() => this.inner.write(key, value));
  }

  remove(key: string) {
    return this.mutate(() => this.inner.remove(key));
  }
}

/** The states whose start reads the cloud, and so writes. */
const CLOUD_READ_STATES = STARTING_STATES.filter((s) => s.name !== 'equal versions, good cache');

/** How many writes an uninterrupted start from `state` makes. */
async function writesOf(state: StartingState): Promise<number> {
  const d = devices(state);
  await runLoad(resetModules(d));
  return d.secureStore.writes.length;
}

function usable(store: ReadonlyMap<string, string>): Record<keyof HolderJson, string | undefined> {
  return Object.fromEntries(HOLDER_KEYS.map((k) => [k, cachedHolder(k, store.get(k))])) as Record<keyof HolderJson, string | undefined>;
}

async function runInterrupted(state: StartingState, mode: Mode, k: number, counts: CaseCounts, fresh: boolean): Promise<void> {
  const d = devices(state);
  const store = new InterruptedStore(d.secureStore, k, mode);
  const own = resetModules({ ...d, secureStore: store });
  const builtIn = holdersJson(own);
  const before = usable(d.secureStore.values);
  const cloud = cloudHolders(state.remoteVersion);

  const run = await runLoad(own);
  expect(run.withinBound).toBe(true);
  for (const key of HOLDER_KEYS) expect([builtIn[key], before[key], cloud[key]]).toContain(run.holders[key]);
  counts.cases += 1;
  if (store.broken) counts.faults += 1;
  jest.clearAllTimers();

  for (const online of [true, false]) {
    // Each next start begins from the store as the interrupted run left it.
    const values = new FakeSecureStore(Object.fromEntries(d.secureStore.values));
    const seams: LoadSeams = { ...devices(state), secureStore: values };
    seams.remoteConfig = d.remoteConfig;
    if (!online) {
      const offline = devices(state);
      offline.documentStore.error = new Error('offline');
      offline.remoteConfig.active = { ...d.remoteConfig.active };
      offline.remoteConfig.fetchError = new Error('offline');
      seams.documentStore = offline.documentStore;
      seams.remoteConfig = offline.remoteConfig;
    }
    const next = await runLoad(fresh ? freshModules(seams) : resetModules(seams));
    jest.clearAllTimers();
    expect(next.withinBound).toBe(true);
    const entries = usable(values.values);
    let lost = 0;
    for (const key of HOLDER_KEYS) {
      const shown = next.holders[key];
      // 1. A complete value the cloud or the cache had; built-in only without a usable entry.
      expect([cloud[key], before[key], ...(entries[key] === undefined ? [builtIn[key]] : [])]).toContain(shown);
      // 2. What is shown is what the store holds.
      if (entries[key] !== undefined) expect(shown).toBe(entries[key]);
      // 4. A value that was cached is never lost.
      if (before[key] !== undefined && shown === builtIn[key] && builtIn[key] !== before[key]) lost += 1;
    }
    counts.lost += lost;
    expect(lost).toBe(0);
    // 3. The cloud's version only with the cloud's values in every entry.
    if (values.values.get('version') === state.remoteVersion && state.remoteVersion !== state.store.version) {
      for (const key of HOLDER_KEYS) expect(entries[key]).toBe(cloud[key]);
    }
    if (online) {
      expect(next.holders).toEqual(cloud);
      expect(values.values.get('version')).toBe(state.remoteVersion);
    }
  }

  const old = state.store.version;
  if (old === undefined || old === state.remoteVersion) return;
  // The keeper rolls back: the cloud's documents and version are `old`'s again.
  const values = new FakeSecureStore(Object.fromEntries(d.secureStore.values));
  const back = { ...devices({ ...state, remoteVersion: old }), secureStore: values };
  back.remoteConfig.active = { ...d.remoteConfig.active };
  const next = await runLoad(fresh ? freshModules(back) : resetModules(back));
  jest.clearAllTimers();
  expect(next.withinBound).toBe(true);
  const holders = cloudHolders(old);
  expect(next.holders).toEqual(holders);
  const entries = usable(values.values);
  let lost = 0;
  for (const key of HOLDER_KEYS) if (entries[key] !== holders[key]) lost += 1;
  counts.lost += lost;
  expect(lost).toBe(0);
  expect(values.values.get('version')).toBe(old);
}

describe('interrupted cache writes', () => {
  quietCatalogueSuite();

  it('a store that fails or stops answering after any write: the next start shows one consistent catalogue', async () => {
    const cases: { label: string; state: StartingState; mode: Mode; k: number }[] = [];
    for (const state of CLOUD_READ_STATES) {
      const total = await writesOf(state);
      // A cloud read writes the four entries and the version at least.
      expect(total).toBeGreaterThanOrEqual(HOLDER_KEYS.length + 1);
      for (const mode of ['fails', 'stops answering'] as const) {
        for (let k = 0; k <= total; k += 1) cases.push({ label: `${state.name}: the store ${mode} after write ${k} of ${total}`, state, mode, k });
      }
    }
    await recordCases(SUITE, async (counts) => {
      for (const [i, c] of sampleCases(cases, cases.length).entries()) {
        await runCase(SUITE, c.label, () => runInterrupted(c.state, c.mode, c.k, counts, i % 5 === 0));
      }
    });
  });
});
