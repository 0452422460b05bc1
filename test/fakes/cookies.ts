import type { CookieSpec, CookieStore } from '../../src/platform/cookies';

export class FakeCookieStore implements CookieStore {
  readonly cookies: CookieSpec[] = [];

  async setCookie(c: CookieSpec) {
    this.cookies.push(c);
  }
}
