import { Share } from 'react-native';

/**
 * What became of a share: `shared` the system's share sheet took it (whatever the user then
 * picked, closing the sheet included); `copied` there is no share sheet here and the message is
 * on the clipboard instead, which the caller should say; `failed` neither could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The system share sheet. */
export interface ShareSheet {
  /**
   * Opens the sheet with `message`; `subject` is what mail-like targets use as their subject.
   * Rejects when the platform's sheet itself fails to open.
   */
  share(content: { message: string; subject: string }): Promise<ShareOutcome>;
}

export const nativeShareSheet: ShareSheet = {
  async share({ message, subject }) {
    // On Android the title is the share intent's subject. Android resolves once the chooser is
    // started and cannot tell what the user picked.
    await Share.share({ message, title: subject }, { subject });
    return 'shared';
  },
};

export let shareSheet: ShareSheet = nativeShareSheet;

export function setShareSheet(s: ShareSheet): void {
  shareSheet = s;
}
