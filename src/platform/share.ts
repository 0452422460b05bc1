import { Share } from 'react-native';

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet with `message`; `subject` is what mail-like targets use as their subject. */
  share(content: { message: string; subject: string }): Promise<void>;
}

export const nativeShareSheet: ShareSheet = {
  async share({ message, subject }) {
    // On Android the title is the share intent's subject.
    await Share.share({ message, title: subject }, { subject });
  },
};

export let shareSheet: ShareSheet = nativeShareSheet;

export function setShareSheet(s: ShareSheet): void {
  shareSheet = s;
}
