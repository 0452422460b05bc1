/*
 * Checks the linking rules in both directions: an outside path turned into a route state, and a
 * route state turned into an address.
 */
import { linking, stateForRequest } from './navigation';

describe('route requests from outside the screens', () => {
  it.each(['settings', '/settings', 'settings?from=share'])('%s opens the settings screen over the splash screen', (path) => {
    expect(stateForRequest(path)?.routes.map((r) => r.name)).toEqual(['SplashScreen', 'SettingsScreen']);
  });

  // Leading slashes and anything from `?` or `#` are removed before an exact comparison, so a
  // trailing slash, a space or a capital is enough to refuse.
  it.each(['Settings', 'SETTINGS', 'settings/', 'settingss', ' settings', 'setting', 'home', '', '/', 'search', '/search', 'SearchScreen', '/search?q=amazon'])(
    '%j opens no route',
    (path) => {
      expect(stateForRequest(path)).toBeUndefined();
    },
  );

  it('only the settings screen has an address of its own', () => {
    const path = linking.getPathFromState!;
    // The route at `index` decides the address, not those beneath it.
    expect(path({ index: 1, routes: [{ name: 'SplashScreen' }, { name: 'SettingsScreen' }] } as never, undefined)).toBe('/settings');
    expect(path({ index: 0, routes: [{ name: 'MyHomePage' }] } as never, undefined)).toBe('/');
    expect(path({ index: 1, routes: [{ name: 'MyHomePage' }, { name: 'SearchScreen' }] } as never, undefined)).toBe('/');
  });
});
