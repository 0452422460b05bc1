import type { Downloads } from './downloads';

export type { Downloads } from './downloads';
export const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';

// The browser saves the file into its own download folder under the name we chose.
export const browserDownloads = {
  async downloadToFile(url: string, path: string) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = await response.blob();
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
  },
  async deleteFile(_path: string) {
    // Nothing is written before the whole body has arrived.
  },
} satisfies Downloads;

export let downloads: Downloads = browserDownloads;

export function setDownloads(d: Downloads): void {
  downloads = d;
}
