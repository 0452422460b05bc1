import CookieManager from '@preeternal/react-native-cookie-manager';

/** One cookie for the web view's process-wide cookie store. */
export interface CookieSpec {
  url: string;
  name: string;
  value: string;
  path: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  secure: boolean;
  httpOnly: boolean;
}

export interface CookieStore {
  setCookie(cookie: CookieSpec): Promise<void>;
  /**
   * The Cookie header the web view would send to `url`, HTTP-only cookies included; empty when
   * it has none.
   */
  cookieHeader(url: string): Promise<string>;
}

// @preeternal/react-native-cookie-manager: maintained, a TurboModule for the new architecture
// that React Native 0.85 requires, and it writes to the same android.webkit.CookieManager
// the web view reads. @react-native-cookies/cookies is unmaintained and bridge-only.
export const nativeCookieStore: CookieStore = {
  async setCookie(c) {
    await CookieManager.set(c.url, {
      name: c.name,
      value: c.value,
      path: c.path,
      expires: new Date(c.expiresAt).toISOString(),
      secure: c.secure,
      httpOnly: c.httpOnly,
    });
  },
  async cookieHeader(url) {
    // android.webkit.CookieManager.getCookie(url): the store and the rules the web view uses.
    return (await CookieManager.getCookieHeader(url)) ?? '';
  },
};

export let cookieStore: CookieStore = nativeCookieStore;

export function setCookieStore(c: CookieStore): void {
  cookieStore = c;
}
