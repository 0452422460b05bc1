/*
 * Checks which documents the web store returns, in what order and with which addresses. Each test
 * builds a table of answers, puts its fetch in place of the global one and compares the result of
 * getAll; the hooks restore the globals afterwards.
 */
import { localDocumentStore } from './document_store.web';

// The web preview's stand-in reads the local catalogue over HTTP; here the page's fetch answers
// from a table, at once or (held) when the test lets the answers go.
type Answer = { status: number; body?: unknown };

function servedCatalogue(files: Record<string, Answer | Error>, { held = false } = {}) {
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  const fetchFile = jest.fn((url: string) => {
    // Takes the document name from the address, so '/catalogue/trendingApps.json' gives
    // 'trendingApps'. An address of another shape makes the match null and the call throws.
    const name = /\/catalogue\/(\w+)\.json$/.exec(url)![1]!;
    asked.push(name);
    return new Promise<Response>((resolve, reject) => {
      const go = () => {
        // A name absent from the table answers 404. That still resolves, with ok false, while an
        // Error rejects as fetch does on a network failure.
        const answer = files[name] ?? { status: 404 };
        if (answer instanceof Error) return reject(answer);
        resolve({ ok: answer.status === 200, status: answer.status, json: async () => answer.body } as Response);
      };
      if (held) pending.push(go);
      else go();
    });
  });
  // Copies the queue first, because reverse works in place.
  return { asked, fetchFile, answerReversed: () => [...pending].reverse().forEach((go) => go()) };
}

describe('localDocumentStore', () => {
  const realFetch = globalThis.fetch;
  // The whole descriptor is kept, not just the value, so that the property can be put back as it
  // was or deleted if there was none.
  const realLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');
  beforeEach(() => {
    // Must be configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'location', { configurable: true, value: { origin: 'http://127.0.0.1:5000' } });
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    if (realLocation) Object.defineProperty(globalThis, 'location', realLocation);
    else delete (globalThis as { location?: unknown }).location;
  });

  it('asks for the four files at once and keeps the collection order whatever order they come in', async () => {
    const served = servedCatalogue({
      bannerLinks_1: { status: 200, body: { links: [] } },
      carouselLinks: { status: 200, body: { links: [{ url: '/preview/shop/a', imageUrl: 'https://cdn/x.png' }] } },
      trendingApps: { status: 200, body: { name: 'T', subCategory: [] } },
      tabBarAppsLinks: { status: 200, body: {} },
    }, { held: true });
    globalThis.fetch = served.fetchFile as unknown as typeof fetch;
    const all = localDocumentStore.getAll();
    // One microtask turn for getAll to issue its requests. Nothing has been answered yet, so four
    // recorded names prove that no request waits for another.
    await Promise.resolve();
    expect(served.asked).toEqual(['bannerLinks_1', 'carouselLinks', 'trendingApps', 'tabBarAppsLinks']);
    // tabBarAppsLinks is answered first and bannerLinks_1 last, so a result in order of arrival
    // would fail below.
    served.answerReversed();
    const docs = await all;
    expect(docs.map((d) => d.id)).toEqual(['bannerLinks_1', 'carouselLinks', 'trendingApps', 'tabBarAppsLinks']);
    // The relative url gains the page's origin, while the absolute imageUrl stays as it is.
    expect(docs[1]!.data).toEqual({ links: [{ url: 'http://127.0.0.1:5000/preview/shop/a', imageUrl: 'https://cdn/x.png' }] });
  });

  // Three different failures: a resolved response that is not ok, a rejected fetch, and a 200
  // whose body is an array.
  it.each([
    ['answers 404', { status: 404 }],
    ['cannot be fetched', new TypeError('Failed to fetch')],
    ['holds no object', { status: 200, body: [1, 2] }],
  ])('leaves out a document whose file %s and keeps the others in order', async (_case, answer) => {
    const served = servedCatalogue({
      bannerLinks_1: { status: 200, body: { links: [] } },
      carouselLinks: answer,
      trendingApps: { status: 200, body: { name: 'T', subCategory: [] } },
      tabBarAppsLinks: { status: 200, body: {} },
    });
    globalThis.fetch = served.fetchFile as unknown as typeof fetch;
    expect((await localDocumentStore.getAll()).map((d) => d.id)).toEqual(['bannerLinks_1', 'trendingApps', 'tabBarAppsLinks']);
  });
});
