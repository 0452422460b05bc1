import type { Downloads, TransferAnswer } from './downloads';

export type { Downloads, TransferAnswer } from './downloads';
export const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';

// The body is held in memory until it has fully arrived; then the browser saves it into its own
// download folder under the name we chose (it picks a free name itself when that one is taken).
const staged = new Map<string, { name: string; blob?: Blob }>();
let stagingCount = 0;

export const browserDownloads = {
  async newStaging(name: string) {
    const handle = `staged-${++stagingCount}`;
    staged.set(handle, { name });
    return handle;
  },
  // The browser follows redirects and sends its own cookies and user agent (a page may set
  // neither header), so the answer is the last response's.
  async fetchInto(url: string, handle: string, _headers: Readonly<Record<string, string>>): Promise<TransferAnswer> {
    const response = await fetch(url);
    const blob = await response.blob();
    const entry = staged.get(handle);
    if (entry) entry.blob = blob;
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers };
  },
  async discardStaged(handle: string) {
    staged.delete(handle);
  },
  async createPublic(name: string, _handle: string, _mimeType: string) {
    return name;
  },
  async fillPublic(name: string, handle: string) {
    const blob = staged.get(handle)?.blob;
    if (!blob) throw new Error('nothing was downloaded');
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
  },
  async removePublic(_name: string) {
    // Nothing is saved before the whole body has arrived, and the browser owns what it saved.
  },
} satisfies Downloads;

export let downloads: Downloads = browserDownloads;

export function setDownloads(d: Downloads): void {
  downloads = d;
}
