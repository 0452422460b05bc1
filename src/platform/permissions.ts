/*
 * Checks and requests Android runtime permissions through react-native-permissions, narrowing the
 * library's results to the app's own answers. Both calls look up the permission in one table and
 * pass the result through answer(). The exported permissions binding can be swapped as a whole;
 * androidApiLevel() does not depend on it.
 */
import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS, type Permission } from 'react-native-permissions';

/** The runtime permissions the browser asks for (storage only up to API 28). */
export type AppPermission = 'storage' | 'location' | 'microphone' | 'camera';
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export interface Permissions {
  check(p: AppPermission): Promise<PermissionAnswer>;
  request(p: AppPermission): Promise<PermissionAnswer>;
}

/**
 * The Record type makes the compiler demand an entry for each AppPermission, so a new name cannot
 * go without its Android permission.
 */
const ANDROID: Record<AppPermission, Permission> = {
  storage: PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  microphone: PERMISSIONS.ANDROID.RECORD_AUDIO,
  camera: PERMISSIONS.ANDROID.CAMERA,
};

function answer(result: string): PermissionAnswer {
  switch (result) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'blocked';
    case RESULTS.UNAVAILABLE:
      return 'unavailable';
    // DENIED lands here together with any result not listed above, so an unknown one is never
    // taken for a grant.
    default:
      return 'denied';
  }
}

export const nativePermissions: Permissions = {
  check: async (p) => answer(await check(ANDROID[p])),
  request: async (p) => answer(await request(ANDROID[p])),
};

export let permissions: Permissions = nativePermissions;

export function setPermissions(p: Permissions): void {
  permissions = p;
}

/** The device's Android API level (0 where there is none, as on the web). */
export function androidApiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}
