/*
 * Checks the catalogue load begun ahead of the app: it waits for the cloud within a bound, is
 * shared by repeated calls and is handed out once. The pending load is module state, so it is
 * taken before and after a test to keep tests apart.
 */
import { loadCatalogueAhead } from '../screens/splash_screen';
import { installFakes } from '../../test/fakes';
import { startCatalogueLoad, takeCatalogueLoad } from './catalogue_ahead';

const settle = () => jest.advanceTimersByTimeAsync(0);

let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  fakes.remoteConfig.remote = { version: 'v1' };
  // A load left over from an earlier test would be taken instead of this one's.
  takeCatalogueLoad();
});

afterEach(() => {
  takeCatalogueLoad();
  jest.useRealTimers();
});

const fetches = () => fakes.remoteConfig.calls.filter((c) => c === 'fetchAndActivate').length;

describe('the catalogue load started from the entry', () => {
  it('reads the catalogue once the cloud\'s default app is there, and the cold start\'s splash takes that load', async () => {
    fakes.cloud.hold();
    startCatalogueLoad();
    await settle();
    // The cloud's start has been asked for but is held, and the fetch is chained behind it.
    expect(fakes.cloud.initialized).toHaveLength(1);
    expect(fetches()).toBe(0);

    fakes.cloud.finish();
    await settle();
    expect(fetches()).toBe(1);
    loadCatalogueAhead();
    await settle();
    // Taken, not started again.
    expect(fetches()).toBe(1);
    expect(takeCatalogueLoad()).toBeUndefined();
  });

  it('is started once, however often it is asked', async () => {
    startCatalogueLoad();
    startCatalogueLoad();
    await settle();
    expect(fakes.cloud.initialized).toHaveLength(1);
    expect(fetches()).toBe(1);
  });

  it.each<[string, (f: typeof fakes) => void, number]>([
    ['fails', (f) => (f.cloud.error = new Error('no default app')), 0],
    ['never answers', (f) => f.cloud.hold(), 5_000],
  ])('goes on reading when the cloud\'s start %s', async (_case, arrange, wait) => {
    arrange(fakes);
    startCatalogueLoad();
    await jest.advanceTimersByTimeAsync(wait);
    expect(fetches()).toBe(1);
  });

  it('leaves a later start of the root in the same runtime to load again', async () => {
    startCatalogueLoad();
    await settle();
    loadCatalogueAhead();
    await settle();
    loadCatalogueAhead();
    await settle();
    // The first call takes the load already begun (1 fetch); the second finds none left and starts
    // its own (2).
    expect(fetches()).toBe(2);
  });
});
