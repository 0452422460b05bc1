import type { CookieSpec, CookieStore } from './cookies';

export type { CookieSpec, CookieStore } from './cookies';

// A page can only set cookies for its own origin; cookies for other shops are left out.
export const documentCookieStore = {
  async setCookie(c: CookieSpec) {
    if (typeof document === 'undefined') return;
    let origin: string;
    try {
      origin = new URL(c.url).origin;
    } catch {
      return;
    }
    if (origin !== globalThis.location?.origin) return;
    const parts = [
      `${encodeURIComponent(c.name)}=${encodeURIComponent(c.value)}`,
      `path=${c.path}`,
      `expires=${new Date(c.expiresAt).toUTCString()}`,
    ];
    if (c.secure) parts.push('secure');
    document.cookie = parts.join('; ');
  },
  // The browser adds its own cookies to the requests it makes; a page cannot set that header.
  async cookieHeader(_url: string) {
    return '';
  },
} satisfies CookieStore;

export let cookieStore: CookieStore = documentCookieStore;

export function setCookieStore(c: CookieStore): void {
  cookieStore = c;
}
