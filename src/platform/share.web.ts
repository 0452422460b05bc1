import type { ShareOutcome, ShareSheet } from './share';

export type { ShareOutcome, ShareSheet } from './share';

/** The parts of the browser the web share sheet uses, given so that tests can stand in for them. */
export interface BrowserShareApi {
  /** `navigator.share`, where the browser has a share sheet. */
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  /** `navigator.clipboard.writeText`, in secure contexts. */
  writeText?: (text: string) => Promise<void>;
  /** The old way to copy, for pages served without a secure context (a preview opened over the LAN). */
  copyWithSelection?: (text: string) => boolean;
}

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers) the message
 * goes to the clipboard, and the caller says so.
 */
export function browserShareSheet(api: BrowserShareApi): ShareSheet {
  return {
    async share({ message, subject }): Promise<ShareOutcome> {
      if (api.share) {
        try {
          await api.share({ title: subject, text: message });
          return 'shared';
        } catch (e) {
          // The user closed the sheet: done. Any other refusal (no user gesture, a policy) falls
          // back to the clipboard.
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
        }
      }
      if (api.writeText) {
        try {
          await api.writeText(message);
          return 'copied';
        } catch {
          // denied: try the old way
        }
      }
      try {
        if (api.copyWithSelection?.(message)) return 'copied';
      } catch {
        // nothing left to try
      }
      return 'failed';
    },
  } satisfies ShareSheet;
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

function currentBrowserApi(): BrowserShareApi {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeText: typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
    copyWithSelection: typeof document !== 'undefined' ? copyWithSelection : undefined,
  };
}

export const webShareSheet = browserShareSheet(currentBrowserApi()) satisfies ShareSheet;

export let shareSheet: ShareSheet = webShareSheet;

export function setShareSheet(s: ShareSheet): void {
  shareSheet = s;
}
