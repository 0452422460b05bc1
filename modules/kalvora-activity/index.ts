import { requireOptionalNativeModule } from 'expo';

interface KalvoraActivityModule {
  /** Finishes the current activity; answers false when there is none. */
  finish(): Promise<boolean>;
}

/** The native module, or null where it is not built in (the web, a test run). */
export const KalvoraActivity = requireOptionalNativeModule<KalvoraActivityModule>('KalvoraActivity');
