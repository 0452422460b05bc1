import type { AppPermission, PermissionAnswer, Permissions } from './permissions';

export type { AppPermission, PermissionAnswer, Permissions } from './permissions';

// A browser has no runtime storage permission, and it asks the user itself when a page wants
// location, camera or microphone; so every answer here is a grant.
export const browserPermissions = {
  check: async (_p: AppPermission): Promise<PermissionAnswer> => 'granted',
  request: async (_p: AppPermission): Promise<PermissionAnswer> => 'granted',
} satisfies Permissions;

export let permissions: Permissions = browserPermissions;

export function setPermissions(p: Permissions): void {
  permissions = p;
}

export function androidApiLevel(): number {
  return 0;
}
