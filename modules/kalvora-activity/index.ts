import { requireOptionalNativeModule } from 'expo';

interface KalvoraActivityModule {
  /** Finishes the current activity; answers false when there is none. */
  finish(): Promise<boolean>;
  /**
   * Makes the later starts' launch screen the dark one (or the manifest's light one again);
   * answers false where the system keeps no choice (before Android 13) or there is no activity.
   */
  setLaunchThemeDark(dark: boolean): Promise<boolean>;
  /**
   * Starts a browsable VIEW activity for `data` in its own task, limited to `packageName` when
   * not null. Resolves once started; rejects when no activity takes it.
   */
  openBrowsable(data: string, packageName: string | null): Promise<void>;
  /**
   * Deletes a MediaStore item (`content://media/…`) through the content resolver; answers
   * whether a row was removed. Rejects for any other address.
   */
  deleteMediaItem(uri: string): Promise<boolean>;
}

/** The native module, or null where it is not built in (the web, a test run). */
export const KalvoraActivity = requireOptionalNativeModule<KalvoraActivityModule>('KalvoraActivity');
