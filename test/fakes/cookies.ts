import type { CookieSpec, CookieStore } from '../../src/platform/cookies';

/**
 * The web view's cookie store. `jar` holds the Cookie header the web view would send per host;
 * `asked` lists the addresses a header was asked for.
 */
export class FakeCookieStore implements CookieStore {
  readonly cookies: CookieSpec[] = [];
  readonly jar = new Map<string, string>();
  readonly asked: string[] = [];
  /** When set, reading the store fails. */
  failing = false;

  async setCookie(c: CookieSpec) {
    this.cookies.push(c);
  }

  async cookieHeader(url: string) {
    this.asked.push(url);
    if (this.failing) throw new Error('cookie store unavailable');
    return this.jar.get(new URL(url).host) ?? '';
  }
}
